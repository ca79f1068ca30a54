import type { CheckOrder } from '@zht/contract'
import {
  AlignmentType,
  BorderStyle,
  Document,
  ImageRun,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableLayoutType,
  TableRow,
  TextRun,
  VerticalAlign,
  WidthType,
  LineRuleType,
  type IRunOptions,
} from 'docx'
import { CHECK_STYLE_NAMES, HIDDEN_DANGER_NAMES, KIND_NAMES } from './codes.ts'
import { RECHECK_STATUS, RECT_STATUS, RECT_STATUS_NAMES } from '../rectification/statuses.ts'
import type { DocumentPhoto } from '../../files/scaledPhotos.ts'
import type { OrderEvent, StoredItem } from './orders.ts'

export interface OrderDocumentInput {
  projectName: string
  order: CheckOrder
  items: readonly StoredItem[]
  events: readonly OrderEvent[]
  /** The photos by address; none for an address that is not one of our files or cannot be read. */
  photos: ReadonlyMap<string, DocumentPhoto | undefined>
}

type PhotoOf = (address: string) => DocumentPhoto | undefined

/** Photos two to a row in an item's value column (about 12 cm of an A4 page's 16). */
const PHOTO_WIDTH = 210
const PHOTO_MAX_HEIGHT = 280
/** Body text in 宋体 五号 (10.5 pt), headings in 黑体: the usual face of a site's filed forms. */
const BODY_FONT = '宋体'
const HEADING_FONT = '黑体'
const BODY_SIZE = 21
const LABEL_COLUMN = 24
/** Cell padding in twentieths of a point: 0.1 cm above and below, 0.19 cm at the sides. */
const CELL_MARGINS = { top: 57, bottom: 57, left: 108, right: 108 }
const GRID = { style: BorderStyle.SINGLE, size: 4, color: '808080' }
const BORDERS = {
  top: GRID,
  bottom: GRID,
  left: GRID,
  right: GRID,
  insideHorizontal: GRID,
  insideVertical: GRID,
}

const RECHECK_NAMES: Record<number, string> = {
  [RECHECK_STATUS.none]: '未复检',
  [RECHECK_STATUS.awaiting]: '待复检',
  [RECHECK_STATUS.passed]: '复检通过',
  [RECHECK_STATUS.failed]: '复检未通过',
}

/** The full-width space between the parts of a Chinese line. */
const IDEOGRAPHIC_SPACE = '\u3000'

const orEmpty = (text: string | null | undefined) => (text && text.trim() ? text : '无')

/** A text as runs, each line break of the text a line break of the document. */
function textRuns(text: string, options: Omit<IRunOptions, 'text' | 'break'> = {}): TextRun[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((part, i) => new TextRun({ ...options, text: part, break: i > 0 ? 1 : undefined }))
}

const heading = (
  text: string,
  size: number,
  alignment?: (typeof AlignmentType)[keyof typeof AlignmentType],
) =>
  new Paragraph({
    alignment,
    spacing: { before: 240, after: 120 },
    keepNext: true,
    children: [new TextRun({ text, font: HEADING_FONT, size, bold: true })],
  })

function cell(
  children: (TextRun | ImageRun)[] | Paragraph[],
  width: number,
  options: { label?: boolean; span?: number } = {},
) {
  const paragraphs =
    children[0] instanceof Paragraph
      ? (children as Paragraph[])
      : [new Paragraph({ children: children as (TextRun | ImageRun)[] })]
  return new TableCell({
    width: { size: width, type: WidthType.PERCENTAGE },
    margins: CELL_MARGINS,
    verticalAlign: VerticalAlign.CENTER,
    columnSpan: options.span,
    shading: options.label ? { fill: 'F2F2F2', type: 'clear', color: 'auto' } : undefined,
    children: paragraphs,
  })
}

const labelCell = (text: string, width = LABEL_COLUMN) =>
  cell([new TextRun({ text, bold: true })], width, { label: true })
const valueCell = (text: string, width: number, span?: number) => cell(textRuns(text), width, { span })

