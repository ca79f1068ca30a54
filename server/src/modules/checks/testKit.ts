import { inflateRawSync } from 'node:zlib'
import type { InsertOrderBody } from '@zht/contract'
import type { TestServer } from '../../../test/testServer.ts'

export const DAY = 86_400_000

/** Removes a project's seeded orders, for tests that count exactly what they add. */
export async function clearOrders(server: TestServer, projectUuid: string) {
  await server
    .store()
    .run('DELETE FROM check_orders WHERE project_id = (SELECT id FROM projects WHERE uuid = ?)', [
      projectUuid,
    ])
}

/** A new safety order with two items of the safety catalogue, as the new-order form sends it. */
export const orderBody = (
  person: { uuid: string; name: string },
  overrides: Partial<InsertOrderBody> = {},
): InsertOrderBody => ({
  checkStyle: 3,
  checkDate: '2026-12-20 09:15:00',
  checkUserName: '王建国',
  examineType: '1',
  hiddenDangerType: 1,
  rectUserId: person.uuid,
  rectUserName: person.name,
  optionList: [
    {
      statementTitle: '作业层外侧设置1.2m高防护栏杆和180mm高挡脚板',
      statementId: 6,
      imageUrl: [],
      optionRemark: '东侧缺挡脚板',
    },
    {
      statementTitle: '配电箱、开关箱设置门锁，并有防雨措施及安全警示标志',
      statementId: 1103,
      imageUrl: [],
      optionRemark: null,
    },
  ],
  rectStatus: 0,
  planRectDate: '2026-12-25',
  ...(overrides.examineType === '0' ? qualityOrder : {}),
  ...overrides,
})

/** The items of a quality order, from the quality catalogue. */
const qualityOrder: Partial<InsertOrderBody> = {
  examineType: '0',
  optionList: [
    {
      statementTitle: '模板及支架的材质、规格符合设计和施工方案要求',
      statementId: 1161,
      imageUrl: [],
      optionRemark: null,
    },
    {
      statementTitle: '模板接缝严密不漏浆，模板内杂物清理干净',
      statementId: 1162,
      imageUrl: [],
      optionRemark: '局部漏浆',
    },
  ],
}

/** The entries of a ZIP archive by name, read from its central directory. */
export function unzip(archive: Buffer): Map<string, Buffer> {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  if (end < 0) throw new Error('not a ZIP archive')
  const count = archive.readUInt16LE(end + 10)
  let at = archive.readUInt32LE(end + 16)
  const entries = new Map<string, Buffer>()
  for (let i = 0; i < count; i++) {
    const method = archive.readUInt16LE(at + 10)
    const size = archive.readUInt32LE(at + 20)
    const nameLength = archive.readUInt16LE(at + 28)
    const skip = nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32)
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength)
    const local = archive.readUInt32LE(at + 42)
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28)
    const data = archive.subarray(start, start + size)
    entries.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data))
    at += 46 + skip
  }
  return entries
}
