// The home tab: the project's checks, resources, machines, dust and attendance at a glance.
import { reactive } from 'vue'
import { noticeDetailRoute, noticeOf } from '@/components/notices'
import { videosOf, type VideoEntry } from '@/components/videos'
import type { ScreenContext } from '@/core/context'
import type { Reply } from '@/core/http'
import { asRecord, asText } from '@/core/read'
import { withQuery } from '@/core/route'
import * as api from './api'
import {
  attendanceSeries,
  countDown,
  dustSeries,
  hazardCard,
  machineCounts,
  type AreaSeries,
  type HazardLevels,
  type MachineCounts,
} from './model'

/** The home tab: every figure is asked for again each time the tab is shown; nothing is kept. */
export function homeScreen(ctx: ScreenContext) {
  const state = reactive({
    projectInfo: { ...ctx.store.state.projectInfo } as Record<string, unknown>,
    pictureUrl: '',
    beCompletedTime: '',
    countDownTime: '',
    text1: '通知消息',
    /** The notice the bar shows; "" while the project has none. */
    noticeUuid: '',
    list1: [] as { name: string }[],
    resourceName: '',
    videoList: [] as VideoEntry[],
    sEalready: 0,
    sOverdueNotRect: 0,
    sEalreadyRote: 0 as number | string,
    sOverdueNotRectRote: 0 as number | string,
    qEalready: 0,
    qOverdueNotRect: 0,
    qEalreadyRote: 0 as number | string,
    qOverdueNotRectRote: 0 as number | string,
    /** What each chart draws; null until its first reply. A new value means "draw anew". */
    safetyLevels: null as HazardLevels | null,
    qualityLevels: null as HazardLevels | null,
    machines: null as MachineCounts | null,
    dust: null as AreaSeries | null,
    attendance: null as AreaSeries | null,
  })

  /** One card's request: its data fills the card; anything else goes to the view's one error toast. */
  async function card<T>(request: Promise<Reply<T>>, fill: (data: T | null) => void) {
    try {
      const reply = await request
      if (reply.data.code === '0000') fill(reply.data.data)
      else ctx.toast.error(reply.data.message)
    } catch (failure) {
      ctx.toast.serviceError(failure)
    }
  }

  function loadSafety() {
    return card(api.getCheckAndSafety({ examineType: 1 }), (data) => {
      const c = hazardCard(data)
      state.sEalready = c.ealready
      state.sOverdueNotRect = c.overdueNotRect
      state.sEalreadyRote = c.ealreadyRote
      state.sOverdueNotRectRote = c.overdueNotRectRote
      state.safetyLevels = c.levels
    })
  }

  function loadQuality() {
    return card(api.getCheckAndSafety({ examineType: 0 }), (data) => {
      const c = hazardCard(data)
      state.qEalready = c.ealready
      state.qOverdueNotRect = c.overdueNotRect
      state.qEalreadyRote = c.ealreadyRote
      state.qOverdueNotRectRote = c.overdueNotRectRote
      state.qualityLevels = c.levels
    })
  }

  function loadVideos() {
    const resourceName = state.resourceName
    return card(api.getResourceContents({ resourceName, open: 1 }), (data) => {
      // a reply for a channel tapped away from must not fill the tab now selected
      if (state.resourceName === resourceName) state.videoList = videosOf(data)
    })
  }

  function loadChannels() {
    return card(api.getResourceName(), (data) => {
      // a channel without a name cannot be asked for
      state.list1 = (data ?? []).filter((name) => name !== '').map((name) => ({ name }))
      state.resourceName = state.list1[0]?.name ?? ''
      if (state.resourceName) return loadVideos()
      state.videoList = []
    })
  }

  /** The bar shows the latest notice's title, and opens that notice. */
  function loadNotice() {
    return card(api.listNotice({ current: 1, size: 1 }), (data) => {
      const latest = noticeOf(data?.records[0])
      state.noticeUuid = latest.noticeUuid
      state.text1 = latest.title || '通知消息'
    })
  }

  function load() {
    const project = asRecord(ctx.store.state.projectInfo)
    state.pictureUrl = asText(project.pictureUrl)
    state.beCompletedTime = asText(project.beCompletedTime)
    const projectInfoUuid = asText(state.projectInfo.projectInfoUuid)
    if (!projectInfoUuid) return
    void loadSafety()
    void loadQuality()
    void card(api.getMachineNum({ projectInfoUuid }), (data) => (state.machines = machineCounts(data)))
    void card(api.getDustMonitor({ projectInfoUuid }), (data) => (state.dust = dustSeries(data)))
    void card(
      api.getAppHomeAttendanceHour({ projectInfoUuid }),
      (data) => (state.attendance = attendanceSeries(data)),
    )
    void loadChannels()
    void loadNotice()
    state.countDownTime = countDown(state.beCompletedTime, Date.now()) ?? state.countDownTime
  }

  return {
    state,
    onVisible: load,
    selectChannel(name: string) {
      state.resourceName = name
      void loadVideos()
    },
    openVideo(video: VideoEntry) {
      ctx.nav.open(withQuery('pages/video/playVideo', { url: video.filrUrl }))
    },
    openNotice() {
      if (state.noticeUuid) ctx.nav.open(withQuery(noticeDetailRoute, { noticeUuid: state.noticeUuid }))
    },
    /** Without a channel there is nothing more to show: no screen without a title and a refusal. */
    openMore() {
      if (!state.resourceName) return
      ctx.nav.open(withQuery('pages/video/video', { resourceName: state.resourceName }))
    },
  }
}

export type HomeScreen = ReturnType<typeof homeScreen>
