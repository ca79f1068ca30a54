import type { PatrolRecordDetail } from '@zht/contract'
import type { ScreenContext } from '@/core/context'
import * as api from './api'

export type PatrolDetail = Partial<PatrolRecordDetail> & {
  rectImagesBefore: string[]
  rectImagesAfter: string[]
}

/** The record before it has arrived, or when it never does: no photos, nothing else. */
export const emptyRecord = (): PatrolDetail => ({ rectImagesBefore: [], rectImagesAfter: [] })

/** A photo list without the entries that name no picture. */
const urls = (list: readonly string[] | undefined) => (list ?? []).filter((url) => url !== '')

/** A record as a reply holds it, or the empty record for a reply without one. */
export function recordOf(data: PatrolRecordDetail | null): PatrolDetail {
  const record: Partial<PatrolRecordDetail> = data ?? {}
  return {
    ...record,
    rectImagesBefore: urls(record.rectImagesBefore),
    rectImagesAfter: urls(record.rectImagesAfter),
  }
}

export type LoadOutcome = { record: PatrolDetail } | { refused: string } | { failed: unknown }

export async function loadRecord(ctx: ScreenContext, id: string): Promise<LoadOutcome> {
  try {
    const reply = await api.getExamineRecordInfo({ examineRecordUuid: id })
    return reply.data.code === '0000'
      ? { record: recordOf(reply.data.data) }
      : { refused: reply.data.message }
  } catch (failure) {
    return { failed: failure }
  }
}
