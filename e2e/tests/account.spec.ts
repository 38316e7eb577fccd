/*
 * Plays login, registration, WeChat binding, logout and renaming in the browser, plus how the app
 * words failed or refused requests. Results are checked in up to three places: the screens, the
 * session keys the app keeps in localStorage, and the account the server reports through
 * `shop.op`. Comparing the stored user id with the server's account shows that the browser and the
 * server mean the same person. Login is driven through the form or the WeChat step where it is
 * itself under test, and through `loginAs` where a session is just the starting point.
 */
import type { Page } from '@playwright/test'
import { dialog, errorDialog, openScreens, openTab, screen, title } from '../support/app'
import { expect, test } from '../support/fixtures'
import { allowWeChatAs, CART, HOME, LOGIN, loginScreen, USER, userCentre } from '../support/pages'

/** The session keys as the app stored them (JSON texts), null when absent. */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('token'),
    user_id: localStorage.getItem('user_id'),
    referee_id: localStorage.getItem('referee_id'),
  }))

/**
 * The key holds JSON text, so it is parsed before the conversion: both `12` and `"12"` come out as
 * 12. An absent key stays null, because `Number(null)` would turn it into 0.
 */
const storedUserId = async (page: Page) => {
  const raw = (await stored(page)).user_id
  return raw === null ? null : Number(JSON.parse(raw))
}

/**
 * Waits for the screen as well as tapping the tab, so callers can use its controls straight away.
 */
async function openUserCentre(page: Page) {
  await openTab(page, '我的')
  await expect(screen(page, USER)).toBeVisible()
}

test.describe('a stale session', () => {
  test.beforeEach(async ({ page, shop }) => {
    await test.step('a shopper comes back with a token the server no longer knows', async () => {
      // localStorage belongs to an origin, so the page has to be on the shop before the keys can
      // be planted. Waiting for the end-of-list text lets the home screen finish loading first.
      await shop.open(page, '/')
      await expect(page.getByText('我是有底线的')).toBeAttached()
      await page.evaluate(() => {
        // Written as JSON text, the same form the app uses, so the token is well formed and it is
        // the server that turns it down.
        localStorage.setItem('token', JSON.stringify('expired-token-of-last-month'))
        localStorage.setItem('user_id', JSON.stringify(1))
      })
    })
  })

  test('from the user centre leads to one login screen, and back once leaves it', async ({ page }) => {
    await test.step('reload, then open the user centre', async () => {
      // localStorage survives the reload, so the app starts afresh with the planted keys already
      // in place.
      await page.reload()
      await expect(page.getByText('我是有底线的')).toBeAttached()
      await openTab(page, '我的')
    })
    await expect(title(page)).toHaveText('登录/注册')
    // Counted once the answers have settled: a second push would come after the first.
    await page.waitForLoadState('networkidle')
    // The count includes screens hidden under another one, so a login screen pushed twice would
    // give 2 even though the shopper sees one.
    await expect(screen(page, LOGIN)).toHaveCount(1)
    await expect(loginScreen(page).mobile).toBeVisible()
    // Both session keys have to go together. `toMatchObject` leaves `referee_id` out of the
    // comparison.
    expect(await stored(page)).toMatchObject({ token: null, user_id: null })

    await test.step('go back once', async () => {
      await page.getByRole('button', { name: '返回' }).click()
    })
    await expect(screen(page, LOGIN)).toHaveCount(0)
    await expect(title(page)).toHaveText('个人中心')
    await userCentre(page).expectLoggedOut()
  })

  test('on a link straight to the login screen shows it once, and the shopper can log in', async ({ page, shop }) => {
    const { shopper } = shop.manifest.users
    await shop.open(page, `/${LOGIN}`)
    // The show-time check is answered -1, which ends the stored session.
    await expect.poll(async () => (await stored(page)).token).toBeNull()
    await page.waitForLoadState('networkidle')
    await expect(screen(page, LOGIN)).toHaveCount(1)

    await test.step('log in by SMS', async () => {
      await loginScreen(page).enterSmsCode(shop, shopper.mobile)
      await loginScreen(page).login.click()
    })
    await test.step('with nothing to go back to, the login ends on the home tab', async () => {
      await expect(screen(page, LOGIN)).toHaveCount(0)
      await expect(screen(page, HOME)).toBeVisible()
    })
    expect(await storedUserId(page)).toBe(shopper.user_id)
    await openUserCentre(page)
    await expect(screen(page, USER).getByText(shopper.nickName)).toBeVisible()
  })
})

