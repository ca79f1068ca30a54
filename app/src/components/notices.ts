import { asRecord, asText } from '@/core/read'

/** A notice as its list, its detail screen and the dashboard's newest-notice line read it. */
export interface NoticeCard {
  noticeUuid: string
  title: string
  publisher: string
  publishTime: string
  content: string
}

export function noticeOf(row: unknown): NoticeCard {
  const rec = asRecord(row)
  return {
    noticeUuid: asText(rec.noticeUuid),
    title: asText(rec.title),
    publisher: asText(rec.publisher),
    publishTime: asText(rec.publishTime),
    content: asText(rec.content),
  }
}

export const noticeDetailRoute = 'pages/messageTabs/noticeDetail/noticeDetail'
