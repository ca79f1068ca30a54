// The personal centre tab: the user, the project, the workload, signing out.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { preferences } from '@/core/preferences'
import { asRecord, asText } from '@/core/read'
import * as api from './api'

/** "项目：" shows the short name, or the full name when there is no short one. */
export function projectLabel(project: Record<string, unknown>): string {
  return asText(project.projectSimplyName) || asText(project.projectName)
}

/** A workload figure as shown: one that is no number (NaN, once conformed) or missing is 0. */
const count = (n: number | undefined) => (n !== undefined && Number.isFinite(n) ? n : 0)

export function mineScreen(ctx: ScreenContext) {
  const prefs = preferences(ctx.platform)
  const state = reactive({
    outdoorLook: prefs.outdoorLook(),
    photoStamp: prefs.photoStamp(),
    roleName: '',
    projectInfo: {} as Record<string, unknown>,
    phoneAndName: {} as { userPhone?: string; userRealName?: string },
    projectSelfInspectionNum: 0,
    mobilePatrolInspectionNum: 0,
    snapshotNum: 0,
    replyNum: 0,
    version: '',
  })

  async function refresh() {
    const session = ctx.store.state
    state.roleName = asText(asRecord(session.userInfo).roleName)
    state.projectInfo = session.projectInfo
    state.phoneAndName = session.phoneAndName
    state.version = ctx.platform.device.appVersion()
    try {
      const reply = await api.getPersonalWorkload()
      if (reply.data.code !== '0000') return
      const counts = reply.data.data
      state.projectSelfInspectionNum = count(counts?.projectSelfInspectionNum)
      state.mobilePatrolInspectionNum = count(counts?.mobilePatrolInspectionNum)
      state.snapshotNum = count(counts?.snapshotNum)
      state.replyNum = count(counts?.replyNum)
    } catch (failure) {
      ctx.toast.requestFailed(failure)
    }
  }

  return {
    state,
    onVisible: refresh,
    logout() {
      // The request takes the token as it is sent, before the session below is cleared; the app
      // signs out at once whatever the server answers, or whether it answers at all.
      api.logout({}).catch(() => {})
      ctx.store.logout('signedOut')
    },
    userName: () => asText(state.phoneAndName.userRealName) || '暂无',
    userPhone: () => asText(state.phoneAndName.userPhone) || '暂无',
    project: () => projectLabel(state.projectInfo),
    /** "户外高对比度": kept on the phone and drawn at once, and from the first frame of every start. */
    setOutdoorLook(on: boolean) {
      state.outdoorLook = on
      prefs.setOutdoorLook(on)
    },
    /** "照片水印": whether photos picked from now on carry the stamp. */
    setPhotoStamp(on: boolean) {
      state.photoStamp = on
      prefs.setPhotoStamp(on)
    },
  }
}