test('a shopper who opened a link with referee_id 7 registers by SMS and gets 7 as the referrer', async ({ page, shop }) => {
  const { referrer, new_mobile: mobile } = shop.manifest.accounts
  // The link below and the final check spell out 7, so the manifest's referrer has to be that
  // account.
  expect(referrer.user_id).toBe(7)

  await test.step('open a shared link', async () => {
    await shop.open(page, `/${HOME}?referee_id=7`)
    await expect(page.getByText('我是有底线的')).toBeAttached()
    // Polled because the app stores the key in its own time after opening. The pattern accepts the
    // JSON of a number or of a string, `7` or `"7"`.
    await expect.poll(async () => (await stored(page)).referee_id).toMatch(/^"?7"?$/)
  })
  await test.step('tap 点击登录 in the user centre', async () => {
    await openUserCentre(page)
    await userCentre(page).login.click()
    await expect(title(page)).toHaveText('登录/注册')
  })
  await test.step('register the new number with its SMS code', async () => {
    await loginScreen(page).enterSmsCode(shop, mobile)
    await loginScreen(page).login.click()
  })
  await test.step('the new account has no WeChat: decline the bind prompt', async () => {
    await expect(loginScreen(page).bindPrompt.getByText('您还未绑定微信，点击绑定微信快捷登录。')).toBeVisible()
    await loginScreen(page).bindPrompt.getByRole('button', { name: '取消' }).click()
  })

  await expect(screen(page, LOGIN)).toHaveCount(0)
  // The expected name is 用户 followed by the last four digits of the number: one ending in 0042
  // shows as 用户0042.
  await expect(screen(page, USER).getByText(`用户${mobile.slice(-4)}`)).toBeVisible()
  await expect(userCentre(page).logout).toBeVisible()
  // Until registration the referrer was known from the link and localStorage; finding 7 on the
  // server's account shows that it travelled with the sign-up.
  const account = await shop.op('user-show', { user: mobile })
  expect(account).toMatchObject({ mobile, referee_id: 7, wechat_bound: 0 })
  expect(await storedUserId(page)).toBe(account.user_id)
})

test.describe('a screen that needs a login', () => {
  // `route` is `path` without its leading slash and query; it finds the screen and is matched
  // against the address. `shows` is text expected in the loaded content, so a screen that comes
  // back empty after login fails.
  const cases = [
    { name: 'the order list', path: '/pages/order/index?type=all', route: 'pages/order/index', title: '我的订单', shows: '订单号：' },
    { name: 'the address book', path: '/pages/address/index', route: 'pages/address/index', title: '收货地址', shows: '漕溪北路201弄3号502室' },
  ]
  for (const c of cases) {
    test(`${c.name} pushes the login screen, and the shopper returns to it logged in`, async ({ page, shop }) => {
      const { shopper } = shop.manifest.users
      await test.step(`open a link to ${c.name} logged out`, async () => {
        await shop.open(page, c.path)
      })
      await expect(screen(page, LOGIN)).toHaveCount(1)
      await expect(title(page)).toHaveText('登录/注册')
      // Attached rather than visible: the requested screen stays in the page beneath the login
      // screen, and that is where the shopper lands once login closes.
      await expect(screen(page, c.route)).toBeAttached()

      await test.step('log in by SMS as the demo shopper', async () => {
        await loginScreen(page).enterSmsCode(shop, shopper.mobile)
        await loginScreen(page).login.click()
      })
      await expect(screen(page, LOGIN)).toHaveCount(0)
      await expect(title(page)).toHaveText(c.title)
      await expect(page).toHaveURL(new RegExp(c.route))
      expect(await storedUserId(page)).toBe(shopper.user_id)
      // The text may occur more than once, for example on several orders, and a locator with
      // several matches would make `toBeVisible` fail; hence `first()`.
      await expect(screen(page, c.route).getByText(c.shows).first()).toBeVisible()
    })
  }
})

