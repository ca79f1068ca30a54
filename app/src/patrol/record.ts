import type { PatrolRecordDetail } from '@zht/contract'
import type { ScreenContext } from '@/core/context'
import { asRecord, asTextList } from '@/core/read'
import * as api from './api'

export type PatrolDetail = Partial<PatrolRecordDetail> & {
  rectImagesBefore: string[]
  rectImagesAfter: string[]
}

/** The record before it has arrived, or when it never does: no photos, nothing else. */
export const emptyRecord = (): PatrolDetail => ({ rectImagesBefore: [], rectImagesAfter: [] })

/** A record as a reply holds it; photo lists are always lists of texts. */
export function recordOf(data: unknown): PatrolDetail {
  const record = asRecord(data) as Partial<PatrolRecordDetail>
  return {
    ...record,
    rectImagesBefore: asTextList(record.rectImagesBefore),
    rectImagesAfter: asTextList(record.rectImagesAfter),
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
