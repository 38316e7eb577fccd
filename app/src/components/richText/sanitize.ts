import type { Config, DOMPurify } from 'dompurify'

/**
 * The one cleaner for HTML that arrives from the shop server (rich-text
 * items, goods descriptions, articles). It keeps formatting and pictures
 * and drops everything that can run code, load frames or post forms.
 *
 *   const clean = await loadSanitizer()
 *   element.innerHTML = clean(content)
 */
export type Sanitizer = (html: string) => string

const TAGS = [
  'p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'small', 'mark', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a', 'div', 'section', 'article', 'figure', 'figcaption', 'hr', 'sub', 'sup', 'pre', 'code',
]

const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align', 'color']

/** Layout and typography only: nothing that positions over the app, loads a resource or runs script. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'opacity',
  'font', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-indent', 'text-transform',
  'line-height', 'letter-spacing', 'word-spacing', 'word-break', 'word-wrap', 'overflow-wrap', 'white-space', 'vertical-align',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left',
  'border-width', 'border-style', 'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height',
  'display', 'float', 'clear', 'list-style', 'list-style-type',
])

const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|vbscript:|@import|behavio(u)?r|binding|[<>\\]|\/\*/i

/** Keep the harmless declarations of a style attribute; "" when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || !STYLE_PROPERTIES.has(property) || UNSAFE_STYLE_VALUE.test(value)) continue
    if (property === 'display' && !/^(block|inline|inline-block|none|table|table-row|table-cell|list-item)$/i.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

const WEB_LINK = /^https?:\/\//i
/** Pictures: web addresses, addresses on this site, and inline raster or vector data. */
const PICTURE_SOURCE = /^(https?:\/\/|\/\/|\/(?!\/)|\.{0,2}\/|data:image\/(png|jpe?g|gif|webp|bmp|svg\+xml)[;,])/i
const RELATIVE_PATH = /^[\w\-.~%]+(\/[\w\-.~%]*)*(\?[^\s]*)?$/

export function isSafePictureSource(src: string): boolean {
  const value = src.trim()
  return PICTURE_SOURCE.test(value) || RELATIVE_PATH.test(value)
}

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // The text inside a dropped <font> or <center> stays; DOMPurify drops the inside of <script>, <style> and frames.
  KEEP_CONTENT: true,
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript'],
}

/** Configure a DOMPurify instance with the allow-lists and link rules above. */
export function createSanitizer(purify: DOMPurify): Sanitizer {
  purify.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName === 'style') {
      const style = cleanStyle(event.attrValue)
      if (style) event.attrValue = style
      else event.keepAttr = false
    }
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = (node.getAttribute('href') ?? '').trim()
      if (WEB_LINK.test(href)) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
        node.removeAttribute('target')
      }
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!isSafePictureSource(src)) node.removeAttribute('src')
      // A picture the editor gave no text is decoration to a screen reader.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    } else if (node.hasAttribute('src')) {
      node.removeAttribute('src')
    }
    if (node.hasAttribute('href') && node.nodeName !== 'A') node.removeAttribute('href')
  })
  return (html: string) => (html ? (purify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string) : '')
}

let loading: Promise<Sanitizer> | undefined

/** The cleaner, with DOMPurify loaded on first use (its own chunk). */
export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('dompurify').then(({ default: factory }) => createSanitizer(factory(window)))
  loading.catch(() => (loading = undefined))
  return loading
}

/** Clean one HTML text. */
export async function sanitizeHtml(html: string): Promise<string> {
  if (!html) return ''
  return (await loadSanitizer())(html)
}
