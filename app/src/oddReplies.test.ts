// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { consentFlow } from '@/core/launch'
import { testApp } from '@/core/testing'
import { appScreens, features } from '@/screens'
import { tabFrameRoute } from '@/shell/screens'
import { ok } from '@/platform/fake'
import * as contract from '@zht/contract'
import App from './App.vue'

// canvas drawing is not what this test is about, and the test DOM has no canvas
vi.mock('@/components/charts/echarts', () => ({
  createChart: () => ({ draw() {}, resize() {}, dispose() {} }),
  columnCharts: async () => {},
}))

/** Every field name of the contract's records, each given a value of a kind no field has. */
function everyFieldOddly(): Record<string, unknown> {
  const names = new Set<string>()
  const walk = (schema: unknown) => {
    if (!schema || typeof schema !== 'object') return
    const node = schema as Record<string, unknown>
    if (node.properties && typeof node.properties === 'object')
      Object.keys(node.properties).forEach((k) => names.add(k))
    Object.values(node).forEach(walk)
  }
  Object.values(contract).forEach(walk)
  return Object.fromEntries([...names].map((name) => [name, { odd: [1] }]))
}
const oddRecord = everyFieldOddly()

/** Replies a broken or older server may send in place of the records the screens expect. */
const ODD_DATA: [string, unknown][] = [
  ['null', null],
  ['a text', 'text'],
  ['a number', 7],
  ['an empty list', []],
  ['an empty record', {}],
  ['a list of odd rows', [null, 'x', 3, { id: {}, optionList: 'x', imageUrl: 5, records: null }]],
  ['a page of odd fields', { records: 'x', total: 'y', list: {}, optionList: [null], data: null, size: -1 }],
  ['a record whose every field is of the wrong kind', oddRecord],
  ['a list of such records', [oddRecord, oddRecord]],
  ['a page of such records', { records: [oddRecord], total: 'many' }],
]

/** Every query field some screen reads, so each screen takes its loading path. */
const QUERY =
  '?id=1&checklistType=1&canSave=1&type=1&name=a&url=http%3A%2F%2Fexample.com%2Fa.pdf&resourceName=a'

const drawnRoutes = appScreens.screens
  .map((screen) => screen.route)
  .filter((route) => route !== appScreens.entryRoute)

afterEach(() => vi.restoreAllMocks())
// every subsystem's views loaded ahead, so that each screen is drawn, not its loading chunk
beforeAll(async () => void (await Promise.all(features.map((feature) => feature.views()))))

describe('every screen, on a server answering odd data', () => {
  it.each(ODD_DATA)(
    'draws without an error when every reply holds %s',
    async (_label, data) => {
      const app = testApp()
      app.fake.platform.storage.set('privacy_agreed', true)
      app.fake.platform.storage.set('token', 'tok-1')
      app.fake.platform.storage.set('userInfo', { roleName: '安全员' })
      app.fake.onOther(() => ok(data))
      const errors: string[] = []
      const consent = consentFlow(app.rt)
      const wrapper = mount(App, {
        props: { rt: app.rt, consent },
        global: {
          config: {
            errorHandler: (error, _instance, info) => void errors.push(`${String(error)} (${info})`),
            warnHandler: (message) => void errors.push(`warning: ${message}`),
          },
        },
      })
      consent.start()
      for (const route of drawnRoutes) {
        app.rt.nav.relaunch(tabFrameRoute)
        if (route !== tabFrameRoute) app.rt.nav.open(route + QUERY)
        await flushPromises()
        await new Promise((resolve) => setTimeout(resolve, 20))
        await flushPromises()
        // an odd value is drawn as a blank or a default, never as the script's own word for it
        const drawn = wrapper.text().match(/NaN|undefined|\[object Object\]/g) ?? []
        expect({ route, errors, drawn }).toEqual({ route, errors: [], drawn: [] })
      }
      wrapper.unmount()
    },
    30_000,
  )
})