test('WeChat login of an account without a mobile number asks to bind one, and binding completes it', async ({ page, shop }) => {
  const { wechat_only: account } = shop.manifest.users
  const mobile = shop.manifest.accounts.new_mobile
  expect(account.mobile).toBe('')

  await test.step('from the user centre to the login screen', async () => {
    await shop.open(page, '/')
    await openUserCentre(page)
    await userCentre(page).login.click()
    await expect(title(page)).toHaveText('登录/注册')
  })
  await test.step('微信登录 with the sandbox identity that has no number', async () => {
    await loginScreen(page).wechat.click()
    await allowWeChatAs(page, account.nickName)
  })
  await test.step('the bind prompt: 去绑定', async () => {
    await expect(loginScreen(page).bindPrompt.getByText('您还未绑定手机号，请先绑定手机号完成注册。')).toBeVisible()
    // The session is stored while the prompt is still open, so the number entered next is added to
    // an account that is already logged in.
    expect(await storedUserId(page)).toBe(account.user_id)
    await loginScreen(page).bindPrompt.getByRole('button', { name: '去绑定' }).click()
    // Just the prompt closes. The login screen stays, and its SMS form is used again below, this
    // time ending with `bind` instead of `login`.
    await expect(loginScreen(page).bindPrompt).toBeHidden()
  })
  await test.step('bind a number with its SMS code', async () => {
    await loginScreen(page).enterSmsCode(shop, mobile)
    await loginScreen(page).bind.click()
  })

  await expect(screen(page, LOGIN)).toHaveCount(0)
  await expect(screen(page, USER).getByText(account.nickName)).toBeVisible()
  expect(await storedUserId(page)).toBe(account.user_id)
  // `user-show` is asked by account id here and by mobile number below; both lookups have to lead
  // to the same account.
  expect(await shop.op('user-show', { user: String(account.user_id) })).toMatchObject({ mobile, wechat_bound: 1 })
  // The number joined the WeChat account; no second account was registered for it.
  expect((await shop.op('user-show', { user: mobile })).user_id).toBe(account.user_id)
})

test('logout returns home with nothing left behind', async ({ page, shop }) => {
  const { shopper } = shop.manifest.users

  await test.step('a referred shopper logs in with WeChat', async () => {
    // The referrer in the link puts a third key into storage, so the check after logout can tell
    // session data from what is kept.
    await shop.open(page, `/${HOME}?referee_id=7`)
    await openUserCentre(page)
    await userCentre(page).login.click()
    await loginScreen(page).wechat.click()
    await allowWeChatAs(page, shopper.nickName)
    await expect(screen(page, USER).getByText(shopper.nickName)).toBeVisible()
    expect(await storedUserId(page)).toBe(shopper.user_id)
  })
  await test.step('open the cart tab and come back, so more than one screen is open', async () => {
    // Without this detour the single open screen expected after logout would prove less, as fewer
    // screens would have to be closed.
    await openTab(page, '购物车')
    await expect(screen(page, CART)).toBeVisible()
    await openUserCentre(page)
  })
  await test.step('退出登录 and confirm', async () => {
    await userCentre(page).logout.click()
    const confirm = dialog(page, '确认要退出吗？')
    await expect(confirm.getByText('温馨提示')).toBeVisible()
    await confirm.getByRole('button', { name: '确定' }).click()
  })

  await expect(screen(page, HOME)).toBeVisible()
  // Logout has to empty the stack of screens, not just cover it: one screen is left and there is
  // no back button to an earlier one.
  await expect(openScreens(page)).toHaveCount(1)
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  // `token` and `user_id` are removed while `referee_id` stays, so a later registration in this
  // browser can still credit the referrer.
  expect(await stored(page)).toEqual({ token: null, user_id: null, referee_id: expect.stringMatching(/^"?7"?$/) })

  await openUserCentre(page)
  await userCentre(page).expectLoggedOut()
  const user = screen(page, USER)
  // An exact match, so an amount such as 10.00 would not pass for 0.00. With the missing nickname
  // it shows that the previous shopper's data is gone from the screen.
  await expect(user.getByText('0.00', { exact: true })).toBeVisible()
  await expect(user.getByText(shopper.nickName)).toHaveCount(0)
})