const table = (rows: TableRow[]) =>
  new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    layout: TableLayoutType.FIXED,
    borders: BORDERS,
    rows,
  })

/** The order's fields, two to a row. */
function headerTable(order: CheckOrder, projectName: string): Table {
  const noRectification = order.rectStatus === RECT_STATUS.notNeeded
  const pairs: [string, string][] = [
    ['检查单号', order.checkNum || '未生成检查单号'],
    ['检查类型', KIND_NAMES[Number(order.examineType)] ?? ''],
    ['检查性质', CHECK_STYLE_NAMES[order.checkStyle] ?? ''],
    ['隐患等级', HIDDEN_DANGER_NAMES[order.hiddenDangerType] ?? HIDDEN_DANGER_NAMES[2]!],
    ['检查人', order.checkUserName],
    ['检查日期', order.checkDate],
    [noRectification ? '抄送' : '整改责任人', order.rectUserName],
    ['整改期限', orEmpty(order.planRectDate)],
    ['整改状态', RECT_STATUS_NAMES[order.rectStatus] ?? ''],
    ['复检状态', RECHECK_NAMES[order.recheckStatus] ?? ''],
  ]
  const rows = [new TableRow({ children: [labelCell('项目名称', 18), valueCell(projectName || '—', 82, 3)] })]
  for (let i = 0; i < pairs.length; i += 2) {
    const [a, b] = [pairs[i]!, pairs[i + 1]]
    rows.push(
      new TableRow({
        cantSplit: true,
        children: [
          labelCell(a[0], 18),
          valueCell(a[1], 32),
          ...(b ? [labelCell(b[0], 18), valueCell(b[1], 32)] : []),
        ],
      }),
    )
  }
  return table(rows)
}

/** The photos of one list, two to a row; photos that are not ours or cannot be read are named instead. */
function photoParagraphs(addresses: readonly string[], readPhoto: PhotoOf): Paragraph[] {
  if (!addresses.length) return [new Paragraph({ children: [new TextRun('无')] })]
  const runs: (ImageRun | TextRun)[] = []
  addresses.forEach((address, i) => {
    const photo = readPhoto(address)
    if (photo) {
      let width = PHOTO_WIDTH
      let height = Math.round((photo.height / photo.width) * width)
      if (height > PHOTO_MAX_HEIGHT) {
        width = Math.round((PHOTO_MAX_HEIGHT / height) * width)
        height = PHOTO_MAX_HEIGHT
      }
      runs.push(new ImageRun({ type: photo.type, data: photo.bytes, transformation: { width, height } }))
    } else {
      runs.push(new TextRun({ text: `[照片未能嵌入：${address}]`, italics: true }))
    }
    runs.push(i % 2 === 1 ? new TextRun({ text: '', break: 1 }) : new TextRun('  '))
  })
  // a single line rule: the rows of photos set their own height
  return [new Paragraph({ spacing: { after: 60, line: 240, lineRule: LineRuleType.AUTO }, children: runs })]
}

/** One item as a table: the statement, the remark and photos of the check, the reply and its photos. */
function itemTable(item: StoredItem, number: number, readPhoto: PhotoOf): Table {
  const checkPhotos = JSON.parse(item.imageUrls) as string[]
  const replyPhotos = JSON.parse(item.rectImageUrls) as string[]
  const row = (label: string, children: (TextRun | ImageRun)[] | Paragraph[]) =>
    new TableRow({ children: [labelCell(label), cell(children, 100 - LABEL_COLUMN)] })
  return table([
    new TableRow({
      cantSplit: true,
      children: [
        cell([new TextRun({ text: `检查项${number}`, bold: true, font: HEADING_FONT })], LABEL_COLUMN, {
          label: true,
        }),
        cell(textRuns(item.statementTitle), 100 - LABEL_COLUMN),
      ],
    }),
    row('检查备注', textRuns(orEmpty(item.optionRemark))),
    row(`检查时照片（${checkPhotos.length}/10）`, photoParagraphs(checkPhotos, readPhoto)),
    row('整改回复', textRuns(orEmpty(item.rectReply))),
    row(`整改后照片（${replyPhotos.length}/10）`, photoParagraphs(replyPhotos, readPhoto)),
  ])
}

