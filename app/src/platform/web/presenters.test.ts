/*
 * Checks the toast and dialog functions by their effect on the page: the elements they add, the
 * classes they put on the body and the promises they return. Toasts and dialogs live in the shared
 * document, so each test has to close what it opened or the next one would find it. Time-dependent
 * cases run on fake timers, which must be installed before the toast is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from './presenters'

const toasts = () => [...document.querySelectorAll('.van-toast')]

describe('the toast', () => {
  // Closing comes first, while the timers that the toast was created under are still installed.
  afterEach(() => {
    closeToast()
    vi.useRealTimers()
  })

  it.each([
    ['text', showToast, 'van-toast--text', 0],
    ['success', showSuccessToast, 'van-toast--success', 1],
    ['loading', showLoadingToast, 'van-toast--loading', 1],
  ] as const)('should show a %s toast with its message, named as a status', (_kind, show, kind, icons) => {
    show({ message: '已保存', role: 'status' })
    const [box] = toasts()
    expect(box.classList.contains(kind)).toBe(true)
    expect(box.getAttribute('role')).toBe('status')
    expect(box.textContent).toBe('已保存')
    expect(box.querySelectorAll('svg')).toHaveLength(icons)
  })

  it('should keep one toast at a time and close it after its duration', () => {
    vi.useFakeTimers()
    // With duration 0 this toast would not leave by itself, so its absence below shows that the
    // next one replaced it.
    showLoadingToast({ message: '加载中', duration: 0 })
    showToast({ message: '验证码错误', duration: 1500 })
    expect(toasts().map((t) => t.textContent)).toEqual(['验证码错误'])
    // Tests both sides of the limit: still there at 1499 ms, gone at 1499 + 1 = 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(toasts()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(toasts()).toHaveLength(0)
  })

  it('should keep a loading toast without a duration until closed', () => {
    vi.useFakeTimers()
    showLoadingToast({ message: '加载中', duration: 0 })
    vi.advanceTimersByTime(60_000)
    expect(toasts()).toHaveLength(1)
    closeToast()
    expect(toasts()).toHaveLength(0)
  })

  it('should stop taps while a masked toast shows, and let them through after', () => {
    showLoadingToast({ message: '提交中', forbidClick: true, duration: 0 })
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // This toast does not ask for `forbidClick`, so replacing the masked one must also lift the
    // block from the body.
    showToast({ message: '已提交' })
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('should show inside the frame it is given', () => {
    const frame = document.body.appendChild(document.createElement('section'))
    showToast({ message: '已复制', teleport: frame })
    expect(frame.querySelector('.van-toast')?.textContent).toBe('已复制')
    frame.remove()
  })
})

describe('the dialog', () => {
  // Looked up afresh at each use, so it turns null once the dialog has left the page.
  const shown = () => document.querySelector<HTMLElement>('[role=dialog]')
  const press = (key: string) => shown()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  const click = (name: string) => [...shown()!.querySelectorAll('button')].find((b) => b.textContent === name)!.click()
  // Turns a rejection into the word "cancel", so both answers can be compared the same way. It
  // also handles the rejection from the start, before the dialog is closed.
  const outcome = (p: Promise<unknown>) => p.then(() => 'confirm', () => 'cancel')

  it.each<[string, () => void, string]>([
    ['confirm button', () => click('确定'), 'confirm'],
    ['cancel button', () => click('取消'), 'cancel'],
    ['Enter', () => press('Enter'), 'confirm'],
    ['Escape', () => press('Escape'), 'cancel'],
    ['going back', () => window.dispatchEvent(new PopStateEvent('popstate')), 'cancel'],
  ])('should answer a confirm dialog closed by %s, and leave the page usable', async (_how, act, answer) => {
    const result = outcome(showConfirmDialog({ title: '提示', message: '确认删除该收货地址吗', confirmButtonText: '确定', cancelButtonText: '取消', 'aria-label': '提示' }))
    expect(shown()?.getAttribute('aria-label')).toBe('提示')
    expect(shown()?.textContent).toContain('确认删除该收货地址吗')
    // Checked before acting as well, since the later check that the class is gone would prove
    // nothing had it never been set.
    expect(document.body.classList.contains('tessaro-dialog-lock')).toBe(true)
    act()
    expect(await result).toBe(answer)
    expect(shown()).toBeNull()
    expect(document.querySelector('.tessaro-dialog-overlay')).toBeNull()
    expect(document.body.classList.contains('tessaro-dialog-lock')).toBe(false)
  })

  it('should offer only the confirm button when no cancel is asked for, and ignore Escape', async () => {
    const result = outcome(showDialog({ title: '友情提示', message: '您还不是分销商', confirmButtonText: '确定' }))
    expect([...shown()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['确定'])
    press('Escape')
    // The dialog must survive Escape: without a cancel button, confirming is the answer left to
    // the user.
    expect(shown()).not.toBeNull()
    click('确定')
    expect(await result).toBe('confirm')
  })
})

describe('stacking', () => {
  it('should put what opens later above what opened before, as the kit stacks its popups', async () => {
    showLoadingToast({ message: '加载中', duration: 0 })
    const toast = document.querySelector<HTMLElement>('.van-toast')!
    const answered = showDialog({ title: '友情提示', message: '您还不是分销商' })
    const dialog = document.querySelector<HTMLElement>('[role=dialog]')!
    // Inline z-index values are text, hence the conversion: compared as text, "999" would rank
    // above "2000".
    expect(Number(dialog.style.zIndex)).toBeGreaterThan(Number(toast.style.zIndex))
    dialog.querySelector('button')!.click()
    // Waits for the dialog to be answered before the test ends, so its promise is not left
    // pending.
    await answered
    closeToast()
  })
})
