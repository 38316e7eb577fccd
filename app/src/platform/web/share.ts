import type { UiService } from '../types'

/** The absolute address of a screen path of this app ("/pages/goods/index?goods_id=5"). */
export function appUrl(path: string, origin = location.origin): string {
  return new URL(path.replace(/^\/+/, ''), origin + import.meta.env.BASE_URL).href
}

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Insecure pages have no clipboard API; the old way still works there.
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
    document.body.appendChild(area)
    area.select()
    let ok = false
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    }
    area.remove()
    return ok
  }
}

/**
 * Share a screen of this app: the Web Share API where the browser has one,
 * else the link goes to the clipboard ("链接已复制"), or is shown for the
 * shopper to copy by hand.
 */
export function createShare(ui: UiService) {
  return async (card: { title: string; path: string }): Promise<void> => {
    const url = appUrl(card.path)
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: card.title, url })
        return
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') throw new Error('cancel')
        // Not allowed here (no user gesture, unsupported data): fall back to copying.
      }
    }
    if (await copy(url)) {
      ui.showToast({ title: '链接已复制', icon: 'none' })
      return
    }
    ui.showModal({ title: '分享链接', content: url, showCancel: false })
  }
}
