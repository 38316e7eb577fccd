import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { scene_encode } from '@tessaro/contract/src/scene'
import { pictureType } from './images'

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc'
const FONT_FAMILY = 'WenQuanYi Zen Hei'

const WIDTH = 600
const HEIGHT = 900
const PICTURE = 520
const MARGIN = (WIDTH - PICTURE) / 2
const QR_SIZE = 150

export interface GoodsPosterInput {
  goodsName: string
  /** Yuan texts, "9.90". */
  price: string
  linePrice: string
  /** Stored path of the goods picture ("uploads/demo/x.png"), read from the data folder. */
  picturePath: string
  /** What the code opens. */
  codeText: string
  shopName: string
}

/**
 * What the poster's code opens: this goods on the web client, with a scene
 * that names the goods and the shopper who shared it (`scene_decode` reads it).
 */
export function goodsCodeText(baseUrl: string, goodsId: number, userId: number): string {
  const scene = scene_encode(userId > 0 ? { gid: goodsId, uid: userId } : { gid: goodsId })
  return `${baseUrl}pages/goods/index?scene=${encodeURIComponent(scene)}`
}

export function esc(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Splits a name into at most `lines` lines of about `perLine` wide characters (latin counts half). */
export function wrapText(text: string, perLine: number, lines: number): string[] {
  const out: string[] = []
  let line = ''
  let width = 0
  for (const ch of Array.from(text.replace(/\s+/g, ' ').trim())) {
    const w = /[\u0000-\u00ff]/.test(ch) ? 0.55 : 1
    if (width + w > perLine) {
      out.push(line)
      line = ''
      width = 0
      if (out.length === lines) break
    }
    line += ch
    width += w
  }
  if (out.length < lines && line) out.push(line)
  else if (out.length === lines && line) out[lines - 1] = `${Array.from(out[lines - 1]!).slice(0, -1).join('')}…`
  return out
}

/** The goods picture as a data address, when it is a picture file inside the data folder. */
export function embeddedPicture(dataDir: string, path: string): string | null {
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return null
  const root = resolve(dataDir)
  const file = resolve(root, path.replace(/^\/+/, ''))
  // Stored paths come from our own seed and uploads; anything leading outside the folder is ignored.
  if (relative(root, file).startsWith('..') || !existsSync(file)) return null
  const bytes = readFileSync(file)
  const type = pictureType(bytes)
  if (!type || (type.ext !== 'png' && type.ext !== 'jpg')) return null
  return `data:${type.mime};base64,${bytes.toString('base64')}`
}

/** The code's dark modules as one SVG path, drawn at (x, y) in a square of `size`. */
export function qrPath(text: string, x: number, y: number, size: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 2
  const cell = size / (modules.size + quiet * 2)
  let d = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const px = x + (col + quiet) * cell
      const py = y + (row + quiet) * cell
      d += `M${px.toFixed(2)} ${py.toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h${(-cell).toFixed(2)}z`
    }
  }
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#ffffff"/><path d="${d}" fill="#111111"/>`
}

/** One line of text in the poster font, escaped. */
export function svgText(value: string, x: number, y: number, size: number, fill: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT_FAMILY}" fill="${fill}" ${extra}>${esc(value)}</text>`
}

export function posterSvg(input: GoodsPosterInput, picture: string | null): string {
  const nameLines = wrapText(input.goodsName, 11, 2)
  const text = svgText
  const top = 40
  const infoTop = top + PICTURE + 44
  const qrX = WIDTH - MARGIN - QR_SIZE
  const qrY = infoTop + 16
  const priceY = infoTop + nameLines.length * 40 + 36
  const line = Number(input.linePrice) > 0
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>
    <rect x="${MARGIN}" y="${top}" width="${PICTURE}" height="${PICTURE}" fill="#f4f6f2"/>
    ${picture ? `<image x="${MARGIN}" y="${top}" width="${PICTURE}" height="${PICTURE}" preserveAspectRatio="xMidYMid slice" xlink:href="${picture}"/>` : ''}
    ${nameLines.map((l, i) => text(l, MARGIN, infoTop + 28 + i * 40, 30, '#222222')).join('')}
    ${text(`￥${input.price}`, MARGIN, priceY + 20, 40, '#f03c3c', 'font-weight="bold"')}
    ${line ? text(`￥${input.linePrice}`, MARGIN, priceY + 60, 24, '#999999', 'text-decoration="line-through"') : ''}
    ${qrPath(input.codeText, qrX, qrY, QR_SIZE)}
    ${text('长按识别二维码', qrX + QR_SIZE / 2, qrY + QR_SIZE + 26, 20, '#666666', 'text-anchor="middle"')}
    <rect x="0" y="${HEIGHT - 64}" width="${WIDTH}" height="64" fill="#48c568"/>
    ${text(input.shopName, WIDTH / 2, HEIGHT - 22, 26, '#ffffff', 'text-anchor="middle"')}
  </svg>`
}

export function renderPoster(dataDir: string, input: GoodsPosterInput): Buffer {
  return svgToPng(posterSvg(input, embeddedPicture(dataDir, input.picturePath)))
}

/** A poster's SVG drawn as PNG with the CJK font. */
export function svgToPng(svg: string): Buffer {
  const hasFont = existsSync(CJK_FONT)
  return new Resvg(svg, {
    font: { loadSystemFonts: !hasFont, fontFiles: hasFont ? [CJK_FONT] : [], defaultFontFamily: FONT_FAMILY },
  })
    .render()
    .asPng()
}

/**
 * Draw the poster into uploads/posters/ and give its stored path. The name
 * follows what is drawn, so a changed price or code makes a new file and a
 * cached old picture is never shown for it.
 */
export function storeGoodsPoster(dataDir: string, goodsId: number, userId: number, input: GoodsPosterInput): string {
  return storePoster(dataDir, `goods-${goodsId}-${userId}`, input, () => renderPoster(dataDir, input))
}

/** Draw a poster named `stem` once per drawn content into uploads/posters/; its stored path. */
export function storePoster(dataDir: string, stem: string, content: unknown, draw: () => Buffer): string {
  const hash = createHash('sha256').update(JSON.stringify(content)).digest('hex').slice(0, 12)
  const path = `uploads/posters/${stem}-${hash}.png`
  const file = resolve(dataDir, path)
  if (existsSync(file)) return path
  mkdirSync(dirname(file), { recursive: true })
  const partial = `${file}.${process.pid}.part`
  writeFileSync(partial, draw())
  renameSync(partial, file)
  return path
}
