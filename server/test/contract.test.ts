/*
 * Holds the handlers, the contract and the examples against each other. The first tests compare
 * the three by name; then each example that is not pending is sent to a test shop by `send`, and
 * `answerIssues` turns the answer into a list of problems that has to be empty. The last test
 * feeds in a wrong answer on purpose, to show that the check can fail at all. All examples run
 * against one shop, so what one of them changes is there for the next.
 */
import { routes, type RouteName } from '@tessaro/contract'
import { describe, expect, it } from 'vitest'
import { handlers } from '../src/routes/index'
import { EXAMPLE_PICTURE, examples, type Example, type ExampleContext, type PendingExample } from './examples'
import { buildShop, type TestShop } from './helpers'

type Envelope = { code: number; msg: any; data: any }

async function send(shop: TestShop, name: RouteName, example: Example, params: Record<string, unknown>): Promise<Envelope> {
  const def = routes[name]
  // Upload routes have no method to choose: they send the same example picture, with the
  // parameters beside it.
  if (def.method === 'UPLOAD') return shop.upload(name, EXAMPLE_PICTURE, params)
  // A route open to both methods is asked by GET unless the example names the other.
  const method = def.method === 'GET_POST' ? (example.method ?? 'GET') : def.method
  return method === 'POST' ? shop.post(name, params) : shop.get(name, params)
}

/** What is wrong with an answer, by the contract: nothing when it holds. */
function answerIssues(name: RouteName, res: Envelope, method: string): string[] {
  // A refusal ends the check here: its data need not have the shape of an answer, and its message
  // tells more than a list of schema issues would.
  if (res.code !== 1) return [`code ${res.code}: ${JSON.stringify(res.msg)}`]
  const def = routes[name]
  const parsed = def.answer.safeParse(res.data)
  const issues = parsed.success ? [] : parsed.error.issues.map((i) => `data.${i.path.join('.')}: ${i.message}`)
  // The pair of payment messages is demanded only of a POST; the same route asked by GET is not
  // held to it.
  if ('payMessages' in def && def.payMessages && method === 'POST') {
    if (typeof res.msg?.success !== 'string' || typeof res.msg?.error !== 'string') issues.push('msg: {success, error} expected')
  }
  return issues
}

/**
 * `in` looks for the property name, so a list of examples is not taken for a pending one.
 */
const isPending = (e: Example | Example[] | PendingExample | undefined): e is PendingExample => !!e && 'pending' in e

describe('the handlers and the contract', async () => {
  const shop = await buildShop()
  const token = shop.tokenFor(shop.manifest.users.shopper.user_id)
  const ctx: ExampleContext = {
    shop,
    m: shop.manifest,
    token,
    // Lets an example prepare what it needs through the routes themselves. The token comes first
    // in the spread, so an example can act as another account by passing its own. A refused call
    // throws with the route's name, otherwise the failure would show up later as a puzzling
    // answer.
    async call(method, route, params = {}) {
      const res = await (method === 'POST' ? shop.post(route, { token, ...params }) : shop.get(route, { token, ...params }))
      if (res.code !== 1) throw new Error(`${route}: ${JSON.stringify(res.msg)}`)
      return res.data
    },
  }

  it('should have a contract entry for every handler', () => {
    // Comparing the leftover names with an empty list makes a failure print exactly which handlers
    // lack an entry.
    expect(Object.keys(handlers).filter((name) => !Object.hasOwn(routes, name))).toEqual([])
  })

  it('should have an example for every handler (test/examples.ts)', () => {
    expect(Object.keys(handlers).filter((name) => !Object.hasOwn(examples, name))).toEqual([])
  })

  // Built while the tests are collected, so that each example becomes a test of its own. A route
  // with two examples gives "name #1" and "name #2"; a single one keeps the bare name.
  const cases = (Object.keys(examples) as RouteName[]).flatMap((name) => {
    const entry = examples[name]
    if (isPending(entry)) return []
    const list = Array.isArray(entry) ? entry : [entry!]
    return list.map((example, i) => ({ label: list.length > 1 ? `${name} #${i + 1}` : name, name, example }))
  })

  it.each(cases)('should answer $label as the contract says', async ({ name, example }) => {
    if (!handlers[name]) return expect.fail(`${name} has an example but no handler`)
    // An example may act as another account by giving its own token.
    const params = example.guest ? await example.params(ctx) : { token, ...(await example.params(ctx)) }
    const def = routes[name]
    // Has to follow the same rule as `send`, since the payment messages are judged by the method
    // that was really used.
    const method = def.method === 'GET_POST' ? (example.method ?? 'GET') : def.method
    expect(answerIssues(name, await send(shop, name, example, params), method)).toEqual([])
  })

  // Pending examples are reported as skipped tests with their reason, so they stay visible in the
  // run.
  for (const name of Object.keys(examples) as RouteName[]) {
    const entry = examples[name]
    if (isPending(entry)) it.skip(`${name}: ${entry.pending}`, () => {})
  }

  // The fake answer has a status given as text and a null url. Both have to be reported, in that
  // order, and the empty note must raise no issue.
  it('should catch a handler whose answer drifts from the contract', async () => {
    const original = handlers['wxapp/app_upgrade']!
    handlers['wxapp/app_upgrade'] = (() => ({ data: { status: '1', note: '', url: null } })) as never
    try {
      const res = await shop.get('wxapp/app_upgrade', { version: '1.0.0' })
      expect(answerIssues('wxapp/app_upgrade', res, 'GET')).toEqual([
        expect.stringContaining('data.status'),
        expect.stringContaining('data.url'),
      ])
    } finally {
      // `handlers` is shared by the whole module, so the real handler goes back even when an
      // expectation fails.
      handlers['wxapp/app_upgrade'] = original
    }
  })
})