test('a shopper renames the account: the name is saved and shows on the profile and in the user centre', async ({ page, shop, loginAs }) => {
  await loginAs(page, 'shopper')
  const PROFILE = 'pages/user/edit/edit'
  const NAME = 'pages/user/edit/name'
  await shop.open(page, `/${PROFILE}`)
  const profile = screen(page, PROFILE)
  await expect(profile.getByText(shop.manifest.users.shopper.nickName)).toBeVisible()
  await profile.getByText('昵称').click()
  const editor = screen(page, NAME)
  const field = editor.getByRole('textbox', { name: '昵称' })
  await test.step('a name that is too long is refused with a message', async () => {
    // 21 characters, one more than the 20 the message allows.
    await field.fill('鲜'.repeat(21))
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('昵称最多20个字')).toBeVisible()
    // After a refusal the editor stays open, so the next step can correct the name in the same
    // field.
    await expect(editor).toBeVisible()
  })
  await test.step('a good one is saved and the profile shows it', async () => {
    await field.fill('  青柠小满 ')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(profile.getByText('青柠小满')).toBeVisible()
    // A successful save closes the editor by itself; the test does not press back.
    await expect(editor).toHaveCount(0)
  })
  await shop.open(page, `/${USER}`)
  await expect(screen(page, USER).getByText('青柠小满')).toBeVisible()
})

test('the user tab whose account request fails on the way sends it once and says so once', async ({ page, shop, loginAs }) => {
  await loginAs(page, 'shopper')
  await shop.open(page, '/')
  await expect(page.getByText('我是有底线的')).toBeAttached()
  let sent = 0
  // Installed after login and the home screen have loaded, so `sent` counts the requests made from
  // opening the tab onwards.
  await page.route(/user\.index\/detail/, (route) => {
    sent++
    // Aborting gives the app a network failure with no answer at all, unlike a reply that carries
    // an error code.
    return route.abort('connectionrefused')
  })
  await openTab(page, '我的')
  await expect(errorDialog(page)).toBeVisible()
  // Counts dialogs of every kind, so a second message stacked over the first would fail here.
  await expect(page.getByRole('dialog')).toHaveCount(1)
  await errorDialog(page).getByRole('button').click()
  await expect(errorDialog(page)).toHaveCount(0)
  // Read after the dialog has been closed, so a repeat sent up to that point is counted too.
  expect(sent).toBe(1)
})

test('a shop that answers "too often" to an SMS code request is read as a toast, and the control comes back', async ({ page, shop }) => {
  // The reply is made up in the browser and the request does not reach the server. Its HTTP status
  // is the default 200, so the refusal shows in the body's `code`, and the wording sits in `data`
  // while `msg` is empty.
  await page.route(/user\/loginsms/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 2, msg: '', data: '发送太频繁' }) }))
  await shop.open(page, `/${LOGIN}`)
  const login = loginScreen(page)
  await login.mobile.fill(shop.manifest.accounts.new_mobile)
  await login.sendCode.click()
  await expect(page.getByText('发送太频繁')).toBeVisible()
  await expect(errorDialog(page)).toHaveCount(0)
  await expect(login.sendCode).toBeVisible()
})

test('the login consent names the shop, and its 《服务协议》 and 《隐私政策》 open the shop\'s own texts', async ({ page, shop }) => {
  await shop.open(page, `/${LOGIN}`)
  const login = loginScreen(page)
  await expect(login.root.getByText(/登录即代表你同意Tessaro 生鲜《服务协议》和《隐私政策》/)).toBeVisible()
  for (const doc of ['服务协议', '隐私政策']) {
    await test.step(doc, async () => {
      await login.root.getByRole('button', { name: `《${doc}》` }).click()
      const help = screen(page, 'pages/user/help/index')
      await expect(title(page)).toHaveText(doc)
      // Given an array, `toHaveText` wants exactly one heading with this text, so a page with a
      // second heading fails.
      await expect(help.getByRole('heading')).toHaveText([doc])
      // Each round has to end on the login screen, because the next document's button is there.
      await page.goBack()
      await expect(login.root).toBeVisible()
    })
  }
})
