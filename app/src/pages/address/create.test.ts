/*
 * Tests the address form from its pure checks up to saving through the create and edit pages. Each
 * test starts with a stored session and a handler that serves the region names; the form is opened
 * above a stub home page, so going back has somewhere to land. Saving is followed through the lock
 * on the button, the request, the toast and the return, with the test clock moving the last step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Page } from '@/runtime/page'
import { fail, flush, openPage, setup, useScreens } from '../../../test'
import type AddressCreatePage from './create'
import type AddressDetailPage from './detail'
import { areaList } from '@vant/area-data'
import { AREA_LIST_URL, codeAt, indicesOf } from './region'
import { addressFormError } from './form'

class Stub extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform
/**
 * The page stack from bottom to top, so the last entry is the screen on show.
 */
const routes = () => p.nav.getCurrentPages().map((page) => page.route)
/**
 * Passes every check, so a test that changes one field sees the message for that field alone.
 */
const filled = { name: '李四', phone: '13912345678', region: '广东省,深圳市,南山区', detail: '科技园1号' }

/**
 * The home page is launched first because a relaunch clears the stack; the form then sits second.
 */
async function openForm(): Promise<AddressCreatePage> {
  await p.nav.reLaunch({ url: '/pages/index/index' })
  return openPage<AddressCreatePage>('pages/address/create')
}

beforeEach(() => {
  p = setup().p
  useScreens(p, { 'pages/index/index': Stub })
  p.storage.setStorageSync('token', 't1')
  p.storage.setStorageSync('user_id', 1)
  // Answers the address of the names file only; undefined leaves other requests to their own
  // handlers.
  p.http.on('', (req) => (req.url === AREA_LIST_URL ? { data: areaList } : undefined))
})

describe('form checks', () => {
  // A landline needs its hyphen: '0755-12345678' passes and '075512345678' does not. The trailing
  // space in the last row shows that the input is not trimmed before the check.
  it.each([
    ['13912345678', ''],
    ['19012345678', ''],
    ['0755-12345678', ''],
    ['010-1234567', ''],
    ['12912345678', '手机号不符合要求'],
    ['1391234567', '手机号不符合要求'],
    ['075512345678', '手机号不符合要求'],
    ['0755-123456', '手机号不符合要求'],
    ['13912345678 ', '手机号不符合要求'],
  ])('should judge the phone %j as %j', (phone, message) => {
    expect(addressFormError({ ...filled, phone })).toBe(message)
  })

  // With name and phone both empty, the name is reported, because the checks stop at the first
  // failure. A name of spaces passes, since only the empty string counts as missing.
  it.each([
    [{ name: '' }, '收件人不能为空'],
    [{ name: '', phone: '' }, '收件人不能为空'],
    [{ phone: '' }, '手机号不能为空'],
    [{ region: '' }, '省市区不能空'],
    [{ detail: '' }, '详细地址不能为空'],
    [{ name: '   ' }, ''],
  ])('should give %j the message %j', (change, message) => {
    expect(addressFormError({ ...filled, ...change })).toBe(message)
  })
})

