import { routes, type RouteName } from '@tessaro/contract'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import type { ScriptAnswer } from '@/platform/memory/http'
import { registry } from '@/runtime/registry'
import { setup } from '../test'
import { mountApp } from '../test/frame'
import { arraysAsObjects, nestedNull, sample, wrongKinds } from '../test/hostile'

/**
 * Every one of the screens opened while the server answers every load with
 * one hostile kind. What the shopper sees afterwards, once any dialog is
 * closed, is the screen's data, its empty state or its failure state
 * (数据加载失败 with 重试 and 返回): never a blank screen, never a spinner.
 */

/** Ids every screen may ask for; each screen reads the ones it needs. */
const QUERY = {
  goods_id: 5, order_id: 3, article_id: 1, shop_id: 1, page_id: 2, category_id: 3, active_id: 4, active_time_id: 4,
  sharp_goods_id: 6, task_id: 7, order_type: 'buyNow', goods_num: 1, goods_sku_id: '0', address_id: 2, order_goods_id: 8,
  id: 9, type: 'all', order_no: 'N1', coupon_id: 1, delivery: 10, from: '', scene: '',
}

/** Every list at any depth emptied. */
function emptyLists(value: unknown): unknown {
  if (Array.isArray(value)) return []
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptyLists(v)]))
  return value
}

/** Every number (and numeric text) at any depth replaced by `n`. */
function numbersAs(n: number) {
  const swap = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(swap)
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swap(v)]))
    if (typeof value === 'number') return n
    if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) return String(n)
    return value
  }
  return swap
}

/** Every text at any depth emptied. */
function emptyTexts(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(emptyTexts)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptyTexts(v)]))
  return typeof value === 'string' ? '' : value
}

const good = (route: RouteName) => sample(routes[route].answer)
const envelope = (data: unknown) => ({ data: { code: 1, msg: 'success', data } })

interface Kind {
  name: string
  answer(route: RouteName): ScriptAnswer
}

const kinds: Kind[] = [
  { name: 'every field null', answer: (r) => envelope(nestedNull(good(r))) },
  { name: 'empty lists', answer: (r) => envelope(emptyLists(good(r))) },
  { name: 'arrays sent as objects', answer: (r) => envelope(arraysAsObjects(good(r))) },
  { name: 'wrong types', answer: (r) => envelope(wrongKinds(good(r))) },
  { name: 'negative numbers', answer: (r) => envelope(numbersAs(-5)(good(r))) },
  { name: 'numbers of 1e308', answer: (r) => envelope(numbersAs(1e308)(good(r))) },
  { name: 'empty texts', answer: (r) => envelope(emptyTexts(good(r))) },
  { name: 'data null', answer: () => envelope(null) },
  { name: 'a body that is not JSON', answer: () => ({ data: '<b>Fatal error</b>' }) },
  { name: 'an envelope without a code', answer: (r) => ({ data: { msg: 'success', data: good(r) } }) },
  { name: 'HTTP 502', answer: () => ({ statusCode: 502, data: 'Bad Gateway' }) },
  { name: 'a time-out', answer: () => ({ error: 'request:fail timeout' }) },
  { name: 'a lost connection', answer: () => ({ error: 'request:fail Failed to fetch' }) },
]

/** The kinds that can never be shown: the screen must end in its failure state. */
const FAILING = new Set(['data null', 'a body that is not JSON', 'an envelope without a code', 'HTTP 502', 'a time-out', 'a lost connection'])

type Seen = 'data' | 'empty' | 'failure' | 'blank'

let p: MemoryPlatform
let wrapper: VueWrapper
let errors: unknown[]
const tally = new Map<string, Record<Seen, number>>()
/** Screens in their failure state under a kind that still carries data, for the summary. */
const failedOn = new Map<string, string[]>()

beforeEach(() => {
  p = setup().p
  errors = []
  wrapper = mountApp(p, (error) => errors.push(error))
})

afterEach(async () => {
  await flushPromises()
  wrapper.unmount()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

afterAll(() => {
  const rows = [...tally].map(([kind, seen]) => `${kind}: ${Object.entries(seen).filter(([, n]) => n).map(([s, n]) => `${s} ${n}`).join(', ')}`)
  const failures = [...failedOn].map(([kind, screens]) => `${kind}: ${screens.join(', ')}`)
  console.info(`screen states, ${registry.length} screens × ${kinds.length} kinds:\n  ${rows.join('\n  ')}\nin their failure state:\n  ${failures.join('\n  ')}`)
})

/** The top screen's section. */
function topScreen() {
  return wrapper.findAll('section.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none').at(-1)
}

function seen(): Seen {
  const top = topScreen()
  if (!top) return 'blank'
  if (top.find('.load-failure').exists()) return 'failure'
  if (top.find('.empty-state').exists()) return 'empty'
  const text = top.text().replace(/\s+/g, '')
  return text !== '' || top.find('img[src]').exists() ? 'data' : 'blank'
}

const cases = registry.flatMap((entry) => kinds.map((kind) => ({ route: entry.route, kind })))

describe('every screen under every hostile kind', () => {
  it.each(cases)('$route: $kind.name', async ({ route, kind }) => {
    p.storage.setStorageSync('token', 't1')
    p.storage.setStorageSync('user_id', 1)
    for (const name of Object.keys(routes) as RouteName[]) p.http.on(name, (req) => (req.method === 'GET' ? kind.answer(name) : undefined))
    const query = new URLSearchParams(Object.entries(QUERY).map(([k, v]) => [k, String(v)])).toString()
    await p.nav.reLaunch({ url: `/${route}?${query}` })
    for (let i = 0; i < 6; i++) {
      await flushPromises()
      await new Promise((resolve) => setTimeout(resolve, 0))
      // The shopper closes each dialog; what stays is what the screen shows.
      for (const modal of p.ui.open) modal.confirm()
    }
    p.clock.tick(2000)
    await flushPromises()
    const state = seen()
    const counts = tally.get(kind.name) ?? { data: 0, empty: 0, failure: 0, blank: 0 }
    counts[state] += 1
    tally.set(kind.name, counts)
    if (state === 'failure' && !FAILING.has(kind.name)) failedOn.set(kind.name, [...(failedOn.get(kind.name) ?? []), route])
    const shown = p.ui.modals.map((m) => m.content ?? '')
    expect(shown.filter((text) => /:fail|^success$|^$/.test(text)), 'raw texts in a dialog').toEqual([])
    // A screen whose code throws on what came must have given way to its failure state.
    if (state !== 'failure') expect(errors.map(String)).toEqual([])
    // Once the time-out has passed, no loading indicator is left.
    expect(p.nav.top()?.navBar.loading ?? false, 'navigation bar spinner').toBe(false)
    expect(p.ui.loading, 'loading toast').toBeNull()
    expect(state).not.toBe('blank')
    if (FAILING.has(kind.name) && p.http.requests.some((r) => r.method === 'GET' && r.route)) {
      const top = p.nav.top()
      // A screen may leave instead (back, to the login); one that stays shows its failure,
      // unless its content is a form its load only checks.
      if (top?.page.route === route) expect(state).toBe(top.page.showsLoads ? 'failure' : 'data')
    }
    // The first case also loads every screen's code.
  }, 20_000)
})
