/*
 * Runs requestData against a faked notice endpoint and checks, for each kind of answer, what the
 * caller gets back, which toast texts appear and that the loading overlay is up only while the
 * request waits. The table rows supply the answer, the showMessage option and the two expected
 * results.
 */
import { describe, expect, it } from 'vitest'
import { deferred, networkDown, ok, refuse } from '@/platform/fake'
import type { TransportReply } from '@/platform/types'
import { getNotice } from '@/messages/api'
import { screenContext } from './context'
import { requestData } from './requestData'
import { flush, testApp } from './testing'
import { REQUEST_FAILED_TEXT } from './toasts'

const notice = {
  noticeUuid: 'n-1',
  title: '停水',
  publisher: '项目部',
  publishTime: '2026-12-01 08:00',
  content: '',
}

describe('requestData', () => {
  it.each<[string, () => TransportReply, boolean, unknown, string | undefined]>([
    ['answers the data of a success', () => ok(notice), false, notice, undefined],
    ['answers null for a success without data', () => ok(null), false, null, undefined],
    ['keeps a refusal silent', () => refuse('1004', '通知不存在'), false, undefined, undefined],
    ['shows a refusal when asked', () => refuse('1004', '通知不存在'), true, undefined, '通知不存在'],
    ['says a failed request once', networkDown, true, undefined, REQUEST_FAILED_TEXT],
  ])('%s, with the overlay only while it runs', async (_name, answer, showMessage, data, said) => {
    const { rt, fake } = testApp()
    const gate = deferred<void>()
    // The handler waits on the gate before it answers, so the overlay can be looked at while the
    // request is still pending.
    fake.on('GET', 'notice/getNotice', async () => (await gate.promise, answer()))
    const ctx = screenContext(rt, rt.nav.open('pages/message/noticeDetail'))
    const result = requestData(ctx, () => getNotice({ noticeUuid: 'n-1' }), { showMessage })
    await flush()
    expect(fake.loading()).not.toBe(false)
    gate.resolve()
    expect(await result).toEqual(data)
    expect(fake.loading()).toBe(false)
    // Comparing the whole list also catches a second toast: a failed request must leave exactly
    // one text, a silent refusal none.
    expect(fake.texts()).toEqual(said ? [said] : [])
  })
})
