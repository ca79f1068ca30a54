// Issuing a safety helmet to a person.
import { HELMET_PEOPLE_LIMIT, type HelmetPerson, type InsertHelmetBody } from '@zht/contract'
import { reactive } from 'vue'
import { draftFields } from '@/components/draftFields'
import { TYPING_PAUSE_MS } from '@/components/personPicker'
import type { ScreenContext } from '@/core/context'
import { getDate } from '@/core/dates'
import { formDraft } from '@/core/drafts'
import { asNumber, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/route'
import * as api from './api'
import { saveDevice } from './deviceScreens'

/** A person as the server sent it: the issue request sends every field back unchanged. */
type Person = HelmetPerson & Record<string, unknown>

/** The question before a person who holds a helmet gets another; empty for a person who holds none. */
export function secondHelmetQuestion(
  person: Pick<HelmetPerson, 'heldHelmetCount' | 'heldHelmetCode'>,
): string {
  // a count that is no number is taken as none held
  const count = asNumber(person.heldHelmetCount, 0)
  if (count < 1) return ''
  const code = person.heldHelmetCode ?? ''
  const held = count > 1 ? `${code}等${count}顶` : code
  return `该人员已有安全帽${held}，是否继续发放？`
}

export function addHelmetScreen(ctx: ScreenContext) {
  const state = reactive({
    helmetCode: '',
    peopleType: 0,
    peoples: [] as string[],
    peoplesList: [] as Person[],
    people: null as number | null,
    workTypeName: '',
    idcard: '',
    phone: '',
    workTypeCode: '',
    date: '',
    datePicker: 0,
    show: false,
  })
  // Only the reply to the latest request counts: a slow earlier one must not fill the names.
  let asked = 0
  let people: Promise<void> = Promise.resolve()
  /** Whether the category's names came whole; a longer list is searched on the server as the user
   *  types, where the picker narrows a whole one by itself. */
  let whole = true
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  ctx.entry.cleanups.push(() => clearTimeout(searchTimer))

  /** The names of the category, or with `search` of those whose name holds it (the first names
   *  again for ""); the person chosen stays chosen, and offered, through a search. */
  async function loadPeople(search?: string) {
    const seq = ++asked
    if (search === undefined) {
      state.peoples = []
      state.peoplesList = []
    }
    try {
      const reply = await api.selectDownDrop({
        peopleType: state.peopleType,
        ...(search && { peopleName: search }),
      })
      if (seq !== asked || reply.data.code !== '0000') return
      const list: Person[] = reply.data.data ?? []
      if (search === undefined) whole = list.length < HELMET_PEOPLE_LIMIT
      // read when the names come: the user may have picked one of the earlier ones meanwhile
      const kept = search === undefined ? undefined : chosen()
      const at = kept ? list.findIndex((p) => p.peopleUuid === kept.peopleUuid) : -1
      if (kept && at < 0) list.unshift(kept)
      state.peoplesList = list
      state.peoples = list.map((p) => p.peopleName)
      if (kept) state.people = Math.max(at, 0)
    } catch (failure) {
      if (seq === asked) ctx.toast.requestFailed(failure)
    }
  }

  // One draft per scanned code (a fresh scan is a fresh form); the person is kept by who they are,
  // as the names are loaded anew. The device forms have no leave guard: any back is a deliberate leave.
  const scanned = ctx.query.helmetCode ?? ''
  const fields = draftFields(state, { helmetCode: 'text', date: 'text' })
  const chosen = () => (state.people === null ? undefined : state.peoplesList[state.people])
  const draft = formDraft(ctx, {
    form: `addHelmet|${scanned}`,
    hasContent: () => state.helmetCode !== scanned || state.people !== null,
    capture: () => ({
      ...fields.capture(),
      peopleType: state.peopleType,
      person: chosen()?.peopleUuid ?? '',
      personName: chosen()?.peopleName ?? '',
    }),
    restore: (saved) => void restore(asRecord(saved)),
  })

  async function restore(saved: Record<string, unknown>) {
    const type = saved.peopleType
    if (typeof type === 'number' && Number.isInteger(type) && type !== state.peopleType)
      choosePeopleType(type)
    await people
    const who = asText(saved.person)
    const find = () => state.peoplesList.findIndex((p) => who !== '' && p.peopleUuid === who)
    // a person past the names of a long category is found by their name
    if (find() < 0 && !whole && asText(saved.personName)) await loadPeople(asText(saved.personName))
    const at = find()
    if (at >= 0) pickPerson(at)
    fields.restore(saved)
  }

  function choosePeopleType(code: number) {
    state.peopleType = code
    state.people = null
    state.idcard = ''
    state.phone = ''
    state.workTypeName = ''
    state.workTypeCode = ''
    people = loadPeople()
  }

  function pickPerson(position: number) {
    const person = state.peoplesList[position]
    if (!person) return
    state.people = position
    state.idcard = person.idcard
    state.phone = person.phone
    state.workTypeName = person.workTypeName
    state.workTypeCode = person.workTypeCode
  }

  function refusal(): string {
    if (!state.helmetCode) return '请输入安全帽编号'
    if (state.people === null || !state.peoplesList[state.people]) return '请选择人员'
    return ''
  }

  return {
    state,
    onLoad(query: Query) {
      state.helmetCode = query.helmetCode ?? ''
      state.date = getDate()
      state.datePicker = Date.now()
      people = loadPeople()
      // a kept person is found again among the loaded names
      void people.then(() => draft.start())
    },
    onBackPress: draft.onBack(),
    pickPeopleType: choosePeopleType,
    pickPerson,
    /** The text typed in the names' search field. */
    searchPeople(text: string) {
      clearTimeout(searchTimer)
      if (whole) return
      searchTimer = setTimeout(() => (people = loadPeople(text.trim())), TYPING_PAUSE_MS)
    },
    openPicker() {
      state.show = true
    },
    confirmDate(day: string) {
      state.date = day
      state.show = false
    },
    cancelDate() {
      state.show = false
    },
    async save() {
      const refused = refusal()
      if (refused) return ctx.toast.showInfo('none', refused)
      const person = state.peoplesList[state.people!]!
      const question = secondHelmetQuestion(person)
      if (question && !(await ctx.toast.modal({ content: question }))) return
      person.grantDate = state.date
      person.helmetCode = state.helmetCode
      // what the person holds is the list's to say, not part of the issue
      const { heldHelmetCount: _count, heldHelmetCode: _code, ...issue } = person
      // the person record goes as the list received it, with the helmet's code and the issue day
      return saveDevice(ctx, () => api.insertHelmet({ ...issue } as InsertHelmetBody), draft)
    },
  }
}
