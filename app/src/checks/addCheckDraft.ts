/*
 * Turns a half-filled check order into a storable draft and writes such a draft back into the live
 * form state. Capturing reads the state without changing it, while restoring mutates the state it
 * is given, field by field. The current values serve as fallbacks for the three indexes and the
 * dates, so the state should already hold its defaults.
 */
import { restoredPhotos, restorePerson } from '@/components/draftFields'
import type { Person, PersonState } from '@/components/personPicker'
import { keptPhotos } from '@/core/drafts'
import { asList, asRecord, asText } from '@/core/read'
import type { DraftItem } from './addCheck'

/** What a new check order keeps of itself while it is being filled. */
export interface CheckOrderDraft {
  indexNature: number
  indexReform: number
  indexHazard: number
  dateSec: string
  date: string
  dateDeadline: string
  checkList: DraftItem[]
  name: string
  person: Person | null
}

type DraftFields = Omit<CheckOrderDraft, 'person'> & PersonState

export function captureCheckOrder(state: DraftFields, person: Person | undefined): CheckOrderDraft {
  return {
    indexNature: state.indexNature,
    indexReform: state.indexReform,
    indexHazard: state.indexHazard,
    dateSec: state.dateSec,
    date: state.date,
    dateDeadline: state.dateDeadline,
    checkList: state.checkList.map((item) => ({ ...item, imageUrl: keptPhotos(item.imageUrl) })),
    name: state.name,
    person: person ?? null,
  }
}

/**
 * The finite test also turns away NaN and Infinity. A saved "2" is text, so the index now in the
 * state stays.
 */
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback

/** Puts a kept draft back, read as carefully as a reply: storage may hold anything. */
export function restoreCheckOrder(state: DraftFields, saved: unknown) {
  const draft = asRecord(saved)
  state.indexNature = numberOr(draft.indexNature, state.indexNature)
  state.indexReform = numberOr(draft.indexReform, state.indexReform)
  state.indexHazard = numberOr(draft.indexHazard, state.indexHazard)
  // An empty saved date counts as missing and leaves the current one.
  state.dateSec = asText(draft.dateSec) || state.dateSec
  state.date = asText(draft.date) || state.date
  state.dateDeadline = asText(draft.dateDeadline) || state.dateDeadline
  state.checkList = asList<unknown>(draft.checkList).map((row) => {
    const item = asRecord(row)
    // A numeric id stays a number, as `DraftItem` lets it be either kind.
    const id = item.statementId
    return {
      statementId: typeof id === 'number' ? id : asText(id),
      statementTitle: asText(item.statementTitle),
      optionRemark: item.optionRemark === null ? null : asText(item.optionRemark),
      imageUrl: restoredPhotos(item.imageUrl),
    }
  })
  // Unlike the dates, the name has no fallback, so an emptied name comes back empty.
  state.name = asText(draft.name)
  restorePerson(state, draft.person)
}
