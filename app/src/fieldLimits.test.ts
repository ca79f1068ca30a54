/*
 * Compares the `maxlength` of the text entries in the Vue templates with the `maxLength` of the
 * contract fields they are sent as. `entries` parses the `.vue` files under this directory and
 * gives each entry a key of file, tag and model. The tables `FIELDS`, `NOT_SENT` and `FORWARDS`
 * must together name exactly those keys, so a new or renamed entry fails until it is classified.
 * For the keys in `FIELDS`, `limitOf` finds the number the view sets and `capOf` the number the
 * contract sets.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'
import * as contract from '@zht/contract'

// Every entry a user types into carries the `maxlength` of the field the server caps, so a text
// that is too long cannot be typed at all (the server's refusal names a field, not a screen).

const SRC = dirname(fileURLToPath(import.meta.url))
/**
 * Tags that count as a text entry, both library or native ones and the app's own wrappers. An
 * entry under a tag that is not listed here is not collected, so a new wrapper has to be added.
 */
const ENTRY_TAGS = [
  'van-field',
  'van-search',
  'textarea',
  'input',
  'TextRow',
  'ComboField',
  'PersonField',
  'ListHeader',
]
type Schemas = typeof contract
/**
 * Takes the node type out of `parse`'s own return type: from the template's root it infers the
 * element type of `children`.
 */
type TemplateChildNode = NonNullable<
  ReturnType<typeof parse>['descriptor']['template']
>['ast'] extends infer Root
  ? Root extends { children: (infer Child)[] }
    ? Child
    : never
  : never
type ElementNode = Extract<TemplateChildNode, { tag: string }>
/**
 * A wrong schema name fails the type check, as it must be an export of the contract. The field is
 * a plain string, so a wrong one shows when `capOf` throws.
 */
type Cap = [schema: keyof Schemas, field: string]

/** Each entry, as "file tag model": the contract fields it is sent as; a screen of its own limit
 *  narrower than the cap names it. */
const FIELDS: Record<string, { caps: Cap[]; screenLimit?: number }> = {
  'shell/LoginView.vue van-field state.phoneNumber': { caps: [['LoginBody', 'userName']], screenLimit: 11 },
  'checks/CheckListView.vue ListHeader': { caps: [['ListExamineBody', 'checkNum']] },
  'checks/CorrectiveReplyView.vue ListHeader': { caps: [['RectReplyPageQuery', 'checkNum']] },
  'checks/AddRuleView.vue van-search state.keyword': { caps: [['StatementPageQuery', 'title']] },
  'checks/AddCheckView.vue van-field item.optionRemark': { caps: [['NewOrderItem', 'optionRemark']] },
  'checks/AddCheckView.vue PersonField': {
    caps: [
      ['InsertOrderBody', 'rectUserName'],
      ['PeopleInfoQuery', 'peopleName'],
    ],
  },
  'checks/ReplyView.vue van-field rectReply': { caps: [['ReplyItem', 'rectReply']] },
  'components/RecheckBar.vue van-field state.reason': {
    caps: [
      ['RecheckBody', 'recheckContent'],
      ['RecordRecheckBody', 'recheckContent'],
      ['AddSnapshotRecheckBody', 'recheckContent'],
    ],
    screenLimit: 100,
  },
  'snapshots/PhotoListView.vue ListHeader': { caps: [['ListAppSnapshotQuery', 'checkNum']] },
  'snapshots/AddPhotoView.vue van-field state.phone': { caps: [['AddSnapshotRecordItemBody', 'phone']] },
  'snapshots/AddPhotoView.vue van-field state.snapshotQuestion': {
    caps: [['AddSnapshotRecordItemBody', 'snapshotQuestion']],
  },
  'snapshots/AddPhotoView.vue PersonField': {
    caps: [
      ['AddSnapshotRecordItemBody', 'rectificationPersonName'],
      ['PeopleInfoQuery', 'peopleName'],
    ],
  },
  'snapshots/PlaceChooser.vue van-search keyword': { caps: [['PlacesQuery', 'keyword']] },
  'snapshots/ReplyPhotoView.vue van-field state.reply': { caps: [['AddSnapshotRecordReplyBody', 'reply']] },
  'patrol/MobileInspectionView.vue ListHeader': {
    caps: [
      ['ExamineRecordPageQuery', 'id'],
      ['ExamineRecordPageQuery', 'content'],
    ],
  },
  'patrol/AddPointView.vue van-field state.examineSiteName': {
    caps: [['InsertExamineSiteBody', 'examineSiteName']],
  },
  'patrol/PatrolDetailView.vue van-field state.content': {
    caps: [['InsertExamineRecordBody', 'rectificationRequired']],
  },
  'patrol/PatrolDetailView.vue PersonField': {
    caps: [
      ['InsertExamineRecordBody', 'rectificationPersonName'],
      ['PeopleInfoQuery', 'peopleName'],
    ],
  },
  'patrol/RevertForm.vue van-field form.state.rectContent': {
    caps: [['UpdateExamineRecordBody', 'examineQuestion']],
  },
  'workforce/RosterView.vue ListHeader': { caps: [['PersonInfoQuery', 'peopleName']] },
  'workforce/RewardListView.vue ListHeader': { caps: [['BehaviorListBody', 'peopleName']] },
  'workforce/AddRewardView.vue PersonField': {
    caps: [
      ['InsertBehaviorBody', 'peopleName'],
      ['ContractorPeopleQuery', 'peopleName'],
    ],
  },
  'workforce/AddRewardView.vue van-field state.behaviorInfo': {
    caps: [['InsertBehaviorBody', 'behaviorInfo']],
  },
  'devices/AddBeaconView.vue TextRow state.buildingBeaconName': {
    caps: [['InsertBeaconBody', 'buildingBeaconName']],
  },
  'devices/AddBeaconView.vue TextRow state.buildingBeaconMac': {
    caps: [['InsertBeaconBody', 'buildingBeaconMac']],
  },
  'devices/AddHelmetView.vue TextRow state.helmetCode': { caps: [['InsertHelmetBody', 'helmetCode']] },
  // narrows a pick-list's own options, and searches the helmet form's people of a long category
  'components/FilterPickRow.vue van-search typed': { caps: [['DownDropQuery', 'peopleName']] },
  'devices/AddJzView.vue TextRow state.borderAreaName': {
    caps: [['InsertBorderAreaBody', 'borderAreaName']],
  },
  'devices/AddJzView.vue TextRow state.borderAreaUuid': {
    caps: [['InsertBorderAreaBody', 'borderAreaUuid']],
  },
  'devices/AddLimbView.vue TextRow state.deviceId': { caps: [['InsertBorderDeviceBody', 'deviceId']] },
}

