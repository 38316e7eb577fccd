/*
 * Drives the dealer centre and application pages on an in-memory platform: a test scripts the
 * answer of a route, opens a page, calls its methods, then checks page data, navigation, modals
 * and the requests sent. `p` is replaced before each test, so the helpers read it when called
 * rather than capture it. Requests and navigation finish asynchronously, which is why `flush()`
 * comes before checks on their results.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { fail, flush, ok, openPage, setup, useScreens } from '../../../test'
import type DealerApplyPage from './apply/apply'
import { applyAnswer, centerAnswer } from './fixtures'
import type DealerIndexPage from './index/index'

/**
 * Stands in for screens that are only navigation targets; with no `onShow` of its own it adds no
 * requests to those being counted.
 */
class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
const routes = () => p.nav.getCurrentPages().map((s) => s.route)
const title = () => p.nav.top()!.navBar.title

beforeEach(async () => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/dealer/withdraw/apply/apply': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 7)
  // Home becomes the bottom of the stack, so the route lists expected below begin with it.
  await p.nav.reLaunch({ url: '/pages/index/index' })
})

describe('dealer centre', () => {
  it('should show nothing before the answer, then the title and labels of the shop\'s wording', async () => {
    p.http.on('user.dealer/center', () => undefined)
    const page = await openPage<DealerIndexPage>('pages/dealer/index/index')
    expect(page.data.isData).toBe(false)
    p.http.ok('user.dealer/center', centerAnswer())
    // Opening has already run one load; this second show picks up the answer registered since.
    page.onShow()
    await flush()
    expect(title()).toBe('店铺分销')
    expect(page.data).toMatchObject({ isData: true, is_dealer: true })
    expect([page.word('index', 'money'), page.word('withdraw_list', 'title'), page.refereeName]).toEqual(['能提', '提现记录', '老林'])
  })

  it.each([
    ['no referrer', null, '平台'],
    ['a referrer', { nickName: '老林' }, '老林'],
  ])('should name the referrer of a dealer with %s', async (_what, referee, shown) => {
    // Only `referee` is replaced, the fixture's other dealer fields stay. A null referee makes the
    // optional chain yield undefined, and the getter falls back to the platform's name.
    p.http.ok('user.dealer/center', centerAnswer({ dealer: { ...centerAnswer().dealer, referee } }))
    const page = await openPage<DealerIndexPage>('pages/dealer/index/index')
    expect(page.refereeName).toBe(shown)
  })

  it.each([
    ['no application', {}, '还不是', '马上加入', 'pages/dealer/apply/apply'],
    ['an application under review', { is_applying: true }, '正在审核', '回商城', 'pages/index/index'],
  ])('should tell a shopper who is not a dealer, with %s, what applies and lead on from it', async (_what, over, message, button, route) => {
    // The application screen is a stub here because only the route reached matters, not its own
    // loading.
    useScreens(p, { 'pages/index/index': Stub, 'pages/dealer/apply/apply': Stub })
    p.http.ok('user.dealer/center', centerAnswer({ is_dealer: false, dealer: null, ...over }))
    const page = await openPage<DealerIndexPage>('pages/dealer/index/index')
    expect(page.notDealer).toEqual({ message, button })
    page.onNotDealerAction()
    await flush()
    // Reading just the top page suits both cases: `navigateTo` puts the application on top, while
    // `switchTab` goes back to the home tab.
    expect(p.nav.getCurrentPages().at(-1)?.route).toBe(route)
  })

  it('should reload on every show, so a shopper coming back from applying sees the current state', async () => {
    p.http.ok('user.dealer/center', centerAnswer({ is_dealer: false, dealer: null }))
    const page = await openPage<DealerIndexPage>('pages/dealer/index/index')
    expect(page.data.is_dealer).toBe(false)
    p.http.ok('user.dealer/center', centerAnswer())
    page.onShow()
    await flush()
    expect(page.data.is_dealer).toBe(true)
    // One request comes from opening the page, the other from the explicit `onShow`.
    expect(p.http.sent('user.dealer/center')).toHaveLength(2)
  })
})