function eventParagraph(event: OrderEvent): Paragraph {
  const what =
    event.kind === 'reply'
      ? '提交整改回复'
      : event.passed
        ? '复检通过'
        : `复检未通过，原因：${orEmpty(event.content)}`
  return new Paragraph({
    spacing: { after: 60 },
    children: textRuns([event.at, event.userName, what].join(IDEOGRAPHIC_SPACE)),
  })
}

/** The lines a filed order is signed on: the inspector and the person responsible, each with a date. */
function signatureTable(order: CheckOrder): Table {
  const noRectification = order.rectStatus === RECT_STATUS.notNeeded
  const none = { style: BorderStyle.NONE, size: 0, color: 'FFFFFF' }
  const underline = { style: BorderStyle.SINGLE, size: 4, color: '000000' }
  const signCell = (label: string, width: number, line: boolean) =>
    new TableCell({
      width: { size: width, type: WidthType.PERCENTAGE },
      margins: { ...CELL_MARGINS, top: 300 },
      verticalAlign: VerticalAlign.BOTTOM,
      borders: { top: none, left: none, right: none, bottom: line ? underline : none },
      children: [new Paragraph({ children: [new TextRun({ text: label, bold: !line })] })],
    })
  const signRow = (who: string) =>
    new TableRow({
      children: [
        signCell(`${who}（签字）：`, 30, false),
        signCell('', 28, true),
        signCell('日期：', 10, false),
        signCell('　　年　　月　　日', 32, true),
      ],
    })
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    layout: TableLayoutType.FIXED,
    borders: {
      top: none,
      bottom: none,
      left: none,
      right: none,
      insideHorizontal: none,
      insideVertical: none,
    },
    rows: [signRow('检查人'), signRow(noRectification ? '抄送人' : '整改责任人')],
  })
}

/**
 * The Word document of a check order, as a site manager files it: the project and the order's
 * fields, every item with its remark, photos and reply, the history, and the signature lines.
 */
export async function buildOrderDocument({
  projectName,
  order,
  items,
  events,
  photos,
}: OrderDocumentInput): Promise<Buffer> {
  const readPhoto: PhotoOf = (address) => photos.get(address)
  const title = `${KIND_NAMES[Number(order.examineType)] ?? ''}单`
  const gap = () => new Paragraph({ spacing: { after: 120 }, children: [] })
  const document = new Document({
    creator: '筑衡通',
    title: `${title} ${order.checkNum}`,
    styles: {
      default: {
        document: {
          run: { font: { ascii: BODY_FONT, eastAsia: BODY_FONT, hAnsi: BODY_FONT }, size: BODY_SIZE },
          paragraph: { spacing: { line: 300, lineRule: LineRuleType.AUTO } },
        },
      },
    },
    sections: [
      {
        properties: { page: { margin: { top: 1440, bottom: 1440, left: 1300, right: 1300 } } },
        children: [
          new Paragraph({
            alignment: AlignmentType.CENTER,
            spacing: { after: 60 },
            children: [new TextRun({ text: projectName, font: HEADING_FONT, size: 28 })],
          }),
          new Paragraph({
            alignment: AlignmentType.CENTER,
            spacing: { after: 240 },
            children: [new TextRun({ text: title, font: HEADING_FONT, size: 36, bold: true })],
          }),
          headerTable(order, projectName),
          heading('检查项', 24),
          ...items.flatMap((item, i) => [itemTable(item, i + 1, readPhoto), gap()]),
          heading('整改与复检记录', 24),
          ...(events.length ? events.map(eventParagraph) : [new Paragraph('暂无记录')]),
          signatureTable(order),
        ],
      },
    ],
  })
  return Packer.toBuffer(document)
}

/** The photo addresses of an order's items, in the order the document shows them. */
export const documentAddresses = (items: readonly StoredItem[]) =>
  items.flatMap((item) => [
    ...(JSON.parse(item.imageUrls) as string[]),
    ...(JSON.parse(item.rectImageUrls) as string[]),
  ])
