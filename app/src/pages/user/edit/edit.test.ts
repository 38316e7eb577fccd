/*
 * Checks the profile page and the nickname editor, apart and as a pair, on an in-memory platform
 * with its own clock, storage, navigation stack and scripted requests. A test is a guest until it
 * stores a token and a user id, and the profile reads that state when it opens and again on later
 * shows. The saving tests follow a name from the input through validation and the request to the
 * profile that reloads it on return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { flush, openPage, setup } from '../../../../test'
import type EditPage from './edit'
import { shiftedDate } from './edit'
import type NamePage from './name'

let p: MemoryPlatform

beforeEach(() => {
  p = setup().p
})

describe('profile', () => {
  it('should bound the birthday picker from 60 years before today to 2 years after', async () => {
    const page = await openPage<EditPage>('pages/user/edit/edit')
    // The memory clock starts on 2026-01-01.
    expect(page.data).toMatchObject({ date: '去填写', startDate: '1966-01-01', endDate: '2028-01-01' })
    // A guest's profile is purely local: the account is asked for only after the login check
    // passes.
    expect(p.http.requests).toHaveLength(0)
  })

  // Months count from 0, so new Date(2028, 1, 29) is 29 February. 2028 - 60 = 1968 is a leap year
  // and keeps the 29th; 2024 + 2 = 2026 is not, so the day becomes min(29, 28) = 28.
  it.each([
    [new Date(2028, 1, 29), -60, '1968-02-29'],
    [new Date(2024, 1, 29), 2, '2026-02-28'],
    [new Date(2026, 11, 31), 2, '2028-12-31'],
  ])('should move %s by %i years to %s', (today, years, text) => {
    expect(shiftedDate(today, years)).toBe(text)
  })

  // With the clock on 2026-01-01 the bounds are 1966-01-01 and 2028-01-01. Dates in this
  // fixed-width form compare correctly as plain strings, so 1900 and 2031 fall outside, and the
  // last row fails the pattern check.
  it.each([
    ['2000-05-06', '2000-05-06'],
    ['1900-01-01', '去填写'],
    ['2031-01-01', '去填写'],
    ['not a date', '去填写'],
  ])('should take a picked %s as %s', async (picked, shown) => {
    const page = await openPage<EditPage>('pages/user/edit/edit')
    page.bindDateChange(picked)
    // A refused value returns before setData, so the placeholder seen here is the initial one, not
    // a reset.
    expect(page.data.date).toBe(shown)
  })

  it('should show "去填写" again after leaving and reopening', async () => {
    const first = await openPage<EditPage>('pages/user/edit/edit')
    first.bindDateChange('2000-05-06')
    await p.nav.navigateBack()
    // The picked date lives in the page's data and is not stored or sent, so a newly opened page
    // starts from the placeholder.
    const again = await openPage<EditPage>('pages/user/edit/edit')
    expect(again.data.date).toBe('去填写')
  })

  it('should show the account of a logged-in shopper and the sample texts to a guest', async () => {
    const guest = await openPage<EditPage>('pages/user/edit/edit')
    expect(guest.data).toMatchObject({ nickName: '我是一个名字', mobile: '12312212', avatarUrl: '' })

    // The login is stored after the guest page has opened, so a second page is needed to see the
    // account.
    p.storage.setStorageSync('token', 't3')
    p.storage.setStorageSync('user_id', 3)
    p.http.ok('user.index/detail', {
      userInfo: { user_id: 3, nickName: '林小满', avatarUrl: 'https://x/a.png', mobile: '13800000003' },
      orderCount: { payment: 0, received: 0, refund: 0 },
      couponCount: 0,
      menus: [],
      setting: { points_name: '积分' },
    })
    const member = await openPage<EditPage>('pages/user/edit/edit')
    expect(member.data).toMatchObject({ nickName: '林小满', mobile: '13800000003', avatarUrl: 'https://x/a.png' })
  })

  it('should open the nickname and sex editors', async () => {
    const page = await openPage<EditPage>('pages/user/edit/edit')
    const routes = () => p.nav.getCurrentPages().map((s) => s.route)
    page.Toeditname()
    // The editor methods do not return the navigation's promise, so the test polls the stack until
    // the new screen is on it.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/user/edit/edit', 'pages/user/edit/name']))
    await p.nav.navigateBack()
    page.Toeditsex()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/user/edit/edit', 'pages/user/edit/sex']))
  })
})

describe('nickname editor', () => {
  it('should enable "保存" while the field holds text', async () => {
    const page = await openPage<NamePage>('pages/user/edit/name')
    expect(page.data.disabled).toBe(true)
    page.inputChange('小满')
    expect(page.data).toMatchObject({ name: '小满', disabled: false })
    page.inputChange('')
    expect(page.data.disabled).toBe(true)
  })
})

describe('saving the nickname', () => {
  // Opens the editor for a logged-in shopper and types the name untrimmed, leaving the save itself
  // to the test.
  async function typed(name: string) {
    p.storage.setStorageSync('token', 't3')
    p.storage.setStorageSync('user_id', 3)
    const page = await openPage<NamePage>('pages/user/edit/name')
    page.inputChange(name)
    return page
  }

  // Three spaces are not an empty string, so the save button is enabled and the refusal has to
  // come from the validation in onSave. The last row is one character over the limit of 20.
  it.each([
    ['blank', '   ', '请输入新的昵称'],
    ['a control character', '小\u0000满', '昵称不能包含控制字符'],
    ['21 characters', '鲜'.repeat(21), '昵称最多20个字'],
  ])('should refuse %s with a message and send nothing', async (_name, name, message) => {
    const page = await typed(name)
    page.onSave()
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    // Validation returns before the saving flag is set and before the request, so the shopper can
    // correct the name and try again.
    expect(p.http.sent('user.index/nickname')).toHaveLength(0)
  })

  it('should save the trimmed name once, tell the shopper and go back to the profile showing it', async () => {
    p.storage.setStorageSync('token', 't3')
    p.storage.setStorageSync('user_id', 3)
    const detail = (nickName: string) => ({ userInfo: { user_id: 3, nickName, avatarUrl: '', mobile: '13800000003' }, orderCount: { payment: 0, received: 0, refund: 0 }, couponCount: 0, menus: [], setting: { points_name: '积分' } })
    p.http.ok('user.index/detail', detail('林小满'))
    // The editor is opened from the profile rather than directly, so that going back has a page to
    // return to.
    const profile = await openPage<EditPage>('pages/user/edit/edit')
    profile.Toeditname()
    await vi.waitFor(() => expect(p.nav.getCurrentPages()).toHaveLength(2))
    const page = p.nav.getCurrentPages().at(-1) as unknown as NamePage
    page.inputChange('  青柠 ')
    p.http.ok('user.index/nickname', { nickName: '青柠' }, '修改成功')
    // The new profile answer has to be scripted before the save, because the profile loads it as
    // soon as it shows again.
    p.http.ok('user.index/detail', detail('青柠'))
    page.onSave()
    // The second save meets the saving flag set by the first and returns, which is why one request
    // is expected below.
    page.onSave()
    await flush()
    expect(p.http.sent('user.index/nickname').map((r) => r.data.nickName)).toEqual(['青柠'])
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // Going back is the callback of the success message, so the memory clock has to move on before
    // the stack shrinks to one page.
    p.clock.tick(1500)
    await vi.waitFor(() => expect(p.nav.getCurrentPages()).toHaveLength(1))
    await flush()
    // The same profile instance is still open; its onShow loaded the account again after the
    // editor closed.
    expect(profile.data.nickName).toBe('青柠')
  })

  it('should keep the typed name when the shop refuses it', async () => {
    const page = await typed('小满')
    // Code 0 is a refusal: the success callback, which would replace the name and go back, does
    // not run, while the final callback still clears the saving flag.
    p.http.on('user.index/nickname', () => ({ data: { code: 0, msg: '昵称最多20个字', data: {} } }))
    page.onSave()
    await flush()
    expect(page.data).toMatchObject({ name: '小满', saving: false })
    expect(p.ui.lastModal).toMatchObject({ content: '昵称最多20个字' })
  })
})
