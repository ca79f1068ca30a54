import type { CheckOrder } from '@zht/contract'
import {
  AlignmentType,
  BorderStyle,
  Document,
  HeadingLevel,
  ImageRun,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx'
import { CHECK_STYLE_NAMES, HIDDEN_DANGER_NAMES, KIND_NAMES, RECHECK_STATUS, RECT_STATUS, RECT_STATUS_NAMES } from './codes.ts'
import { imageInfo } from './imageInfo.ts'
import type { OrderEvent, StoredItem } from './orders.ts'

export interface OrderDocumentInput {
  order: CheckOrder
  items: readonly StoredItem[]
  events: readonly OrderEvent[]
  /** The bytes of a stored photo, or undefined for an address that is not one of our files or cannot be read. */
  readPhoto: (address: string) => Buffer | undefined
}

const PHOTO_WIDTH = 200
const FONT = '宋体'

const RECHECK_NAMES: Record<number, string> = {
  [RECHECK_STATUS.none]: '未复检',
  [RECHECK_STATUS.awaiting]: '待复检',
  [RECHECK_STATUS.passed]: '复检通过',
  [RECHECK_STATUS.failed]: '复检未通过',
}

const orEmpty = (text: string | null | undefined) => (text ? text : '无')

const line = (label: string, value: string) =>
  new Paragraph({ spacing: { after: 80 }, children: [new TextRun({ text: label, bold: true }), new TextRun(value)] })

function headerTable(order: CheckOrder): Table {
  const noRectification = order.rectStatus === RECT_STATUS.notNeeded
  const rows: [string, string][] = [
    ['检查单号', order.checkNum || '未生成检查单号'],
    ['检查类型', KIND_NAMES[Number(order.examineType)] ?? ''],
    ['检查性质', CHECK_STYLE_NAMES[order.checkStyle] ?? ''],
    ['检查单类型', HIDDEN_DANGER_NAMES[order.hiddenDangerType] ?? HIDDEN_DANGER_NAMES[2]],
    ['检查人', order.checkUserName],
    ['检查日期', order.checkDate],
    ['整改期限', orEmpty(order.planRectDate)],
    [noRectification ? '抄送' : '整改责任人', order.rectUserName],
    ['整改状态', RECT_STATUS_NAMES[order.rectStatus] ?? ''],
    ['复检状态', RECHECK_NAMES[order.recheckStatus] ?? ''],
  ]
  const cell = (text: string, bold: boolean, width: number) =>
    new TableCell({
      width: { size: width, type: WidthType.PERCENTAGE },
      children: [new Paragraph({ children: [new TextRun({ text, bold })] })],
    })
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    rows: rows.map(([label, value]) => new TableRow({ children: [cell(label, true, 28), cell(value, false, 72)] })),
  })
}

/** The photos of one list, embedded side by side; photos that are not ours or cannot be read are named instead. */
function photoParagraphs(label: string, addresses: readonly string[], readPhoto: OrderDocumentInput['readPhoto']): Paragraph[] {
  const caption = line(`${label}（${addresses.length}/10）：`, addresses.length ? '' : '无')
  if (!addresses.length) return [caption]
  const runs: (ImageRun | TextRun)[] = []
  for (const address of addresses) {
    const bytes = readPhoto(address)
    const info = bytes && imageInfo(bytes)
    if (bytes && info) {
      const height = Math.round((info.height / info.width) * PHOTO_WIDTH)
      runs.push(new ImageRun({ type: info.type, data: bytes, transformation: { width: PHOTO_WIDTH, height } }), new TextRun('  '))
    } else {
      runs.push(new TextRun({ text: `[照片未能嵌入：${address}] `, italics: true }))
    }
  }
  return [caption, new Paragraph({ spacing: { after: 120 }, children: runs })]
}

function itemParagraphs(item: StoredItem, number: number, readPhoto: OrderDocumentInput['readPhoto']): Paragraph[] {
  return [
    new Paragraph({
      heading: HeadingLevel.HEADING_3,
      border: { bottom: { style: BorderStyle.SINGLE, size: 4, color: 'C8C8C8', space: 2 } },
      children: [new TextRun({ text: `检查项${number}：${item.statementTitle}`, font: FONT })],
    }),
    line('检查备注：', orEmpty(item.optionRemark)),
    ...photoParagraphs('检查时照片', JSON.parse(item.imageUrls) as string[], readPhoto),
    line('整改回复：', orEmpty(item.rectReply)),
    ...photoParagraphs('整改后照片', JSON.parse(item.rectImageUrls) as string[], readPhoto),
  ]
}

function eventParagraph(event: OrderEvent): Paragraph {
  const what =
    event.kind === 'reply' ? '提交整改回复' : event.passed ? '复检通过' : `复检未通过，原因：${orEmpty(event.content)}`
  return new Paragraph({ spacing: { after: 60 }, children: [new TextRun(`${event.at}  ${event.userName}  ${what}`)] })
}

/** The Word document of a check order: its header, every item with remark, photos and reply, and its history. */
export function buildOrderDocument({ order, items, events, readPhoto }: OrderDocumentInput): Promise<Buffer> {
  const title = `${KIND_NAMES[Number(order.examineType)] ?? ''}单`
  const document = new Document({
    creator: '筑衡通',
    title: `${title} ${order.checkNum}`,
    styles: { default: { document: { run: { font: FONT, size: 22 } } } },
    sections: [
      {
        children: [
          new Paragraph({
            heading: HeadingLevel.TITLE,
            alignment: AlignmentType.CENTER,
            children: [new TextRun({ text: title, font: FONT, bold: true })],
          }),
          headerTable(order),
          new Paragraph({ heading: HeadingLevel.HEADING_2, children: [new TextRun({ text: '检查项', font: FONT })] }),
          ...items.flatMap((item, i) => itemParagraphs(item, i + 1, readPhoto)),
          new Paragraph({ heading: HeadingLevel.HEADING_2, children: [new TextRun({ text: '整改与复检记录', font: FONT })] }),
          ...(events.length ? events.map(eventParagraph) : [new Paragraph('暂无记录')]),
        ],
      },
    ],
  })
  return Packer.toBuffer(document)
}