/** Entries whose text the server never gets as it was typed. */
const NOT_SENT: Record<string, string> = {
  'shell/LoginView.vue van-field state.password': 'only its digest is sent',
  'components/MarkupEditor.vue input state.text': 'drawn onto the photo',
}

/** The shared pieces that hand the `maxlength` their screen gives them on to their entry. */
const FORWARDS = [
  'components/TextRow.vue van-field value',
  'components/ListHeader.vue van-search keyword',
  'components/PersonField.vue ComboField state.name',
  'components/ComboField.vue input state.inputVal',
]

interface Entry {
  key: string
  file: string
  maxlength: { text: string; bound: boolean } | undefined
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

/**
 * Looks a prop up in its three spellings: `name="x"`, `:name="x"` and, for `model-value`,
 * `v-model="x"`. `bound` tells an expression from literal text, so `maxlength="50"` and
 * `:maxlength="LIMIT"` can be read differently later. The numbers are the Vue compiler's node
 * types: 6 is an attribute, 7 a directive, 4 a simple expression.
 */
function attribute(node: ElementNode, name: string): { text: string; bound: boolean } | undefined {
  for (const p of node.props) {
    // An attribute without a value, such as a bare `readonly`, gives an empty text and still
    // counts as present.
    if (p.type === 6 && p.name === name) return { text: p.value?.content ?? '', bound: false }
    if (p.type === 7 && p.name === 'bind' && p.arg?.type === 4 && p.arg.content === name)
      return { text: p.exp?.type === 4 ? p.exp.content : '', bound: true }
    if (p.type === 7 && p.name === 'model' && name === 'model-value')
      return { text: p.exp?.type === 4 ? p.exp.content : '', bound: true }
  }
  return undefined
}

/** Read-only for good: written out, or bound to true (a shared row binds its own prop). */
function readonly(node: ElementNode): boolean {
  const given = attribute(node, 'readonly')
  // A row that binds `readonly` to its own prop still counts as an entry, since some screens may
  // let the user type into it.
  return !!given && (!given.bound || given.text === 'true')
}

/** The model of an entry as its key names it: the record's field, without a fallback. */
const modelOf = (node: ElementNode) =>
  (attribute(node, 'model-value') ?? attribute(node, 'value'))?.text
    .replace(/ \?\? .*$/, '')
    .replace(/^.*\]!?\./, '')

