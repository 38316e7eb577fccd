/*
 * Checks the clerk's verification of a pick-up order, first the rule that offers the button and
 * then the page itself. The page is opened with an encoded scene as if its code had been scanned,
 * and scripted HTTP answers, the last modal and a hand-moved clock show what it sends and when. A
 * session is stored before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { scene_encode } from '@tessaro/contract'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { fail, flush, openPage, setup, useScreens } from '../../../../test'
import type StoreCheckPage from './order'
import { canVerify } from '@/pages/order/detailParts'
import { shopDetailAnswer } from '@/pages/order/fixtures'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
const code = (value: number) => ({ value, text: '' })
/**
 * The defaults describe a paid pick-up order not yet collected, so a table row names only what
 * differs: `{ pay: 10 }` changes the payment alone.
 */
const states = (s: { order?: number; pay?: number; delivery?: number; type?: number }) => ({
  order_status: code(s.order ?? 10),
  pay_status: code(s.pay ?? 20),
  delivery_status: code(s.delivery ?? 10),
  receipt_status: code(10),
  delivery_type: code(s.type ?? 20),
})

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

describe('store verification', () => {
  // False and null are different results: false keeps the footer without the offer, null means no
  // footer.
  it.each([
    ['a paid pick-up order not yet collected', {}, true],
    ['an unpaid pick-up order', { pay: 10 }, false],
    ['an express order', { type: 10 }, false],
    ['a collected order', { delivery: 20, order: 30 }, false],
    ['a cancelled order (no footer)', { order: 20 }, null],
  ])('should offer "确认核销" for %s: %s', (_name, s, offered) => {
    expect(canVerify(states(s))).toBe(offered)
  })

  it('should read the order of the scanned scene, and send nothing when the dialog is cancelled', async () => {
    p.http.ok('shop.order/detail', shopDetailAnswer({}, 8))
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<StoreCheckPage>('pages/store/check/order', { scene: scene_encode({ oid: 8, oty: 10 }) })
    // The numbers 8 and 10 put into the scene come back as strings once it is decoded.
    expect(p.http.last('shop.order/detail')?.data).toMatchObject({ order_id: '8', order_type: '10' })
    page.onSubmitExtract()
    expect(p.ui.lastModal).toMatchObject({ title: '提示', content: '确认核销该订单吗？', showCancel: true })
    p.ui.lastModal!.cancel()
    await flush()
    expect(p.http.sent('shop.order/extract')).toHaveLength(0)
    p.http.ok('shop.order/extract', { order_id: 8 }, '核销成功')
    page.onSubmitExtract()
    p.ui.lastModal!.confirm()
    await flush()
    // The reload is the callback handed to `showSuccess`, so the clock moves 1500 ms before the
    // second detail request is expected.
    p.clock.tick(1500)
    await flush()
    expect(p.http.sent('shop.order/detail')).toHaveLength(2)
  })

  it('should show the server\'s refusal and no order', async () => {
    p.http.on('shop.order/detail', () => fail('很抱歉，您不是该订单自提门店的核销员'))
    await p.nav.reLaunch({ url: '/pages/index/index' })
    const page = await openPage<StoreCheckPage>('pages/store/check/order', { scene: scene_encode({ oid: 8, oty: 10 }) })
    expect(p.ui.lastModal?.content).toBe('很抱歉，您不是该订单自提门店的核销员')
    // The success callback does not run on a refusal, so the order keeps its initial empty object.
    expect(page.data.order).toEqual({})
  })
})
