// A new patrol point and the NFC tag that marks it.
import { reactive } from 'vue'
import { draftFields } from '@/components/draftFields'
import type { ScreenContext } from '@/core/context'
import { getDate } from '@/core/dates'
import { formDraft } from '@/core/drafts'
import { leaveGuard, sendThenBack } from '@/core/forms'
import type { Query } from '@/core/route'
import * as api from './api'
import { askForTag } from './nfcFlow'
import { addPointRoute } from './routes'

/** A new patrol point: its name, the tag read through the NFC prompt, the day it is added. */
export function addPointScreen(ctx: ScreenContext) {
  const state = reactive({ examineSiteName: '', examineSiteNfc: '', dateDeadline: '', showQuit: false })

  function clear() {
    state.examineSiteName = ''
    state.examineSiteNfc = ''
  }
  // The name typed survives, also the trip through the NFC prompt that brings the form back with
  // its tag; the tag itself is the route's, read anew each time.
  const draft = formDraft(ctx, {
    form: 'addPoint',
    hasContent: () => state.examineSiteName !== '',
    ...draftFields(state, { examineSiteName: 'text', dateDeadline: 'text' }),
  })
  const guard = leaveGuard(ctx, state, {
    hasContent: () => state.examineSiteName !== '' || state.examineSiteNfc !== '',
    clear: () => (draft.discard(), clear()),
  })

  return {
    state,
    /** From two years back to two years ahead. */
    dateBounds: () => ({ start: getDate('start'), end: getDate('end') }),
    onLoad(query: Query) {
      state.examineSiteNfc = query.nfcId ?? ''
      state.dateDeadline = getDate()
      void draft.start()
    },
    onBackPress: draft.onBack(guard.onBackPress),
    confirmQuit: guard.confirmQuit,
    closeQuit: guard.closeQuit,
    setName(text: string) {
      state.examineSiteName = text
    },
    pickDate(date: string) {
      state.dateDeadline = date
    },
    canSave: () => state.examineSiteName !== '',
    async save() {
      if (!state.examineSiteName) return
      const body = {
        examineSiteName: state.examineSiteName,
        examineSiteNfc: state.examineSiteNfc,
        createTime: state.dateDeadline,
      }
      const saved = await sendThenBack(ctx, () => api.insertExamineSiteApp(body), {
        loading: '保存中',
        done: '保存成功',
        showMessage: true,
        beforeBack: clear,
        afterBack: () => ctx.events.emit('refresh', true),
      })
      if (saved) draft.discard()
    },
    /** The form gives way to the prompt, which brings a fresh form back with the tag. */
    nfc: () => askForTag(ctx, addPointRoute, (url) => ctx.nav.redirect(url)),
  }
}