/** Every entry a user can type into, in every view. */
function entries(): Entry[] {
  return vueFiles(SRC).flatMap((path) => {
    const file = relative(SRC, path)
    const found: Entry[] = []
    const walk = (node: TemplateChildNode) => {
      // Node type 1 is an element; text, comments and interpolations have no tag or props to look
      // at.
      if (node.type !== 1) return
      if (ENTRY_TAGS.includes(node.tag) && !readonly(node)) {
        // For example, `list[i]!.rectReply ?? ''` becomes `rectReply`: the fallback goes first,
        // then all up to the index and its dot. `state.phone` stays whole, as it has no index.
        const model = modelOf(node)
        // An entry without a model is named by file and tag alone, as `ListHeader` and
        // `PersonField` are in the table.
        const key = [file, node.tag, ...(model ? [model] : [])].join(' ')
        found.push({ key, file, maxlength: attribute(node, 'maxlength') })
      }
      // Children are walked even below an entry, because slots can hold further entries.
      node.children.forEach(walk)
    }
    parse(readFileSync(path, 'utf8')).descriptor.template?.ast?.children.forEach(walk)
    return found
  })
}

/** A view's `maxlength` as a number: written out, or a constant the view imports. */
async function limitOf(entry: Entry): Promise<number> {
  if (!entry.maxlength) {
    // The spaces make this match the tag and not the file name `components/TextRow.vue`. A
    // `TextRow` may leave the prop out and then has the component's default; on another tag a
    // missing limit is an error.
    if (entry.key.includes(' TextRow ')) return textRowDefault()
    throw new Error(`${entry.key} has no maxlength`)
  }
  const { text, bound } = entry.maxlength
  // `maxlength="50"` and `:maxlength="50"` both end here as 50; what remains is a bound name.
  if (!bound || /^\d+$/.test(text)) return Number(text)
  const source = readFileSync(join(SRC, entry.file), 'utf8')
  // Finds the named import that brings the constant in and captures its module path; `[^}]*` also
  // spans line breaks, so a long import list is matched.
  const imported = new RegExp(`import \\{[^}]*\\b${text}\\b[^}]*\\} from '([^']+)'`).exec(source)
  if (!imported) throw new Error(`${entry.key}: ${text} is not an imported constant`)
  // A relative path is relative to the view, not to this test. From `checks/X.vue`, `./limits`
  // becomes `@/checks/limits` and `../core/forms` becomes `@/core/forms`; an alias or package path
  // is used as it is.
  const specifier = imported[1]!.startsWith('.')
    ? `@/${join(dirname(entry.file), imported[1]!)}`
    : imported[1]!
  return (await import(/* @vite-ignore */ specifier))[text]
}

function textRowDefault(): number {
  // Reads the default from the component's source text, so the pattern depends on `{ maxlength: `
  // being written just so there. If it no longer matches, this throws instead of giving a wrong
  // number.
  const source = readFileSync(join(SRC, 'components/TextRow.vue'), 'utf8')
  return Number(/\{ maxlength: (\d+)/.exec(source)![1])
}

/** A field's cap: its string's maxLength, also inside a union with null. */
function capOf([schema, field]: Cap): number {
  const property = (contract[schema] as { properties?: Record<string, unknown> }).properties?.[field] as
    { maxLength?: number; anyOf?: { maxLength?: number }[] } | undefined
  // A nullable string is a union: from `anyOf: [{ maxLength: 200 }, { type: 'null' }]` the cap is
  // 200. A field without any cap is an error, as there would be nothing to compare with.
  const cap = property?.maxLength ?? property?.anyOf?.find((member) => member.maxLength)?.maxLength
  if (cap === undefined) throw new Error(`${schema}.${field} has no maxLength`)
  return cap
}

describe('text entries and the contract', () => {
  // Runs once while the tests are being collected; the tests below share the result.
  const found = entries()

  it('names every entry of every view, and no entry that is gone', () => {
    const keys = found.map((e) => e.key)
    const named = [...Object.keys(FIELDS), ...Object.keys(NOT_SENT), ...FORWARDS]
    // Both directions compare lists of keys with an empty one, so a failure prints the very
    // entries that are unnamed or gone.
    expect(keys.filter((k) => !named.includes(k))).toEqual([])
    expect(named.filter((k) => !keys.includes(k))).toEqual([])
  })

  it.each(Object.entries(FIELDS))(
    '%s takes at most what the server caps',
    async (key, { caps, screenLimit }) => {
      // One text may be sent as several fields, and the strictest of them rules: caps of 50 and 20
      // allow 20.
      const cap = Math.min(...caps.map(capOf))
      const limit = await limitOf(found.find((e) => e.key === key)!)
      // Without a `screenLimit` the view must match the cap exactly, so a needlessly shorter entry
      // fails as well. With one, the view must have that number and the number must fit the cap:
      // for the login phone, 11 and `11 <= cap`.
      if (screenLimit === undefined) expect(limit).toBe(cap)
      else expect([limit, limit <= cap]).toEqual([screenLimit, true])
    },
  )

  it.each(FORWARDS)('%s hands its maxlength on', (key) => {
    // The bound expression must end in the word `maxlength`, as `props.maxlength` does; a number
    // written into the shared piece would fail.
    expect(found.find((e) => e.key === key)?.maxlength?.text).toMatch(/\bmaxlength$/)
  })
})
