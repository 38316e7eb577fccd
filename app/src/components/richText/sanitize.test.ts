import './happyDom'
import { describe, expect, it } from 'vitest'
import { cleanStyle, loadSanitizer, sanitizeHtml } from './sanitize'

async function clean(html: string): Promise<HTMLElement> {
  const box = document.createElement('div')
  box.innerHTML = await sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['event attribute', '<img src="https://x.test/a.png" onerror="alert(1)">', '[onerror]'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['frame', '<iframe name="x"></iframe>', 'iframe'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['form controls', '<form action="https://evil.test"><input name="pwd"><button>go</button></form>', 'form, input, button'],
    ['style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['svg with script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '[href]'],
    ['data: picture of html', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '[src]'],
    ['onclick on formatting', '<p onclick="alert(1)">x</p>', '[onclick]'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'meta'],
  ])('should drop %s', async (_name, html, selector) => {
    const box = await clean(html)
    expect(box.querySelectorAll(selector)).toHaveLength(0)
    expect(box.innerHTML).not.toMatch(/alert\(1\)|javascript:/i)
  })

  it.each([
    ['paragraph and strong', '<p>鲜<strong>橙</strong></p>', 'p strong'],
    ['headings and lists', '<h2>产地</h2><ul><li>云南</li></ul>', 'h2 + ul li'],
    ['table parts', '<table><thead><tr><th>规格</th></tr></thead><tbody><tr><td>1kg</td></tr></tbody></table>', 'table tbody td'],
    ['web picture', '<img src="https://cdn.test/a.png" alt="橙" width="300">', 'img[src="https://cdn.test/a.png"][alt][width]'],
    ['site picture', '<img src="/uploads/a.png">', 'img[src="/uploads/a.png"]'],
    ['inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img[src^="data:image/png"]'],
    ['quote, code and rules', '<blockquote>q</blockquote><pre><code>x</code></pre><hr><sub>1</sub><sup>2</sup>', 'blockquote + pre code'],
    ['class names', '<section class="intro"><div class="x">t</div></section>', 'section.intro div.x'],
  ])('should keep %s', async (_name, html, selector) => {
    const box = await clean(html)
    expect(box.querySelector(selector)).not.toBeNull()
  })

  it.each([
    ['no text', '<img src="/uploads/a.png">', ''],
    ['its own text', '<img src="/uploads/a.png" alt="橙">', '橙'],
  ])('should give a picture with %s the alt text %j', async (_name, html, alt) => {
    expect((await clean(html)).querySelector('img')!.getAttribute('alt')).toBe(alt)
  })

  it('should open web links in a new tab without an opener', async () => {
    const a = (await clean('<a href="https://shop.test/x" target="_self">更多</a>')).querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://shop.test/x')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each(['mailto:a@b.test', '/pages/goods/index?goods_id=1', 'tel:10086', 'vbscript:msgbox(1)'])(
    'should keep the text but drop the address of a link to %s',
    async (href) => {
      const a = (await clean(`<a href="${href}">链接</a>`)).querySelector('a')!
      expect(a.textContent).toBe('链接')
      expect(a.hasAttribute('href')).toBe(false)
    },
  )

  it('should keep script text out of the page', async () => {
    const box = await clean('<div>ok<script>document.title="x"</script></div>')
    expect(box.textContent).toBe('ok')
  })

  it('should answer the empty text for empty content', async () => {
    expect(await sanitizeHtml('')).toBe('')
  })

  it('should load DOMPurify once', async () => {
    expect(await loadSanitizer()).toBe(await loadSanitizer())
  })
})

describe('cleanStyle', () => {
  it.each([
    ['color: red; font-size: 16px', 'color: red; font-size: 16px'],
    ['COLOR: #333;text-align:center;', 'color: #333; text-align: center'],
    ['position: fixed; top: 0; left: 0; z-index: 9999; color: red', 'color: red'],
    ['background: url(https://evil.test/x.png)', ''],
    ['background-color: url(javascript:alert(1))', ''],
    ['width: expression(alert(1))', ''],
    ['color: red /* */', ''],
    ['display: flex; margin: 0 auto', 'margin: 0 auto'],
    ['broken; :; color', ''],
  ])('%s → %s', (style, expected) => {
    expect(cleanStyle(style)).toBe(expected)
  })

  it('should drop a style attribute with nothing harmless left', async () => {
    const p = (await clean('<p style="position:fixed;inset:0">x</p>')).querySelector('p')!
    expect(p.hasAttribute('style')).toBe(false)
  })

  it('should keep harmless declarations in a style attribute', async () => {
    const p = (await clean('<p style="color: red; position: absolute">x</p>')).querySelector('p')!
    expect(p.getAttribute('style')).toBe('color: red')
  })
})

describe('sanitizeHtml on runs of forbidden elements', () => {
  it('should drop every one of many neighbouring forbidden elements', async () => {
    const box = await clean(`<p>a</p>${'<input name="x"><embed src="y">'.repeat(12)}<p>b</p>`)
    expect(box.querySelectorAll('input, embed')).toHaveLength(0)
    expect(box.querySelectorAll('p')).toHaveLength(2)
  })
})
