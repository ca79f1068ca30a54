/*
 * Checks the functions that `callers` builds from the endpoint table by running them against a
 * test app's fake transport. A record goes out as a GET query or a POST body, and the answer comes
 * back shaped by the endpoint's reply schema. Each test registers its answers before it calls.
 */
import { endpoints } from '@zht/contract'
import { describe, expect, it } from 'vitest'
import { ok, refuse } from '@/platform/fake'
import type { RequestTask } from '@/platform/types'
import { callers } from './endpoints'
import { testApp } from './testing'

/**
 * One table can serve all the tests, because `caller` asks for the runtime inside the call and not
 * while the table is mapped.
 */
const api = callers(endpoints)

describe('the endpoint functions', () => {
  it.each([
    [
      'a POST sends its record as the body',
      () => api.listExamine({ examineType: '1', current: 1, size: 10 }),
      'POST',
      'qualityCheck/listExamine',
      { examineType: '1', current: 1, size: 10 },
    ],
    [
      'a GET sends its record as the query',
      () => api.getNotice({ noticeUuid: 'n-1' }),
      'GET',
      'notice/getNotice',
      { noticeUuid: 'n-1' },
    ],
    [
      'a GET called without a record sends none',
      () => api.selectWorkTypeCode(),
      'GET',
      'disciplinaryActions/selectWorkTypeCode',
      undefined,
    ],
    [
      'a POST without a body sends an empty record',
      () => api.pointCodeSheet(),
      'POST',
      'mobileCheck/pointCodeSheet',
      {},
    ],
  ] as const)('%s', async (_name, call, method, path, body) => {
    const { fake } = testApp()
    fake.on(method, path, () => ok(null))
    const reply = await call()
    expect(reply.data).toMatchObject({ code: '0000', data: null })
    expect(fake.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [method, `${fake.base}${path}`, body],
    ])
  })

  it('answers the data in its declared shape, and a refusal as it came', async () => {
    const { fake } = testApp()
    fake.on('POST', 'qualityCheck/listExamine', () => ok({ records: [{ id: '4', checkNum: 7 }] }))
    const page = (await api.listExamine({ examineType: '1', current: 1, size: 10 })).data.data!
    // The answer holds no `total`: `conform` turns a missing number into NaN, so it cannot pass
    // for a real count of 0.
    expect(page.total).toBeNaN()
    // The text '4' becomes the number 4, the number 7 becomes the text '7', and the absent name
    // becomes an empty text.
    expect(page.records[0]).toMatchObject({ id: 4, checkNum: '7', rectUserName: '' })
    fake.on('POST', 'mobileCheck/pointCodeSheet', () => refuse('1002', '不行'))
    // A null `data` skips the schema step, so the refusal's code and message arrive untouched.
    expect((await api.pointCodeSheet()).data).toEqual({ code: '1002', message: '不行', data: null })
  })

  it('hands over the task of an abortable search', async () => {
    const { fake } = testApp()
    fake.on('GET', 'qualityCheck/getPeopleInfo', () => ok([]))
    const tasks: RequestTask[] = []
    await api.getPeopleInfo({ peopleName: '张' }, { getTask: (task) => tasks.push(task) })
    expect(tasks).toEqual([{ abort: expect.any(Function) }])
  })
})
