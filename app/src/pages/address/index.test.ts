/*
 * Checks the address book: changing the default address, deleting, and opening the two forms.
 * openList stacks home, checkout and the list, so going back from the list lands on the checkout.
 * Answers are either registered in advance and delivered by flush, or held and released by hand to
 * look at the page while a request is outstanding.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { fail, flush, ok, openPage, setup, useScreens } from '../../../test'
import type AddressIndexPage from './index'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

const address = (id: number) => ({ address_id: id, name: '王小鲜', phone: '13800138000', detail: `${id}号`, region: { province: '上海市', city: '上海市', region: '徐汇区' } })
const lists = (defaultId: number) => ({ list: [address(1), address(2), address(3)], default_id: defaultId })
const routes = () => p.nav.getCurrentPages().map((page) => page.route)

/**
 * The server's default is address 1 in every test, so choosing 2 or 3 is a real change; choosing 1
 * would be ignored.
 */
async function openList(query: Record<string, unknown> = {}): Promise<AddressIndexPage> {
  p.http.ok('address/lists', lists(1))
  await p.nav.reLaunch({ url: '/pages/index/index' })
  await p.nav.navigateTo({ url: '/pages/flow/checkout' })
  return openPage<AddressIndexPage>('pages/address/index', query)
}

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub, 'pages/flow/checkout': Stub, 'pages/address/create': Stub, 'pages/address/detail': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
})

describe('default address', () => {
  it('should mark the choice at once and go back to the checkout only after the server agreed', async () => {
    const page = await openList({ from: 'flow' })
    p.http.on('address/setDefault', () => 'hold')
    // The id may come as a string; onSetDefault converts it, so default_id holds the number 2.
    page.onSetDefault('2')
    expect(page.data.default_id).toBe(2)
    expect(routes().at(-1)).toBe('pages/address/index')
    p.http.release(ok({}, '设置成功'))
    await flush()
    expect(routes().at(-1)).toBe('pages/flow/checkout')
  })

  it('should stay on a list opened without "from"', async () => {
    const page = await openList()
    p.http.ok('address/setDefault', {})
    page.onSetDefault(2)
    // Without from = flow in the query, success skips navigateBack and the list stays on top.
    await flush()
    expect(routes().at(-1)).toBe('pages/address/index')
    expect(page.data.default_id).toBe(2)
  })

  it('should ignore further choices while one is outstanding', async () => {
    const page = await openList({ from: 'flow' })
    p.http.on('address/setDefault', () => 'hold')
    page.onSetDefault(2)
    // settingDefault is still true while the first request is held, so this call returns before it
    // marks or sends anything.
    page.onSetDefault(3)
    expect(p.http.sent('address/setDefault')).toHaveLength(1)
    expect(page.data.default_id).toBe(2)
  })

  it('should show the server\'s default again after a refusal, and allow a new choice', async () => {
    const page = await openList({ from: 'flow' })
    p.http.on('address/setDefault', () => fail('收货地址不存在'))
    page.onSetDefault(2)
    await flush()
    // After a refusal complete reloads the list, and the server's default_id of 1 replaces the 2
    // that was marked early.
    expect(page.data.default_id).toBe(1)
    expect(routes().at(-1)).toBe('pages/address/index')
    p.ui.lastModal!.confirm()
    p.http.ok('address/setDefault', {})
    // Goes through because complete has reset settingDefault and the default is 1 again.
    page.onSetDefault(3)
    await flush()
    expect(routes().at(-1)).toBe('pages/flow/checkout')
  })
})

describe('list', () => {
  it('should delete after its dialog and reload', async () => {
    const page = await openList()
    page.onRemove(3)
    expect(p.ui.lastModal).toMatchObject({ title: '提示', content: '您确定要移除当前收货地址吗?' })
    p.http.ok('address/delete', {})
    p.ui.lastModal!.confirm()
    await flush()
    expect(p.http.last('address/delete')?.data.address_id).toBe(3)
    // One request comes from showing the page, the second from the success of the delete.
    expect(p.http.sent('address/lists')).toHaveLength(2)
  })

  it('should open the forms', async () => {
    const page = await openList()
    page.onEdit(2)
    await flush()
    // The id travels in the URL, so the opened page receives it as the string '2'.
    expect(p.nav.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/address/detail', options: { address_id: '2' } })
    await p.nav.navigateBack()
    page.onCreate()
    await flush()
    expect(routes().at(-1)).toBe('pages/address/create')
  })
})
