/*
 * Reads the seeded check standards over HTTP as a signed-in user, going down from kind to
 * standard, category, sub-category and statement. The expected titles and counts are those of the
 * seeded catalogue, so changing its data can break these tests. They write nothing to it and can
 * run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { clientOf, type Client } from '../../../test/clients.ts'

let server: TestServer
let demo: Client

beforeAll(async () => {
  server = await startTestServer()
  demo = clientOf(server, (await server.projectsOf())[0]!.token)
})
afterAll(() => server.close())

const standards = async (examineType: string) =>
  (await demo.get('addRule/getExamineTypeList', { examineType })).data
/**
 * Here `examineType` carries a standard's id, while in the request above it is the kind.
 */
const categories = async (standardId: number) =>
  (await demo.get('addRule/getExamineStatement', { examineType: standardId })).data

/**
 * Walks down from the kind and returns the first sub-category with this title, so no test has to
 * hold an id. A missing title throws here rather than sending an undefined id on.
 */
async function subCategoryNamed(kind: string, title: string): Promise<number> {
  for (const standard of await standards(kind)) {
    for (const main of await categories(standard.id)) {
      const sub = main.children.find((child: { title: string }) => child.title === title)
      if (sub) return sub.id
    }
  }
  throw new Error(`no sub-category ${title}`)
}

/**
 * `query` is spread last, so a test overrides just the defaults it names.
 */
const page = (id: number, query: Record<string, string | number> = {}) =>
  demo.get('addRule/getStatementTitlePage', { id, title: '', current: 1, size: 1000, ...query })

describe('the check standards catalogue', () => {
  it('offers the standards of each kind with their categories', async () => {
    // The comparison covers the order as well, which comes from each standard's stored position.
    expect((await standards('1')).map((s: { title: string }) => s.title)).toEqual([
      '建筑施工安全检查标准 JGJ59-2011',
      '危险性较大的分部分项工程检查',
    ])
    const [quality] = await standards('0')
    expect(quality.title).toBe('建筑工程施工质量验收统一标准 GB50300')
    const mains = await categories(quality.id)
    expect(mains.map((m: { title: string }) => m.title)).toEqual([
      '混凝土工程',
      '砌体工程',
      '钢结构工程',
      '防水工程',
    ])
    expect(mains[0].children.map((c: { title: string }) => c.title)).toContain('钢筋安装')
    // An unknown standard is answered with an empty list, not an error.
    expect(await categories(999_999)).toEqual([])
  })

  it('pages a sub-category of more than 1,000 statements and searches it by contained text', async () => {
    const big = await subCategoryNamed('1', '楼层临边洞口逐层检查')
    const first = (await page(big)).data
    expect(first.total).toBeGreaterThanOrEqual(1050)
    expect(first.records).toHaveLength(1000)
    const rest = (await page(big, { current: 2 })).data
    // The second page holds what the first left over: a total of 1,050 would leave 50.
    expect(rest.records).toHaveLength(first.total - 1000)
    // Distinct ids across both pages must add up to the total, so no statement is repeated or
    // skipped where the pages meet.
    expect(new Set([...first.records, ...rest.records].map((s: { id: number }) => s.id)).size).toBe(
      first.total,
    )

    const found = (await page(big, { title: '3号楼12层电梯井口' })).data
    expect(found.total).toBe(1)
    expect(found.records[0].title).toMatch(/^3号楼12层电梯井口/)
    // In LIKE a bare `_` stands for any one character and would find every statement; escaped, it
    // is looked for literally.
    expect((await page(big, { title: '_' })).data.total).toBe(0)
  })

  it('refuses a page larger than 1,000', async () => {
    const big = await subCategoryNamed('1', '楼层临边洞口逐层检查')
    // Goes to the server directly to read the status code. 1,000 is accepted above, so 1,001 is
    // the first size refused.
    const reply = await server.app.inject({
      url: `/api/main/addRule/getStatementTitlePage?id=${big}&current=1&size=1001`,
      headers: { authorization: (await server.projectsOf())[0]!.token },
    })
    expect(reply.statusCode).toBe(400)
  })
})
