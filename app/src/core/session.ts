import { reactive } from 'vue'
import { DRAFTS_KEY } from '@/platform/settings'
import type { Storage } from '@/platform/types'
import { asRecord, asText } from './read'

export type Rec = Record<string, unknown>

/** A check item as the picker hands it to the new check order. */
export interface CheckItem {
  statementId: string | number
  statementTitle: string
  optionRemark: string | null
  imageUrl: unknown[]
  active?: boolean
}

export interface HiddenDanger {
  hiddenDangerType: string | number
  hiddenDangerName: string
}

export interface PhoneAndName {
  userPhone?: string
  userRealName?: string
}

function initialState() {
  return {
    userInfo: {} as Rec,
    projectInfo: {} as Rec,
    token: '',
    hasLogin: false,
    checkActiveLists: [] as CheckItem[],
    phoneAndName: {} as PhoneAndName,
    hiddenDangers: [] as HiddenDanger[],
    nfcId: '',
    nfcInfo: '',
    readyRead: false,
    isOpenNFC: false,
  }
}

export type SessionState = ReturnType<typeof initialState>

/** The one application-wide state; changed only through these mutations. Four fields are mirrored
 *  to storage so that a session survives a restart. */
export function createSessionStore(storage: Storage, relaunchOnLogin: () => void) {
  const state = reactive(initialState())

  return {
    state,
    login(roleInfo: Rec) {
      state.hasLogin = true
      state.userInfo = roleInfo
      storage.set('userInfo', roleInfo)
    },
    setProjectInfo(project: Rec) {
      state.projectInfo = project
      storage.set('projectInfo', project)
    },
    setToken(token: string) {
      state.token = token
      storage.set('token', token)
    },
    setPhoneAndName(record: PhoneAndName) {
      state.phoneAndName = record
      storage.set('phoneAndName', record)
    },
    setHiddenDangers(list: HiddenDanger[]) {
      state.hiddenDangers = list
    },
    updateNfcId(id: string) {
      state.nfcId = id
    },
    updateNfcInfo(info: string) {
      state.nfcInfo = info
    },
    updateNfcState(ready: boolean) {
      state.readyRead = ready
    },
    updateNFC(open: boolean) {
      state.isOpenNFC = open
    },
    setCheckItem(items: CheckItem[]) {
      state.checkActiveLists = [...state.checkActiveLists, ...items]
    },
    clearCheckList() {
      state.checkActiveLists = []
    },
    /**
     * Clears the session (picked check items, NFC fields and the environment stay) and opens login.
     * A session that ended on its own (a 401: expiry, revocation) keeps the unsaved forms, which are
     * offered back to the same user in the same project after signing in again; only the user's own
     * "退出登录" (`signedOut`) removes them.
     */
    logout(how: 'ended' | 'signedOut' = 'ended') {
      state.hasLogin = false
      state.userInfo = {}
      state.projectInfo = {}
      state.phoneAndName = {}
      state.hiddenDangers = []
      state.token = ''
      for (const key of ['userInfo', 'projectInfo', 'phoneAndName', 'token']) storage.remove(key)
      if (how === 'signedOut') storage.remove(DRAFTS_KEY)
      relaunchOnLogin()
    },
    /** Convenience readers used by many screens. */
    get projectUuid() {
      return asText(asRecord(state.projectInfo).projectInfoUuid)
    },
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>
