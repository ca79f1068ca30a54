import type { Notice } from '@zht/contract'

/** A notice as its list, its detail screen and the dashboard's newest-notice line read it. */
export type NoticeCard = Notice

const NO_NOTICE: NoticeCard = { noticeUuid: '', title: '', publisher: '', publishTime: '', content: '' }

/** The notice's own fields (a reply's extra ones stay out), or empty texts when there is none. */
export function noticeOf(notice: Notice | null | undefined): NoticeCard {
  const { noticeUuid, title, publisher, publishTime, content } = notice ?? NO_NOTICE
  return { noticeUuid, title, publisher, publishTime, content }
}

export const noticeDetailRoute = 'pages/messageTabs/noticeDetail/noticeDetail'
