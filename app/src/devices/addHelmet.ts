import type { HelmetPerson } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { getDate } from '@/core/dates'
import { asList, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/route'
import * as api from './api'
import { saveDevice } from './deviceScreens'

/** A person as the server sent it: the issue request sends every field back unchanged. */
type Person = Partial<HelmetPerson> & Record<string, unknown>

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
  // Only the reply to the latest category counts: a slow earlier one must not fill the names.
  let asked = 0

  async function loadPeople() {
    const seq = ++asked
    state.peoples = []
    state.peoplesList = []
    try {
      const reply = await api.selectDownDrop({ peopleType: state.peopleType })
      if (seq !== asked || reply.data.code !== '0000') return
      const list = asList<unknown>(reply.data.data).map((p) => asRecord(p) as Person)
      if (!list.length) return
      state.peoplesList = list
      state.peoples = list.map((p) => asText(p.peopleName))
    } catch (failure) {
      if (seq === asked) ctx.toast.requestFailed(failure)
    }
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
      void loadPeople()
    },
    pickPeopleType(code: number) {
      state.peopleType = code
      state.people = null
      state.idcard = ''
      state.phone = ''
      state.workTypeName = ''
      state.workTypeCode = ''
      void loadPeople()
    },
    pickPerson(position: number) {
      const person = state.peoplesList[position]
      if (!person) return
      state.people = position
      state.idcard = asText(person.idcard)
      state.phone = asText(person.phone)
      state.workTypeName = asText(person.workTypeName)
      state.workTypeCode = asText(person.workTypeCode)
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
    save() {
      const refused = refusal()
      if (refused) return ctx.toast.showInfo('none', refused)
      const person = state.peoplesList[state.people!]!
      person.grantDate = state.date
      person.helmetCode = state.helmetCode
      return saveDevice(ctx, () => api.insertHelmet({ ...person }))
    },
  }
}
