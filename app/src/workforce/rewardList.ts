// The reward and punishment records: search, filter, delete, open one, add another.
import type { BehaviorListBody, BehaviorRecord, WorkType } from '@zht/contract'
import { reactive } from 'vue'
import { behaviorTypeOf, behaviorTypes } from '@/components/codes'
import type { ScreenContext } from '@/core/context'
import { filterActions, filterState, listLoader, listState, setIf } from '@/core/listLoader'
import { asList, asRecord, asText } from '@/core/read'
import * as api from './api'

export const rewardDetailRoute = 'pages/reward/rewardDetail'
export const addRewardRoute = 'pages/reward/addReward'

/** A record as a card and the detail read it: every field a text, the photos a list of texts. The
 *  detail gets it from the list through the page channel, not from a reply, so it is read here. */
export function behaviorOf(row: unknown) {
  // The spread comes first, so the cleaned fields replace the raw ones and any other field passes
  // through unchanged. behaviorType keeps its raw value, and photo entries that turn out empty are
  // dropped.
  const rec = asRecord(row)
  return {
    ...rec,
    behaviorUuid: asText(rec.behaviorUuid),
    behaviorType: rec.behaviorType,
    behaviorVoNumber: asText(rec.behaviorVoNumber),
    peopleName: asText(rec.peopleName),
    workTypeName: asText(rec.workTypeName),
    behaviorInfo: asText(rec.behaviorInfo),
    happenDate: asText(rec.happenDate),
    pictureUrl: asList<unknown>(rec.pictureUrl).map(asText).filter(Boolean),
  }
}

export type Behavior = ReturnType<typeof behaviorOf>

/** The work types of the picker; a row without a code cannot be filtered by. */
export function workTypesOf(data: WorkType[] | null): WorkType[] {
  return (data ?? [])
    .map(({ workTypeCode, workTypeName }) => ({ workTypeCode, workTypeName }))
    .filter((w) => w.workTypeCode !== '')
}

export function rewardListScreen(ctx: ScreenContext) {
  const state = reactive({
    ...listState(),
    ...filterState(),
    /** The position in `behaviorTypes` of the type picked in the filter pop-up, null for all. */
    chosenBehaviorType: null as number | null,
    /** The position in `workTypes` of the work type picked in the filter pop-up, null for all. */
    chosenWorkType: null as number | null,
    rewards: [] as BehaviorRecord[],
    placeholder: '输入姓名进行检索',
    behaviorTypes,
    workTypes: [] as WorkType[],
  })

  function body(): BehaviorListBody {
    const b: Record<string, unknown> = { current: state.pageNo, size: state.pageSize }
    setIf(b, 'peopleName', state.searchWord)
    setIf(b, 'startDate', state.dateStart)
    setIf(b, 'endDate', state.dateEnd)
    setIf(
      b,
      'behaviorType',
      state.chosenBehaviorType === null ? null : state.behaviorTypes[state.chosenBehaviorType]?.code,
    )
    setIf(
      b,
      'workTypeCode',
      state.chosenWorkType === null ? null : state.workTypes[state.chosenWorkType]?.workTypeCode,
    )
    return b as BehaviorListBody
  }

  const list = listLoader(ctx, state, {
    rows: 'rewards',
    picks: ['chosenBehaviorType', 'chosenWorkType'],
    request: () => api.getRewardList(body()),
    reloadOnPageNo: true,
  })

  async function loadWorkTypes() {
    try {
      const reply = await api.selectWorkTypeCode()
      if (reply.data.code === '0000') state.workTypes = workTypesOf(reply.data.data)
    } catch (failure) {
      ctx.toast.requestFailed(failure)
    }
  }

  return {
    state,
    list,
    cards: () =>
      state.rewards.map((row) => ({
        row,
        record: behaviorOf(row),
        badge: behaviorTypeOf(row.behaviorType),
      })),
    onLoad() {
      void loadWorkTypes()
      void list.load()
    },
    onPullDownRefresh: list.pull,
    onReachBottom: list.reachBottom,
    ...filterActions(state),
    pickBehaviorType(position: number) {
      state.chosenBehaviorType = position
    },
    pickWorkType(position: number) {
      state.chosenWorkType = position
    },
    remove(row: BehaviorRecord) {
      return list.confirmDelete('是否删除该奖惩行为？', () => api.deleteBehaviorById([row.behaviorUuid]), row)
    },
    open(row: BehaviorRecord) {
      const record = { ...behaviorOf(row), behaviorTypeName: behaviorTypeOf(row.behaviorType).text }
      ctx.nav.open(rewardDetailRoute, { success: (channel) => channel.emit('rewardInfo', record) })
    },
    add() {
      ctx.nav.open(addRewardRoute)
    },
  }
}