describe('dealer application', () => {
  async function openForm(answer = applyAnswer()): Promise<DealerApplyPage> {
    // The answer has to be registered before the page opens, because its first show requests it at
    // once.
    p.http.ok('user.dealer/apply', answer)
    return openPage<DealerApplyPage>('pages/dealer/apply/apply')
  }
  const posts = () => p.http.sent('user.dealer.apply/submit')

  it('should send the stored referring id, or an empty one when none is stored', async () => {
    await openForm()
    p.storage.setStorageSync('referee_id', 7)
    await openForm()
    // The first form opens with nothing stored and sends an empty string; the second finds the
    // number 7 and sends it as text.
    expect(p.http.sent('user.dealer/apply').map((r) => r.data.referee_id)).toEqual(['', '7'])
    expect(title()).toBe('加入分销')
  })

  it('should head the form with the wording entry of its own, not the screen title', async () => {
    const page = await openForm()
    expect([page.word('title'), page.word('license'), page.word('submit')]).toEqual(['填写资料', '加入协议', '提交资料'])
  })

  it('should replace itself with the centre for a shopper who is already a dealer', async () => {
    useScreens(p, { 'pages/index/index': Stub, 'pages/dealer/index/index': Stub })
    await p.nav.reLaunch({ url: '/pages/index/index' })
    await openForm(applyAnswer({ is_dealer: true }))
    // The redirect takes the form's place in the stack, leaving two routes instead of three.
    expect(routes()).toEqual(['pages/index/index', 'pages/dealer/index/index'])
  })

  // Without a plus, 11 digits pass while 9, 10 and 12 fail. With a plus, 10 digits pass and 9
  // fail; "+86 138 0013 8000 1" has 14 and passes, one more digit makes 15 and fails. Single
  // spaces or hyphens may separate digits, but doubled separators or a trailing hyphen are
  // refused, though trailing spaces are accepted.
  it.each([
    ['13800138000', true],
    ['+1 650 253 0000', true],
    ['138-0013-8000', true],
    ['+86 138 0013 8000', true],
    ['+86-138-0013-8000', true],
    ['+86 138 0013 8000 1', true],
    ['+1380013800', true],
    ['13800138000   ', true],
    ['12345', false],
    ['138001380', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+138001380', false],
    ['+86 138 0013 8000 12', false],
    ['1380013800abc', false],
    ['13800138000 x', false],
    ['138  0013 8000', false],
    ['138 -0013-8000', false],
    ['138-0013-8000-', false],
    ['++86 13800138000', false],
    ['86+13800138000', false],
  ])('should judge the mobile number %j (passes: %s)', async (mobile, passes) => {
    const page = await openForm()
    page.onInputName('周明')
    page.onInputMobile(mobile)
    page.formSubmit()
    // The agreement check comes after the number's: a number that passes meets it.
    expect(p.ui.lastModal?.content).toBe(passes ? '请先阅读分销商申请协议' : '手机号格式不正确')
    // The agreement is left unticked, so even a passing number stops before the post.
    expect(posts()).toHaveLength(0)
  })

  it('should check the name first, and not tick the agreement by reading it', async () => {
    const page = await openForm()
    page.onInputName('   ')
    // This number is invalid as well, so seeing the name message proves the name is checked first.
    page.onInputMobile('12')
    page.formSubmit()
    expect(p.ui.lastModal?.content).toBe('请填写姓名')
    page.onInputName('周明')
    page.onInputMobile('13800138000')
    page.handleShowLicense()
    expect(page.data.showLicense).toBe(true)
    page.onCloseLicense()
    expect(page.data.is_read).toBe(false)
    page.formSubmit()
    expect(p.ui.lastModal?.content).toBe('请先阅读分销商申请协议')
    page.toggleSetRead()
    // Two toggles return to false, which shows that the method flips the tick rather than setting
    // it.
    page.toggleSetRead()
    expect(page.data.is_read).toBe(false)
  })

  it('should send once while a submission is outstanding, then show the waiting notice', async () => {
    const page = await openForm()
    page.onInputName('周明')
    page.onInputMobile('13800138000')
    page.toggleSetRead()
    // Holding the answer keeps `disabled` set, so the second `formSubmit` below returns at its
    // first line.
    p.http.on('user.dealer.apply/submit', () => 'hold')
    page.formSubmit()
    page.formSubmit()
    expect(posts()).toHaveLength(1)
    expect(posts()[0]!.data).toMatchObject({ name: '周明', mobile: '13800138000' })
    // Must be registered before the release: the success callback requests the state again, and
    // this answer is what turns the form into the waiting notice.
    p.http.ok('user.dealer/apply', applyAnswer({ is_applying: true }))
    p.http.release(ok({}, '申请已提交'), 'user.dealer.apply/submit')
    await flush()
    expect(page.data).toMatchObject({ is_applying: true, disabled: false })
    expect(p.http.sent('user.dealer/apply')).toHaveLength(2)
  })

  it('should keep the form and enable the button again after a refusal', async () => {
    const page = await openForm()
    page.onInputName('周明')
    page.onInputMobile('13800138000')
    page.toggleSetRead()
    // On a refusal the success callback does not run, so the state is not reloaded; the last
    // callback still clears `disabled`.
    p.http.on('user.dealer.apply/submit', () => fail('您的申请正在审核中，请耐心等待'))
    page.formSubmit()
    await flush()
    // The page passes no failure handler of its own, so this message is raised by the app's
    // request method.
    expect(p.ui.lastModal?.content).toBe('您的申请正在审核中，请耐心等待')
    expect(page.data).toMatchObject({ name: '周明', mobile: '13800138000', is_read: true, disabled: false })
  })

  it('should switch to the home tab from the waiting notice', async () => {
    const page = await openForm(applyAnswer({ is_applying: true }))
    page.navigationToIndex()
    await flush()
    // Switching to a tab closes the application page above it, so home is the only route left.
    expect(routes()).toEqual(['pages/index/index'])
  })
})
