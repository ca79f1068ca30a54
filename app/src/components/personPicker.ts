import type { ScreenContext } from '@/core/context'
import type { Reply } from '@/core/http'
import { asList, asRecord, asText } from '@/core/read'
import type { RequestTask } from '@/platform/types'

export interface Person {
  peopleName: string
  peopleUuid: string
}

/** The search waits for this long a pause in typing. */
export const TYPING_PAUSE_MS = 500

/** The person fields a form spreads into its own reactive state. */
export function personState() {
  return { name: '', names: [] as string[], nameList: [] as Person[], task: null as RequestTask | null }
}

export type PersonState = ReturnType<typeof personState>

/** One people search request; `getTask` receives its handle so an emptied field can abort it. */
export type PeopleSearch = (text: string, getTask: (t: RequestTask) => void) => Promise<Reply<unknown>>

/** The records of a reply; a row without a name cannot be offered. */
function people(data: unknown): Person[] {
  return asList<unknown>(data)
    .map((row) => {
      const rec = asRecord(row)
      return { peopleName: asText(rec.peopleName), peopleUuid: asText(rec.peopleUuid) }
    })
    .filter((p) => p.peopleName !== '')
}

/** Search-as-you-type for a person field: the form's `name`, the names on offer and their records. */
export function personPicker(ctx: ScreenContext, state: PersonState, search: PeopleSearch) {
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let clearTimer: ReturnType<typeof setTimeout> | undefined
  ctx.entry.cleanups.push(() => {
    clearTimeout(searchTimer)
    clearTimeout(clearTimer)
  })

  function getShowName(text: string) {
    search(text, (task) => (state.task = task)).then(
      (reply) => {
        if (reply.data.code !== '0000') return
        state.nameList = people(reply.data.data)
        state.names = state.nameList.map((p) => p.peopleName)
      },
      // A failed or aborted search leaves the offer as it was and says nothing.
      () => {},
    )
    clearTimeout(clearTimer)
    clearTimer = setTimeout(() => {
      if (text !== '') return
      state.task?.abort()
      state.nameList = []
      state.names = []
    }, 0)
  }

  return {
    getName(text: string) {
      state.name = text
      clearTimeout(searchTimer)
      searchTimer = setTimeout(() => getShowName(text), TYPING_PAUSE_MS)
    },
    getShowName,
    /** Only a name that is on offer survives leaving the field. */
    onBlur() {
      if (!state.names.includes(state.name)) state.name = ''
    },
    /** The person chosen: the first record carrying exactly the field's name. */
    resolve(): Person | undefined {
      return state.nameList.find((p) => p.peopleName === state.name)
    },
  }
}

export type PersonPicker = ReturnType<typeof personPicker>
