import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { fail, flush, openPage, setup, useScreens } from '../../../../test'
import type ExpressPage from './express'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

describe('logistics', () => {
  it('should go back once the refusal is dismissed', async () => {
    p.http.on('user.order/express', () => fail('订单尚未发货'))
    await p.nav.reLaunch({ url: '/pages/index/index' })
    await openPage<ExpressPage>('pages/order/express/express', { order_id: 3 })
    expect(p.nav.getCurrentPages()).toHaveLength(2)
    p.ui.lastModal!.confirm()
    await flush()
    expect(p.nav.getCurrentPages().map((s) => s.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['an answer that is not 200', { statusCode: 502, data: 'Bad Gateway' }],
    ['a time-out', { error: 'request:fail timeout' }],
  ] as const)('should go back after %s, as after a refusal', async (_name, answer) => {
    p.http.on('user.order/express', () => answer)
    await p.nav.reLaunch({ url: '/pages/index/index' })
    await openPage<ExpressPage>('pages/order/express/express', { order_id: 3 })
    expect(p.ui.lastModal!.content).not.toMatch(/request:fail|Bad Gateway/)
    p.ui.lastModal!.confirm()
    await flush()
    expect(p.nav.getCurrentPages().map((s) => s.route)).toEqual(['pages/index/index'])
  })
})
