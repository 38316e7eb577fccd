import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/App'
import type { MemoryPlatform } from '@/platform/memory'
import type { Query } from '@/platform/types'
import { Page } from '@/runtime/page'
import { answer, fail, flush, ok, openPage, setup, useScreens } from './index'

class Detail extends Page<{ query: Query; title: string }> {
  data = this.initData({ query: {}, title: '' })
  override onLoad(query: Query) {
    this.setData({ query })
    getApp()._get('page/index', {}, (res) => this.setData({ title: res.data.page.params.title }))
  }
}

class Tab extends Page<object> {
  data = this.initData({})
}

let p: MemoryPlatform

beforeEach(() => {
  ;({ p } = setup())
  useScreens(p, { 'pages/goods/index': Detail, 'pages/user/index': Tab })
})

describe('test helpers', () => {
  it('should open a screen with its query and return it once its first answers are in', async () => {
    p.http.ok('page/index', { page: { params: { title: '首页' } }, items: [] })
    const page = await openPage<Detail>('pages/goods/index', { goods_id: 5, q: 'a&b' })
    expect(page).toBeInstanceOf(Detail)
    expect(page.data.query).toEqual({ goods_id: '5', q: 'a&b' })
    expect(page.data.title).toBe('首页')
  })

  it('should switch to a tab screen', async () => {
    const page = await openPage('pages/user/index')
    expect(page).toBeInstanceOf(Tab)
  })

  it('should throw for a screen that cannot open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(openPage('pages/nowhere/index')).rejects.toThrow('could not open /pages/nowhere/index')
  })

  it('should build scripted envelopes', async () => {
    expect(ok({ a: 1 })).toEqual({ statusCode: 200, data: { code: 1, msg: 'success', data: { a: 1 } } })
    expect(fail('不行')).toEqual({ statusCode: 200, data: { code: 0, msg: '不行', data: {} } })
    expect(answer(-10, 'm', null, 500)).toEqual({ statusCode: 500, data: { code: -10, msg: 'm', data: null } })
    await flush()
  })

  it('should refuse stand-ins for routes the app does not have', () => {
    expect(() => useScreens(p, { 'pages/fake/index': Tab })).toThrow('not in the registry')
  })
})
