/*
 * Turns the validator's error list into one Chinese sentence for the client. The first error's
 * path becomes a field name, its keyword picks a phrase, and the limit or type in its params fills
 * that phrase; unknown keywords, formats and contexts fall back to general wording.
 */
import type { FastifySchemaValidationError } from 'fastify'

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}

const FORMAT_PROBLEMS: Record<string, string> = {
  'calendar-date': '不是有效的日期',
  'calendar-date-or-empty': '不是有效的日期',
  'date-time-text': '不是有效的时间',
  'photo-address': '不是本系统上传的图片地址',
}

const CONTEXT_NAMES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

/** `/items/0/name` → `items[0].name`; the whole record when the path is empty. */
function fieldName(instancePath: string, context: string): string {
  // The leading slash yields an empty first part, which the filter drops, so an empty path leaves
  // no parts at all.
  const parts = instancePath.split('/').filter(Boolean)
  if (parts.length === 0) return CONTEXT_NAMES[context] ?? '请求'
  return parts.map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`)).join('')
}

function reason(error: FastifySchemaValidationError, field: string): string {
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'required':
      // The path of a `required` error points at the object that lacks the property, so the
      // property's name comes from the params and the field is not used.
      return `缺少 ${String(params.missingProperty)}`
    case 'type':
      // A schema that allows several types gives a list here: it misses the table and prints as
      // its names joined by commas.
      return `${field} 应为${TYPE_NAMES[String(params.type)] ?? String(params.type)}`
    case 'minLength':
      return `${field} 至少 ${String(params.limit)} 个字符`
    case 'maxLength':
      return `${field} 至多 ${String(params.limit)} 个字符`
    case 'minimum':
      return `${field} 不能小于 ${String(params.limit)}`
    case 'maximum':
      return `${field} 不能大于 ${String(params.limit)}`
    case 'finite':
      return `${field} 应为有限的数字`
    case 'format':
      return `${field} ${FORMAT_PROBLEMS[String(params.format)] ?? '格式不正确'}`
    case 'minItems':
    case 'maxItems':
      return `${field} 的条目数不符合要求`
    case 'enum':
    case 'const':
      return `${field} 的取值不在允许范围内`
    default:
      return `${field} 格式不正确`
  }
}

/** The Chinese text of a schema failure, naming the field: "请求参数有误：缺少 password". */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  // Only the first error is told; an empty list still gets a general sentence.
  const first = errors[0]
  if (!first) return '请求参数有误'
  const field = fieldName(first.instancePath, context ?? '')
  return `请求参数有误：${reason(first, field)}`
}
