/*
 * Mounts the real payment and consent sheets through present() and answers them by clicking, as a
 * shopper would. Each test waits for the sheet to render, finds its controls by text or role, and
 * awaits the promise that present() returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import PaySheet from './PaySheet.vue'
import WeChatSheet from './WeChatSheet.vue'
import { present } from './present'

// Vant's per-component style modules are plain CSS imports that Node cannot load.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * Waits two ticks, so that an update triggered during the first render is in the document too.
 */
async function rendered() {
  await nextTick()
  await nextTick()
}

/**
 * Returns the first exact match in the whole document, so a sheet left over from earlier would be
 * found before the new one.
 */
function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('sandbox sheets', () => {
  // present() removes its host 400 ms after the answer, later than the next test starts, so the
  // body is emptied by hand.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['确认支付', true],
    ['取消支付', false],
  ])('should show the payment and answer %s with %s', async (text, confirmed) => {
    const answer = present<boolean>(PaySheet, { provider: 'alipay', amount: '25.80', orderNo: '2026010112345' }, document.body)
    await rendered()
    expect(document.body.textContent).toContain('沙箱支付')
    expect(document.body.textContent).toContain('￥25.80')
    expect(document.body.textContent).toContain('2026010112345')
    expect(document.body.textContent).toContain('支付宝')
    button(text).click()
    expect(await answer).toBe(confirmed)
  })

  it('should let the shopper choose a demo identity, the first by default', async () => {
    const identities = [
      { key: 'shopper', nickName: '鲜果小王', avatarUrl: '', note: '已绑定手机号' },
      { key: 'new', nickName: '微信用户', avatarUrl: '', note: '新用户' },
    ]
    const first = present<string | null>(WeChatSheet, { identities }, document.body)
    await rendered()
    expect(document.body.textContent).toContain('沙箱微信授权')
    button('允许').click()
    expect(await first).toBe('shopper')

    // The answered sheet is still in its closing delay; without this, the lookups below would
    // reach its buttons.
    document.body.innerHTML = ''
    const second = present<string | null>(WeChatSheet, { identities }, document.body)
    await rendered()
    ;[...document.querySelectorAll<HTMLElement>('[role="radio"]')][1].click()
    // Lets the new selection render before it is confirmed.
    await rendered()
    button('允许').click()
    expect(await second).toBe('new')

    document.body.innerHTML = ''
    const refused = present<string | null>(WeChatSheet, { identities }, document.body)
    await rendered()
    button('拒绝').click()
    expect(await refused).toBeNull()
  })
})
