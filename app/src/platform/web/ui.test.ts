/*
 * Checks which toast calls WebUi makes and in what order, with the presenters module replaced by a
 * recorder. Every call appends an entry such as "loading:加载中" or "closed" to one list, so a row
 * can compare the whole sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { WebUi } from './ui'

// Vant keeps one toast at a time: closing it closes whatever it shows now.
const kit = vi.hoisted(() => {
  // Created inside vi.hoisted because vi.mock is moved above the imports, and its factory needs
  // this object by then.
  const shown: string[] = []
  const put = (kind: string) => (options: { message: string }) => shown.push(`${kind}:${options.message}`)
  return {
    shown,
    showLoadingToast: vi.fn(put('loading')),
    showSuccessToast: vi.fn(put('success')),
    showToast: vi.fn(put('text')),
    closeToast: vi.fn(() => shown.push('closed')),
    showDialog: vi.fn(),
    showConfirmDialog: vi.fn(),
  }
})
vi.mock('./presenters', () => kit)

/**
 * WebUi acts in promise callbacks after a dynamic import, so a timer turn has to pass before the
 * list is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('WebUi loading and toasts', () => {
  beforeEach(() => {
    // Emptied in place, since the recorders hold on to this same array.
    kit.shown.length = 0
  })

  it.each<[string, (ui: WebUi) => void, string[]]>([
    ['hides its own loading', (ui) => (ui.showLoading({ title: '加载中' }), ui.hideLoading()), ['loading:加载中', 'closed']],
    [
      'keeps a message toasted before the loading ends',
      (ui) => (ui.showLoading({ title: '加载中' }), ui.showToast({ title: '短信发送成功' }), ui.hideLoading()),
      ['loading:加载中', 'success:短信发送成功'],
    ],
    [
      'keeps a text toast too',
      (ui) => (ui.showLoading({ title: '登录中' }), ui.showToast({ title: '验证码错误', icon: 'none' }), ui.hideLoading()),
      ['loading:登录中', 'text:验证码错误'],
    ],
    ['does nothing without a loading', (ui) => (ui.showToast({ title: '已保存' }), ui.hideLoading()), ['success:已保存']],
    [
      'hides a loading shown after a toast',
      (ui) => (ui.showToast({ title: '已保存' }), ui.showLoading({ title: '加载中' }), ui.hideLoading()),
      ['success:已保存', 'loading:加载中', 'closed'],
    ],
    ['hideToast closes anything', (ui) => (ui.showToast({ title: '已保存' }), ui.hideToast()), ['success:已保存', 'closed']],
  ])('%s', async (_name, act, expected) => {
    // The calls in a row are made without waiting in between, so they also prove that order
    // survives the loading of the presenters.
    act(new WebUi())
    await settle()
    expect(kit.shown).toEqual(expected)
  })
})
