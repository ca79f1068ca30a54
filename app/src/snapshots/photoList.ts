// The hazard snapshots: search, filter, delete, open one, take another.
import type { HiddenDanger, ListAppSnapshotQuery, SnapshotRecord } from '@zht/contract'
import { reactive } from 'vue'
import { badgeOf, deadlineMark, NO_RECTIFICATION } from '@/components/codes'
import type { ScreenContext } from '@/core/context'
import { filterActions, filterState, listLoader, listState, setIf } from '@/core/listLoader'
import { withQuery } from '@/core/route'
import * as api from './api'
import { categoriesOf, categoryName } from './categories'
import { addPhotoRoute, photoDetailRoute } from './routes'

/**
 * Any field may be absent, hence the fallbacks in the card.
 */
type Row = Partial<SnapshotRecord>

/** What one card of the list shows. */
export function snapshotCard(row: Row, categories: readonly HiddenDanger[]) {
  // The badge is worked out first because the overdue mark below depends on it as well as on the
  // date: a rectified snapshot past its deadline is not marked.
  const badge = badgeOf({ recheckStatus: row.recheckStatus, rectStatus: row.rectificationResult })
  return {
    badge,
    number: row.snapshotNumber ?? '',
    person: row.snapshotPersonName ?? '',
    phone: row.checkManPhone ?? '',
    time: row.createTime ?? '',
    category: categoryName(categories, row.hiddenDangerType),
    site: row.snapshotSite ?? '',
    /** Left out when no rectification is needed. */
    rectifier: row.rectificationResult === NO_RECTIFICATION ? null : (row.rectificationPersonName ?? ''),
    deadline: row.rectificationDate || '无',
    overdue: deadlineMark(row.rectificationDate, badge) === 'overdue',
  }
}

export function photoListScreen(ctx: ScreenContext) {
  const state = reactive({
    ...listState(),
    ...filterState(),
    /** The position in `categories` of the hazard category picked in the filter pop-up, null for all. */
    chosenCategory: null as number | null,
    categories: [] as HiddenDanger[],
    photos: [] as Row[],
  })

  // Filters that are not set stay out of the request. The order of the calls is the order of the
  // keys, which the list test checks.
  function query(): ListAppSnapshotQuery {
    const q: Record<string, unknown> = { currentPage: state.pageNo, pageSize: state.pageSize }
    setIf(q, 'checkNum', state.searchWord)
    setIf(q, 'startDate', state.dateStart)
    setIf(q, 'endDate', state.dateEnd)
    // The choice is a position, compared with null because 0 is a valid one. With codes 1 and 6
    // loaded, position 1 sends 6.
    setIf(
      q,
      'hiddenDangerType',
      state.chosenCategory === null ? null : state.categories[state.chosenCategory]?.hiddenDangerType,
    )
    return q as ListAppSnapshotQuery
  }

  const list = listLoader(ctx, state, {
    rows: 'photos',
    picks: ['chosenCategory'],
    // `query()` runs inside the callback, so each request reads the page and filters of that
    // moment.
    request: () => api.selectSnapshotRecordList(query()),
    reloadOnPageNo: true,
  })

  /** The list loads only once the categories have come: its cards and filter name them. */
  async function open() {
    try {
      const reply = await api.selectHiddenDanger()
      // A refusal stops here without a message and without loading the list; pulling down can
      // still load it.
      if (reply.data.code !== '0000') return
      state.categories = categoriesOf(reply.data.data)
      ctx.store.setHiddenDangers(state.categories)
      // Not awaited, so the catch below answers for the categories request and not for a later
      // failure of the list.
      void list.load()
    } catch (failure) {
      ctx.toast.requestFailed(failure)
    }
  }

  return {
    state,
    list,
    // Reads the categories on each call, so a card is named from the list held at that time.
    card: (row: Row) => snapshotCard(row, state.categories),
    onLoad() {
      void open()
    },
    onPullDownRefresh: list.pull,
    onReachBottom: list.reachBottom,
    ...filterActions(state),
    pickCategory(position: number) {
      state.chosenCategory = position
    },
    // The row itself goes along so that the loader can take it out of `photos` once the deletion
    // succeeds, with no reload.
    remove(row: Row) {
      return list.confirmDelete(
        '是否删除该随手拍数据？',
        () => api.deleteSnapshotRecordItem({ snapshotRecordUuid: row.snapshotRecordUuid ?? '' }),
        row,
      )
    },
    openDetail(row: Row) {
      ctx.nav.open(withQuery(photoDetailRoute, { id: row.snapshotRecordUuid }))
    },
    add() {
      ctx.nav.open(addPhotoRoute)
    },
  }
}
