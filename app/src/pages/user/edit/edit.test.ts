/*
 * Checks the profile form and the nickname editor opened from it. The birthday bounds come from
 * the memory clock and not the real date, so the expected texts are fixed. Tests start as a guest,
 * and the one that needs an account stores a session before opening the page, because the login
 * state is read in `onLoad`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { openPage, setup } from '../../../../test'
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
    // A guest's profile is filled from the page's defaults, without a request.
    expect(p.http.requests).toHaveLength(0)
  })

  // Months count from 0 here, so 1 is February. 2028 - 60 = 1968 is a leap year and keeps the
  // 29th; 2024 + 2 = 2026 is not, so the day is cut to 28.
  it.each([
    [new Date(2028, 1, 29), -60, '1968-02-29'],
    [new Date(2024, 1, 29), 2, '2026-02-28'],
    [new Date(2026, 11, 31), 2, '2028-12-31'],
  ])('should move %s by %i years to %s', (today, years, text) => {
    expect(shiftedDate(today, years)).toBe(text)
  })

  // The bounds are 1966-01-01 and 2028-01-01. Dates in this fixed-width form compare correctly as
  // text, and the pattern rejects anything else before a comparison; a rejected value leaves the
  // shown text alone.
  it.each([
    ['2000-05-06', '2000-05-06'],
    ['1900-01-01', '去填写'],
    ['2031-01-01', '去填写'],
    ['not a date', '去填写'],
  ])('should take a picked %s as %s', async (picked, shown) => {
    const page = await openPage<EditPage>('pages/user/edit/edit')
    page.bindDateChange(picked)
    expect(page.data.date).toBe(shown)
  })

  // The picked date lives only in the data of the open page, so a new page starts from the
  // default.
  it('should show "去填写" again after leaving and reopening', async () => {
    const first = await openPage<EditPage>('pages/user/edit/edit')
    first.bindDateChange('2000-05-06')
    await p.nav.navigateBack()
    const again = await openPage<EditPage>('pages/user/edit/edit')
    expect(again.data.date).toBe('去填写')
  })

  it('should show the account of a logged-in shopper and the sample texts to a guest', async () => {
    const guest = await openPage<EditPage>('pages/user/edit/edit')
    expect(guest.data).toMatchObject({ nickName: '我是一个名字', mobile: '12312212', avatarUrl: '' })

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
    // The tap handler returns no promise, so the stack is polled until the new screen is on it.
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
    // Clearing the field must disable the button again, not only leave it disabled at the start.
    page.inputChange('')
    expect(page.data.disabled).toBe(true)
  })
})