describe('region picker', () => {
  // A failed request, an error status and a file without names must all end in the same message.
  it.each<[string, () => unknown]>([
    ['the fetch fails', () => ({ error: 'request:fail' })],
    ['the file is missing', () => ({ statusCode: 404, data: '' })],
    ['the file holds no names', () => ({ data: { province_list: {} } })],
  ])('should say so when %s, and fetch again on the next try', async (_case, answer) => {
    const page = await openForm()
    p.http.on('', (req) => (req.url === AREA_LIST_URL ? (answer() as { data: unknown }) : undefined))
    // The picker is open even though the fetch failed, so the message has a place to show.
    // areaList stays null, and that is what makes the second call fetch again.
    await page.onOpenRegion()
    expect(page.data).toMatchObject({ showRegionPicker: true, areaList: null, regionError: '地区数据加载失败，请检查网络后重试' })
    p.http.on('', (req) => (req.url === AREA_LIST_URL ? { data: areaList } : undefined))
    await page.onOpenRegion()
    expect(page.data).toMatchObject({ showRegionPicker: true, areaList, regionError: '' })
  })

  it('should open at the first province, its first city and that city\'s second district', async () => {
    const page = await openForm()
    await page.onOpenRegion()
    expect(page.data).toMatchObject({ showRegionPicker: true, cityPickerValueDefault: [0, 0, 1] })
    // The last index counts from zero, so 1 picks the second district, 110102.
    expect(codeAt(areaList, [0, 0, 1])).toBe('110102')
  })

  it('should fetch the names when the picker first opens, and only then', async () => {
    const page = await openForm()
    const fetched = () => p.http.requests.filter((r) => r.url === AREA_LIST_URL).length
    expect(fetched()).toBe(0)
    await page.onOpenRegion()
    // Cancelling closes the picker but keeps the fetched names, so the second opening sends no
    // request.
    page.onRegionCancel()
    await page.onOpenRegion()
    expect(fetched()).toBe(1)
  })

  it('should open at the chosen region and write the names joined by commas', async () => {
    const page = await openForm()
    // The picker hands over names, not codes. They are joined for the server, then split again on
    // opening to find their positions, which lead back to the code 440305.
    page.onRegionConfirm(['广东省', '深圳市', '南山区'])
    expect(page.data.region).toBe('广东省,深圳市,南山区')
    expect(page.regionText).toBe('广东省 深圳市 南山区')
    await page.onOpenRegion()
    expect(page.data.cityPickerValueDefault).toEqual(indicesOf(areaList, ['广东省', '深圳市', '南山区']))
    expect(codeAt(areaList, page.data.cityPickerValueDefault)).toBe('440305')
  })
})

describe('save', () => {
  it('should refuse a form without region before sending anything', async () => {
    const page = await openForm()
    page.setData({ ...filled, region: '' })
    page.saveData()
    expect(p.ui.lastModal?.content).toBe('省市区不能空')
    // The loading sign goes up before the form is checked, so a refused form has to take it down
    // again.
    expect(p.ui.loading).toBeNull()
    expect(p.http.sent('address/add')).toHaveLength(0)
  })

  it('should save, toast the server\'s message and go back', async () => {
    const page = await openForm()
    page.setData(filled)
    p.http.ok('address/add', { address_id: 9 }, '添加成功')
    page.saveData()
    // Checked before the flush: the lock must be set in the same call as the save, or a quick
    // second tap would send another request.
    expect(page.data.disabled).toBe(true)
    await flush()
    expect(p.http.last('address/add')?.data).toMatchObject(filled)
    expect(p.ui.toast).toMatchObject({ title: '添加成功', icon: 'success' })
    // A second tap while the toast shows adds nothing.
    expect(page.data.disabled).toBe(true)
    page.saveData()
    await flush()
    expect(p.http.sent('address/add')).toHaveLength(1)
    // Going back waits for the toast to end, so the stack shrinks only after the clock has moved
    // 1500 ms.
    p.clock.tick(1500)
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('should keep the form filled and "保存" enabled after a refusal', async () => {
    const page = await openForm()
    page.setData(filled)
    p.http.on('address/add', () => fail('所在地区有误，请重新选择省市区'))
    page.saveData()
    await flush()
    // A refusal completes without success, and that path alone releases the button; the typed
    // values remain for another try.
    expect(page.data).toMatchObject({ ...filled, disabled: false })
    expect(p.ui.loading).toBeNull()
    expect(routes().at(-1)).toBe('pages/address/create')
  })

  it('should load the address on the edit form and save it with its id', async () => {
    await p.nav.reLaunch({ url: '/pages/index/index' })
    p.http.ok('address/detail', { detail: { address_id: 4, name: '王小鲜', phone: '021-64005678', detail: '科技园', region: { province: '广东省', city: '深圳市', region: '南山区' } }, region: ['广东省', '深圳市', '南山区'] })
    const page = await openPage<AddressDetailPage>('pages/address/detail', { address_id: 4 })
    expect(page.data).toMatchObject({ name: '王小鲜', phone: '021-64005678', region: '广东省,深圳市,南山区' })
    await page.onOpenRegion()
    expect(codeAt(areaList, page.data.cityPickerValueDefault)).toBe('440305')
    p.http.ok('address/edit', {}, '更新成功')
    page.saveData()
    await flush()
    // The id comes from the loaded record, while the other fields come from the form.
    expect(p.http.last('address/edit')?.data).toMatchObject({ address_id: 4, phone: '021-64005678', region: '广东省,深圳市,南山区' })
  })
})
