import { routes, type RouteName } from '@tessaro/contract'

/**
 * Answers a hostile server could send for a route, built from the route's
 * answer description: a well-formed one, then the same with its shape broken.
 */

type Def = { type: string; [key: string]: any }
const defOf = (schema: unknown): Def => (schema as { _zod: { def: Def } })._zod.def

/** A small answer of the described shape: one row per list, "1" for texts, 1 for numbers. */
export function sample(schema: unknown, depth = 0): unknown {
  const def = defOf(schema)
  switch (def.type) {
    case 'object':
      return Object.fromEntries(Object.entries(def.shape as Record<string, unknown>).map(([key, value]) => [key, sample(value, depth + 1)]))
    case 'array':
      return depth > 8 ? [] : [sample(def.element, depth + 1)]
    case 'union':
      return sample(def.options[0], depth)
    case 'optional':
    case 'nullable':
    case 'default':
    case 'readonly':
    case 'catch':
      return sample(def.innerType, depth)
    case 'pipe':
      return sample(def.in, depth)
    case 'string':
      return '1'
    case 'number':
    case 'int':
      return 1
    case 'boolean':
      return false
    case 'literal':
      return def.values[0]
    case 'enum':
      return Object.values(def.entries)[0]
    case 'record':
      return {}
    default:
      return null
  }
}

/** Every list turned into an object keyed by position, at any depth (as some PHP servers send them). */
export function arraysAsObjects(value: unknown): unknown {
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), arraysAsObjects(v)]))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, arraysAsObjects(v)]))
  return value
}

/** Every field below the top level null. */
export function nestedNull(value: unknown, depth = 0): unknown {
  if (depth > 0) return null
  if (value && typeof value === 'object' && !Array.isArray(value)) return Object.fromEntries(Object.keys(value).map((k) => [k, nestedNull(null, 1)]))
  return value
}

/** Every field at every depth swapped for a value of another kind: texts for lists and records, records for texts. */
export function wrongKinds(value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) return depth === 0 ? value.map((v) => wrongKinds(v, depth + 1)) : 'x'
  if (value && typeof value === 'object') return depth === 0 ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongKinds(v, depth + 1)])) : 'x'
  if (typeof value === 'string') return {}
  if (typeof value === 'number' || typeof value === 'boolean') return 'x'
  return value
}

/** Picture addresses that must never reach an `img`. */
export const FOREIGN_PICTURES = ['javascript:alert(1)', '//evil.example/p.png', 'data:image/svg+xml,<svg onload=alert(1)>']

const PICTURE_FIELD = /image|img|path|url|avatar|logo|icon|pic|qrcode/i

/** Every text of a picture-like field (at any depth) replaced by a foreign address. */
export function foreignPictures(value: unknown, key = '', n = { i: 0 }): unknown {
  if (Array.isArray(value)) return value.map((v) => foreignPictures(v, key, n))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, foreignPictures(v, k, n)]))
  if (PICTURE_FIELD.test(key) && (typeof value === 'string' || value === null)) return FOREIGN_PICTURES[n.i++ % FOREIGN_PICTURES.length]
  return value
}

export interface HostileAnswer {
  name: string
  /** The HTTP body. */
  body(route: RouteName): unknown
  /** A well-formed answer: the screen must show it without a message. */
  wellFormed?: boolean
}

const envelope = (data: unknown, code: unknown = 1, msg = '服务器说明') => ({ code, msg, data })
/** Where the bare shape would show nothing, a well-formed answer carries something to draw. */
const drawable: { [R in RouteName]?: (answer: any) => unknown } = {
  'page/index': (answer) => ({
    ...answer,
    items: [
      { type: 'search', params: { placeholder: '搜索商品' }, style: {} },
      { type: 'imageSingle', style: {}, data: [{ imgUrl: 'https://cdn.example/1.png', linkUrl: '' }] },
      { type: 'navBar', style: {}, data: [{ imgUrl: 'https://cdn.example/2.png', text: '水果', linkUrl: '' }] },
      { type: 'goods', style: {}, data: [{ goods_id: 1, goods_name: '橙', image: 'https://cdn.example/3.png', goods_price: '1.00', line_price: '2.00' }] },
    ],
  }),
}

const good = (route: RouteName) => {
  const answer = sample(routes[route].answer)
  return drawable[route]?.(answer) ?? answer
}

export const hostileAnswers: HostileAnswer[] = [
  { name: 'a well-formed answer', body: (r) => envelope(good(r)), wellFormed: true },
  { name: 'pictures at foreign addresses', body: (r) => envelope(foreignPictures(good(r))), wellFormed: true },
  { name: 'code 1 without data', body: () => ({ code: 1, msg: '' }) },
  { name: 'code 1 with data null', body: () => envelope(null) },
  { name: 'code 1 with data a list', body: () => envelope([]) },
  { name: 'code 1 with data a text', body: () => envelope('ok') },
  { name: 'code 1 with empty data', body: () => envelope({}) },
  { name: 'lists as objects', body: (r) => envelope(arraysAsObjects(good(r))) },
  { name: 'fields null', body: (r) => envelope(nestedNull(good(r))) },
  { name: 'fields of the wrong kind', body: (r) => envelope(wrongKinds(good(r))) },
  { name: 'code 2', body: (r) => envelope(good(r), 2) },
  { name: 'code 99', body: (r) => envelope(good(r), 99) },
  { name: 'code "1" as text', body: (r) => envelope(good(r), '1') },
  { name: 'no code', body: (r) => ({ msg: '服务器说明', data: good(r) }) },
]
