import type { DraftForm } from '@/core/drafts'
import { keptPhotos } from '@/core/drafts'
import { asList, asRecord, asText } from '@/core/read'
import type { Person, PersonPicker, PersonState } from './personPicker'
import type { PhotoItem } from './photos'

/**
 * How a kept field is read back. Storage may hold anything (an older app's draft, a hand-edited
 * value), so each field is read by its kind, as carefully as a reply: a text, a finite number, a
 * finite number or none (a choice not made yet, a position not known), a list of uploaded photos.
 */
export type FieldKind = 'text' | 'number' | 'numberOrNone' | 'photos'

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Photos of a kept draft: only those uploaded, by their address. */
export function restoredPhotos(value: unknown): PhotoItem[] {
  return keptPhotos(
    asList<unknown>(value).map((item) => ({
      url: asText(asRecord(item).url),
      status: asText(asRecord(item).status),
    })),
  ).filter((item) => item.url)
}

/** The named person of a kept draft, offered again as the one candidate of its name. */
export function restorePerson(state: PersonState, saved: unknown) {
  const person = asRecord(saved)
  const kept: Person | null = person.peopleName
    ? { peopleName: asText(person.peopleName), peopleUuid: asText(person.peopleUuid) }
    : null
  state.nameList = kept ? [kept] : []
  state.names = state.nameList.map((p) => p.peopleName)
  state.chosen = kept
}

/**
 * The `capture` and `restore` of a form's draft from the fields it names with their kinds, and its
 * person field when it has one (the name as typed and the person it resolves to). Spread into
 * `formDraft`'s options.
 */
export function draftFields<S extends object>(
  state: S,
  kinds: Partial<Record<keyof S & string, FieldKind>>,
  person?: { state: PersonState; picker: Pick<PersonPicker, 'resolve'> },
): Pick<DraftForm<Record<string, unknown>>, 'capture' | 'restore'> {
  const fields = Object.entries(kinds) as [string, FieldKind][]
  const target = state as Record<string, unknown>
  return {
    capture() {
      const kept: Record<string, unknown> = {}
      for (const [key, kind] of fields) {
        kept[key] = kind === 'photos' ? keptPhotos(target[key] as PhotoItem[]) : target[key]
      }
      if (person) {
        kept.name = person.state.name
        kept.person = person.picker.resolve() ?? null
      }
      return kept
    },
    restore(saved) {
      const draft = asRecord(saved)
      for (const [key, kind] of fields) {
        if (!(key in draft)) continue
        const value = draft[key]
        if (kind === 'text') target[key] = asText(value)
        else if (kind === 'number') {
          if (finite(value)) target[key] = value
        } else if (kind === 'numberOrNone') target[key] = finite(value) ? value : null
        else target[key] = restoredPhotos(value)
      }
      if (person) {
        person.state.name = asText(draft.name)
        restorePerson(person.state, draft.person)
      }
    },
  }
}
