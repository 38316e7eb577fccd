/**
 * The one cleaner for HTML that arrives from the shop server (rich-text
 * items, goods descriptions, articles). It keeps formatting and pictures
 * and drops everything that can run code, load frames or post forms.
 *
 * The text is parsed in a document of its own, where nothing loads or
 * runs, and a new tree is built from the allowed elements and attributes
 * only: whatever the walk does not copy is gone.
 *
 *   element.replaceChildren(cleanFragment(content))
 */
const TAGS = new Set([
  'p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'small', 'mark', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a', 'div', 'section', 'article', 'figure', 'figcaption', 'hr', 'sub', 'sup', 'pre', 'code',
])

/** Dropped with all they hold; any other element not allowed gives up its tag but keeps its content. */
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select',
  'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript', 'noembed', 'noframes', 'title', 'xmp', 'plaintext', 'audio', 'video', 'canvas',
])

const ATTRS = new Set(['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align', 'color'])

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

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'

/**
 * A private-use character, which means nothing in a shop's text, and "_" for
 * parsers that drop such characters from a name (see `defuse`).
 */
const MARK = '\uE000_'

const unmark = (text: string) => text.replaceAll(MARK, '')

/** The copy of an allowed element with its allowed attributes, made in `doc`. */
function copyElement(from: Element, doc: Document): Element {
  const name = from.localName
  const to = doc.createElement(name)
  for (const { name: attr, value: marked } of Array.from(from.attributes)) {
    if (!ATTRS.has(attr)) continue
    const value = unmark(marked)
    if (attr === 'style') {
      const style = cleanStyle(value)
      if (style) to.setAttribute('style', style)
    } else if (attr === 'href') {
      if (name === 'a' && WEB_LINK.test(value.trim())) {
        to.setAttribute('href', value.trim())
        to.setAttribute('target', '_blank')
        to.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (attr === 'src') {
      if (name === 'img' && isSafePictureSource(value)) to.setAttribute('src', value.trim())
    } else {
      to.setAttribute(attr, value)
    }
  }
  // A picture the editor gave no text is decoration to a screen reader.
  if (name === 'img' && !to.hasAttribute('alt')) to.setAttribute('alt', '')
  return to
}

/**
 * Copy what is allowed of `source`'s content under `target`. The walk keeps
 * its own stack: however deep the text nests, it cannot overflow the call stack.
 */
function copyContent(source: Node, target: Node, doc: Document): void {
  const stack = [{ nodes: Array.from(source.childNodes), next: 0, into: target }]
  while (stack.length) {
    const frame = stack[stack.length - 1]!
    const node = frame.nodes[frame.next++]
    if (!node) {
      stack.pop()
      continue
    }
    // Comments, processing instructions and doctypes are never copied.
    if (node.nodeType === Node.TEXT_NODE) {
      frame.into.appendChild(doc.createTextNode(unmark((node as Text).data)))
      continue
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue
    const element = node as Element
    if (element.namespaceURI !== HTML_NAMESPACE || DROPPED.has(element.localName)) continue
    let into = frame.into
    if (TAGS.has(element.localName)) into = into.appendChild(copyElement(element, doc))
    stack.push({ nodes: Array.from(element.childNodes), next: 0, into })
  }
}

/**
 * Put out of reach every name that could become an event handler. The
 * browser checks a handler attribute against the page's content policy as
 * soon as any document parses it, an inert one included, and reports it: so
 * before parsing, each "on" that could begin an attribute name (after a
 * space, "/" or a quote) gets a mark in front. "onerror" becomes a name no
 * browser knows; the mark is taken out of every text and value that is copied.
 * Nothing here makes the text safe: the copy of allowed names below does.
 */
export function defuse(html: string): string {
  return (
    html
      .replaceAll(MARK[0]!, '')
      .replace(/([\s/"'])(on)/gi, `$1${MARK}$2`)
      // A base, meta or link element is checked against the policy as parsed too; renamed, it is an unknown empty element.
      .replace(/<(base|meta|link)(?=[\s/>])/gi, '<x-$1')
  )
}

/** The parsed body of a server text, in a document where nothing loads or runs. */
function parse(html: string): HTMLElement {
  return new DOMParser().parseFromString(defuse(html), 'text/html').body
}

/** The clean content of a server text, as nodes of `doc` ready to insert; nothing is parsed again. */
export function cleanFragment(html: string, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment()
  if (html) copyContent(parse(html), fragment, doc)
  return fragment
}

/** The clean content of a server text, as HTML. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const body = parse(html)
  const box = body.ownerDocument.createElement('div')
  copyContent(body, box, body.ownerDocument)
  return box.innerHTML
}
