/*
 * Turns the fields of a snapshot form into a plain draft and writes a kept draft back into the
 * same form. Photos pass through keptPhotos on the way out and restoredPhotos on the way in, and
 * the chosen person travels beside the fields. Restoring changes the given state in place, field
 * by field.
 */
import { restoredPhotos, restorePerson } from '@/components/draftFields'
import type { Person, PersonState } from '@/components/personPicker'
import type { PhotoItem } from '@/components/photos'
import { keptPhotos } from '@/core/drafts'
import { asRecord, asText } from '@/core/read'

/** What a new snapshot keeps of itself while it is being filled. */
export interface SnapshotDraft {
  phone: string
  dateSec: string
  date: string
  dateDeadline: string
  indexReform: number
  snapshotQuestion: string
  beforeImgs: PhotoItem[]
  address: string
  latitude: number | null
  longitude: number | null
  indexType: number
  indexCate: number
  name: string
  person: Person | null
}

/** The form's fields; the problem kind's position is kept under its older key `indexCate`. */
type DraftFields = Omit<SnapshotDraft, 'person' | 'indexCate'> & PersonState & { problemKind: number }

export function captureSnapshot(state: DraftFields, person: Person | undefined): SnapshotDraft {
  return {
    phone: state.phone,
    dateSec: state.dateSec,
    date: state.date,
    dateDeadline: state.dateDeadline,
    indexReform: state.indexReform,
    snapshotQuestion: state.snapshotQuestion,
    beforeImgs: keptPhotos(state.beforeImgs),
    address: state.address,
    latitude: state.latitude,
    longitude: state.longitude,
    indexType: state.indexType,
    indexCate: state.problemKind,
    name: state.name,
    person: person ?? null,
  }
}

/**
 * NaN, Infinity and numbers that come as text, such as "3", give the fallback. A kept 0 passes,
 * which `||` would lose: position 0 stays 0.
 */
const numberOr = <T>(value: unknown, fallback: T) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback

/** Puts a kept draft back, read as carefully as a reply: storage may hold anything. */
export function restoreSnapshot(state: DraftFields, saved: unknown) {
  const draft = asRecord(saved)
  // An empty or absent text here leaves what the form already holds.
  state.phone = asText(draft.phone) || state.phone
  state.dateSec = asText(draft.dateSec) || state.dateSec
  state.date = asText(draft.date) || state.date
  state.dateDeadline = asText(draft.dateDeadline) || state.dateDeadline
  state.indexReform = numberOr(draft.indexReform, state.indexReform)
  // From here on an empty kept text does replace the form's own, unlike the four above.
  state.snapshotQuestion = asText(draft.snapshotQuestion)
  state.beforeImgs = restoredPhotos(draft.beforeImgs)
  state.address = asText(draft.address)
  // A draft without coordinates clears them, so no earlier position stays beside the restored
  // address.
  state.latitude = numberOr(draft.latitude, null)
  state.longitude = numberOr(draft.longitude, null)
  state.indexType = numberOr(draft.indexType, state.indexType)
  state.problemKind = numberOr(draft.indexCate, state.problemKind)
  state.name = asText(draft.name)
  restorePerson(state, draft.person)
}
