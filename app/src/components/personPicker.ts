import type { ScreenContext } from '@/core/context'
import type { Reply } from '@/core/http'
import { asList, asRecord, asText } from '@/core/read'
import type { RequestTask } from '@/platform/types'

export interface Person {
  peopleName: string
  peopleUuid: string
  workTypeName?: string
  teamName?: string
}

/**
 * What tells two people of one name apart in the drop-down, in this order. A contractor unit's
 * name goes first here once the server sends it.
 */
const DETAIL_FIELDS = ['workTypeName', 'teamName'] as const

/** The line beside a candidate's name: its work type and team, as the server has them. */
export function personDetail(person: Person): string {
  return DETAIL_FIELDS.map((field) => person[field] ?? '')
    .filter((text) => text !== '')
    .join(' · ')
}

/** The search waits for this long a pause in typing. */
export const TYPING_PAUSE_MS = 500

/** The person fields a form spreads into its own reactive state. */
export function personState() {
  return {
    name: '',
    names: [] as string[],
    nameList: [] as Person[],
    task: null as RequestTask | null,
    /** The candidate tapped in the drop-down, while the field still holds its name. */
    chosen: null as Person | null,
  }
}

export type PersonState = ReturnType<typeof personState>

/** One people search request; `getTask` receives its handle so an emptied field can abort it. */
export type PeopleSearch = (text: string, getTask: (t: RequestTask) => void) => Promise<Reply<unknown>>

/** The records of a reply; a row without a name cannot be offered. */
function people(data: unknown): Person[] {
  return asList<unknown>(data)
    .map((row) => {
      const rec = asRecord(row)
      const person: Person = { peopleName: asText(rec.peopleName), peopleUuid: asText(rec.peopleUuid) }
      for (const field of DETAIL_FIELDS) if (asText(rec[field])) person[field] = asText(rec[field])
      return person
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

  /** The latest search; a reply to an earlier one, arriving late, would replace its candidates. */
  let latest = 0

  function getShowName(text: string) {
    const seq = ++latest
    search(text, (task) => (state.task = task)).then(
      (reply) => {
        if (seq !== latest || reply.data.code !== '0000') return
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
      if (state.chosen?.peopleName !== text) state.chosen = null
      clearTimeout(searchTimer)
      searchTimer = setTimeout(() => getShowName(text), TYPING_PAUSE_MS)
    },
    getShowName,
    /** A tap on the drop-down's candidate at `index` of `names`: that very person is named. */
    choose(index: number) {
      const person = state.nameList[index]
      if (!person) return
      state.name = person.peopleName
      state.chosen = person
    },
    /** Only a name that is on offer survives leaving the field. */
    onBlur() {
      if (state.chosen?.peopleName === state.name) return
      if (!state.names.includes(state.name)) {
        state.name = ''
        state.chosen = null
      }
    },
    /**
     * The person named: the one tapped, or else the only record carrying exactly the field's name.
     * A typed name that several people share names nobody, so the form asks for a choice.
     */
    resolve(): Person | undefined {
      if (state.chosen && state.chosen.peopleName === state.name) return state.chosen
      const namesakes = state.nameList.filter((p) => p.peopleName === state.name)
      return namesakes.length === 1 ? namesakes[0] : undefined
    },
  }
}

export type PersonPicker = ReturnType<typeof personPicker>
