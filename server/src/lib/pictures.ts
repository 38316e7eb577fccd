import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { randomUUID } from 'node:crypto'
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'

/**
 * Demo pictures, drawn here as SVG and turned into PNG files under
 * dataDir/uploads/demo/. Each is drawn once: an existing file is kept.
 * Drawing never fails the caller: without the renderer a plain tile of the
 * picture's colour is written instead, and without the CJK font the labels
 * are simply left out.
 */

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc'
const FONT_FAMILY = 'WenQuanYi Zen Hei'

/**
 * Typed by hand, and only as far as it is used here, because the module is loaded at run time and
 * may not be installed.
 */
type ResvgClass = new (svg: string, options?: object) => { render(): { asPng(): Buffer } }

/**
 * Three states: undefined means not tried yet, null means loading failed, otherwise the loaded
 * class.
 */
let resvg: ResvgClass | null | undefined

/**
 * Loads through `createRequire` because an ES module has no `require` of its own, and a static
 * import would stop this whole module from loading when the package is absent.
 */
function renderer(): ResvgClass | null {
  if (resvg === undefined) {
    try {
      resvg = (createRequire(import.meta.url)('@resvg/resvg-js') as { Resvg: ResvgClass }).Resvg
    } catch {
      // Remembering null means a failed load is not tried again for the life of the process.
      resvg = null
    }
  }
  return resvg
}

/**
 * The body goes into the SVG unchanged, so whoever builds one must escape the text in it, as
 * `label` does.
 */
export interface Picture {
  /** File name without extension, unique within uploads/demo/. */
  name: string
  width: number
  height: number
  /** The SVG body (inside the <svg> element). */
  body: string
  /** The main colour, for the plain tile when nothing can be drawn. */
  color: string
}

type SharpFactory = (input: Buffer) => { webp(options: object): { toBuffer(): Promise<Buffer> } }

/**
 * Same three states as `resvg`: undefined, null, loaded.
 */
let sharp: SharpFactory | null | undefined

function encoder(): SharpFactory | null {
  if (sharp === undefined) {
    try {
      sharp = createRequire(import.meta.url)('sharp') as SharpFactory
    } catch {
      sharp = null
    }
  }
  return sharp
}

/** WebP twins still being written; `picturesWritten` waits for them. */
const writing = new Set<Promise<void>>()

/** Written aside and renamed, so a reader (another process seeding the same folder) never sees half a file. */
function writeWhole(file: string, bytes: Buffer): void {
  // The process id and the UUID keep two writers of the same picture off each other's partial
  // file. It sits in the target's own folder, so the rename stays within one file system and
  // replaces the target in one step.
  const partial = `${file}.${process.pid}.${randomUUID()}.part`
  writeFileSync(partial, bytes)
  renameSync(partial, file)
}

/**
 * Writes the picture unless it exists; gives its stored path, e.g.
 * "uploads/demo/apple.png". A WebP twin (a fraction of the PNG's bytes) is
 * written beside it in the background, for browsers that take WebP.
 */
export function drawPicture(dataDir: string, picture: Picture): string {
  // The returned path is relative to `dataDir`, so stored values do not depend on where that
  // folder lies.
  const path = `uploads/demo/${picture.name}.png`
  const file = resolve(dataDir, path)
  // Only the name is compared: a picture whose body or colour changed is not redrawn until its old
  // file is deleted or it gets a new name.
  if (existsSync(file)) {
    // A folder drawn before twins existed gets them now.
    writeWebp(file, () => readFileSync(file))
    return path
  }
  mkdirSync(dirname(file), { recursive: true })
  const png = renderPng(picture)
  writeWhole(file, png)
  // The bytes just rendered are handed over directly, which saves reading the file back.
  writeWebp(file, () => png)
  return path
}

/**
 * Returns before the twin exists; callers do not wait for it. The PNG bytes come as a function so
 * that nothing is read when the encoder is missing or the twin is already there.
 */
function writeWebp(pngFile: string, png: () => Buffer): void {
  const encode = encoder()
  const file = pngFile.replace(/\.png$/, '.webp')
  if (!encode || existsSync(file)) return
  const partial = `${file}.${process.pid}.${randomUUID()}.part`
  // Starting from a resolved promise puts `png()` and `encode()` inside the chain, so even a
  // synchronous throw from either ends in the catch below instead of reaching `drawPicture`.
  const job = Promise.resolve()
    .then(() => encode(png()).webp({ quality: 70, effort: 4 }).toBuffer())
    .then((bytes) => writeFile(partial, bytes))
    .then(() => renameSync(partial, file))
    // Without a twin the PNG is served; a folder removed meanwhile leaves nothing to clean.
    .catch(() => rmSync(partial, { force: true }))
    .finally(() => writing.delete(job))
  // Promise callbacks run only after the current code has finished, so the `delete` in `finally`
  // cannot come before this `add`.
  writing.add(job)
}

/** Resolves once every WebP twin started so far is on disk (or given up). */
export async function picturesWritten(): Promise<void> {
  // Each pass waits for a snapshot of the set, and jobs added meanwhile need another pass. A job
  // removes itself before its promise settles, so the loop does not wait for the same job twice.
  while (writing.size) await Promise.all([...writing])
}

/**
 * Allows no slash and no dot besides the extension's, so "../x.png" and "a.b.png" are refused and
 * a resolved name stays within uploads/demo.
 */
const DEMO_NAME = /^[a-z0-9][a-z0-9_-]*\.png$/i

/**
 * The file to send for a demo picture address: the WebP twin when the
 * browser says it takes WebP and the twin exists, else the PNG itself.
 * Undefined for a name that is not a demo picture.
 */
export function demoPictureFile(dataDir: string, name: string, accept: string | undefined): { file: string; type: string } | undefined {
  if (!DEMO_NAME.test(name)) return undefined
  const png = resolve(dataDir, 'uploads/demo', name)
  if (/\bimage\/webp\b/i.test(accept ?? '')) {
    const webp = png.replace(/\.png$/, '.webp')
    if (existsSync(webp)) return { file: webp, type: 'image/webp' }
  }
  // A well-formed name with no file behind it also gives undefined, so the caller has a single
  // not-found case.
  return existsSync(png) ? { file: png, type: 'image/png' } : undefined
}

/**
 * A missing renderer and a renderer that throws end the same way, in `solidPng` with the same
 * width and height, so layouts relying on the size are unaffected.
 */
function renderPng(picture: Picture): Buffer {
  const Resvg = renderer()
  if (Resvg) {
    try {
      // The viewBox equals the pixel size, so one unit in a body is one pixel of the PNG.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.body}</svg>`
      const hasFont = existsSync(CJK_FONT)
      return new Resvg(svg, {
        font: { loadSystemFonts: false, fontFiles: hasFont ? [CJK_FONT] : [], defaultFontFamily: FONT_FAMILY },
      })
        .render()
        .asPng()
    } catch {
      // fall through to the plain tile
    }
  }
  return solidPng(picture.width, picture.height, picture.color)
}

/** A PNG of one colour, written by hand. */
export function solidPng(width: number, height: number, color: string): Buffer {
  const [r, g, b] = rgb(color)
  // One scanline: a filter byte, then three bytes per pixel. `alloc` fills with zeros, and filter
  // 0 means the pixels are stored as they are. For width 2 the row has 7 bytes, with pixels at
  // offsets 1 and 4.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3)
  // The same row buffer is listed `height` times; `concat` copies it, so sharing it does no harm.
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, RGB without alpha, then the standard compression and filter methods
  // and no interlacing. The three-byte pixels written above depend on this.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
 * while the checksum covers type and data, so an empty IEND is 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * The CRC-32 remainder of each possible byte, worked out once so that `crc32` needs one lookup per
 * byte instead of eight shifts. `>>> 0` turns JavaScript's signed result back into an unsigned
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  // Masking with 0xff keeps the index within 0 to 255, so the lookup finds an entry even when `c`
  // has become negative.
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  // The final inversion is part of CRC-32, and `>>> 0` is needed because `writeUInt32BE` rejects
  // negative numbers.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Reads only the six-digit form: "#48c568" gives 72, 197, 104. Anything else, such as "#fff" or
 * "red", falls back to the light grey 204, 204, 204, so the plain tile can still be made.
 */
function rgb(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1] ?? 'cccccc'
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}

/**
 * Turns markup characters into numeric references ("<" becomes "&#60;"), so a name containing "&"
 * or "<" cannot break the SVG.
 */
function esc(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * `y` is the baseline, not the middle of the text. Only `text` is escaped; the other arguments go
 * into the markup unchanged.
 */
function label(text: string, x: number, y: number, size: number, fill: string, anchor = 'middle', weight = 'normal'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT_FAMILY}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(text)}</text>`
}

/* ---------------- shapes ---------------- */

export type ProduceShape =
  | 'round'
  | 'long'
  | 'leaf'
  | 'cluster'
  | 'oval'
  | 'eggs'
  | 'spiky'
  | 'pineapple'
  | 'onion'
  | 'mushroom'
  | 'meat'
  | 'poultry'
  | 'bag'
  | 'bottle'
  | 'box'

/** Points of a closed outline around an ellipse whose radius alternates, for spikes and scales. */
function zigzag(cx: number, cy: number, rx: number, ry: number, teeth: number, depth: number): string {
  const points: string[] = []
  for (let i = 0; i < teeth * 2; i++) {
    // Steps of π / teeth over twice as many points make one full turn. The odd points are pushed
    // outwards: with 28 teeth, rx 105 and depth 0.12, 56 points alternate between radius 105 and
    // 117.6.
    const a = (Math.PI * i) / teeth
    const grow = i % 2 ? 1 + depth : 1
    points.push(`${(cx + Math.cos(a) * rx * grow).toFixed(1)},${(cy + Math.sin(a) * ry * grow).toFixed(1)}`)
  }
  return points.join(' ')
}

/** A square goods picture: a fruit or vegetable-like shape on a soft background, with its name. */
export function producePicture(name: string, text: string, color: string, shape: ProduceShape, size = 400): Picture {
  const c = size / 2
  const u = size / 400
  const shapes: Record<ProduceShape, string> = {
    round: `<circle cx="${c}" cy="${175 * u}" r="${115 * u}" fill="${color}"/>
      <ellipse cx="${c - 40 * u}" cy="${130 * u}" rx="${30 * u}" ry="${20 * u}" fill="#ffffff" opacity="0.35"/>
      <path d="M${c} ${62 * u} q${6 * u} ${-30 * u} ${22 * u} ${-40 * u}" stroke="#6b4a2b" stroke-width="${8 * u}" fill="none"/>
      <ellipse cx="${c + 34 * u}" cy="${50 * u}" rx="${30 * u}" ry="${13 * u}" fill="#4caf50" transform="rotate(-25 ${c + 34 * u} ${50 * u})"/>`,
    long: `<path d="M${80 * u} ${250 * u} Q${c} ${40 * u} ${320 * u} ${110 * u} Q${300 * u} ${150 * u} ${c} ${210 * u} Q${140 * u} ${250 * u} ${80 * u} ${250 * u} Z" fill="${color}"/>
      <path d="M${310 * u} ${112 * u} l${22 * u} ${-26 * u}" stroke="#5b8c2a" stroke-width="${12 * u}" stroke-linecap="round"/>`,
    leaf: `<path d="M${c} ${300 * u} C${60 * u} ${240 * u} ${70 * u} ${90 * u} ${c} ${40 * u} C${330 * u} ${90 * u} ${340 * u} ${240 * u} ${c} ${300 * u} Z" fill="${color}"/>
      <path d="M${c} ${300 * u} L${c} ${70 * u} M${c} ${150 * u} L${140 * u} ${110 * u} M${c} ${150 * u} L${260 * u} ${110 * u} M${c} ${220 * u} L${130 * u} ${180 * u} M${c} ${220 * u} L${270 * u} ${180 * u}" stroke="#ffffff" stroke-width="${5 * u}" opacity="0.6"/>`,
    cluster: [
      [0, 0], [-50, 0], [50, 0], [-25, 45], [25, 45], [0, 90], [-75, -40], [75, -40], [-25, -45], [25, -45],
    ]
      .map(([dx, dy]) => `<circle cx="${c + dx! * u}" cy="${150 * u + dy! * u}" r="${30 * u}" fill="${color}" stroke="#ffffff" stroke-opacity="0.4" stroke-width="${3 * u}"/>`)
      .join('') + `<path d="M${c} ${95 * u} l0 ${-40 * u}" stroke="#5b8c2a" stroke-width="${8 * u}"/>`,
    oval: `<ellipse cx="${c}" cy="${180 * u}" rx="${88 * u}" ry="${112 * u}" fill="${color}"/>
      <ellipse cx="${c - 30 * u}" cy="${130 * u}" rx="${22 * u}" ry="${30 * u}" fill="#ffffff" opacity="0.4"/>`,
    eggs: [
      [-72, 30],
      [72, 30],
      [0, -5],
    ]
      .map(
        ([dx, dy]) => `<ellipse cx="${c + dx! * u}" cy="${170 * u + dy! * u}" rx="${58 * u}" ry="${76 * u}" fill="${color}" stroke="#000000" stroke-opacity="0.12" stroke-width="${3 * u}"/>
      <ellipse cx="${c + (dx! - 18) * u}" cy="${145 * u + dy! * u}" rx="${12 * u}" ry="${18 * u}" fill="#ffffff" opacity="0.45"/>`,
      )
      .join(''),
    spiky: `<polygon points="${zigzag(c, 180 * u, 105 * u, 122 * u, 28, 0.12)}" fill="${color}" stroke="#7c8a1f" stroke-width="${3 * u}"/>
      ${[-50, 0, 50]
        .flatMap((dx) => [-60, 0, 60].map((dy) => `<polygon points="${zigzag(c + dx * u, 180 * u + dy * u, 12 * u, 12 * u, 3, 0.9)}" fill="#8a9a2b" opacity="0.55"/>`))
        .join('')}
      <path d="M${c} ${58 * u} l0 ${-28 * u}" stroke="#6b4a2b" stroke-width="${10 * u}" stroke-linecap="round"/>`,
    pineapple: `<defs><clipPath id="fruit"><ellipse cx="${c}" cy="${200 * u}" rx="${82 * u}" ry="${100 * u}"/></clipPath></defs>
      <ellipse cx="${c}" cy="${200 * u}" rx="${82 * u}" ry="${100 * u}" fill="${color}"/>
      <g clip-path="url(#fruit)" stroke="#b7791f" stroke-width="${5 * u}" opacity="0.7">
        ${[-150, -100, -50, 0, 50, 100, 150].map((d) => `<path d="M${c + (d - 100) * u} ${100 * u} l${200 * u} ${200 * u} M${c + (d + 100) * u} ${100 * u} l${-200 * u} ${200 * u}"/>`).join('')}
      </g>
      ${[-40, -18, 0, 18, 40]
        .map((dx) => `<path d="M${c} ${108 * u} Q${c + dx * 0.6 * u} ${60 * u} ${c + dx * 1.4 * u} ${(dx === 0 ? 18 : 40) * u} Q${c + dx * 0.2 * u} ${70 * u} ${c} ${108 * u} Z" fill="#4caf50"/>`)
        .join('')}`,
    onion: `<path d="M${c} ${70 * u} C${c + 30 * u} ${110 * u} ${c + 118 * u} ${130 * u} ${c + 108 * u} ${210 * u} C${c + 98 * u} ${290 * u} ${c - 98 * u} ${290 * u} ${c - 108 * u} ${210 * u} C${c - 118 * u} ${130 * u} ${c - 30 * u} ${110 * u} ${c} ${70 * u} Z" fill="${color}" stroke="#000000" stroke-opacity="0.15" stroke-width="${3 * u}"/>
      <path d="M${c} ${80 * u} C${c + 55 * u} ${140 * u} ${c + 60 * u} ${230 * u} ${c + 20 * u} ${280 * u} M${c} ${80 * u} C${c - 55 * u} ${140 * u} ${c - 60 * u} ${230 * u} ${c - 20 * u} ${280 * u}" stroke="#ffffff" stroke-width="${4 * u}" fill="none" opacity="0.5"/>
      <path d="M${c} ${72 * u} q${-4 * u} ${-26 * u} ${8 * u} ${-44 * u}" stroke="#8d6e63" stroke-width="${6 * u}" fill="none" stroke-linecap="round"/>
      <path d="M${c - 20 * u} ${283 * u} q${20 * u} ${16 * u} ${40 * u} 0" stroke="#a1887f" stroke-width="${4 * u}" fill="none"/>`,
    mushroom: `<rect x="${c - 32 * u}" y="${160 * u}" width="${64 * u}" height="${130 * u}" rx="${26 * u}" fill="#f3ead8"/>
      <path d="M${c - 130 * u} ${180 * u} C${c - 130 * u} ${60 * u} ${c + 130 * u} ${60 * u} ${c + 130 * u} ${180 * u} Q${c} ${205 * u} ${c - 130 * u} ${180 * u} Z" fill="${color}" stroke="#000000" stroke-opacity="0.12" stroke-width="${3 * u}"/>
      <ellipse cx="${c - 45 * u}" cy="${118 * u}" rx="${26 * u}" ry="${14 * u}" fill="#ffffff" opacity="0.35"/>`,
    meat: `<path d="M${90 * u} ${150 * u} C${100 * u} ${80 * u} ${250 * u} ${60 * u} ${310 * u} ${110 * u} C${360 * u} ${150 * u} ${330 * u} ${260 * u} ${230 * u} ${270 * u} C${140 * u} ${280 * u} ${75 * u} ${230 * u} ${90 * u} ${150 * u} Z" fill="${color}"/>
      <path d="M${90 * u} ${150 * u} C${100 * u} ${80 * u} ${250 * u} ${60 * u} ${310 * u} ${110 * u}" stroke="#fff3e0" stroke-width="${18 * u}" fill="none" stroke-linecap="round"/>
      <path d="M${150 * u} ${170 * u} q${40 * u} ${-20 * u} ${80 * u} ${10 * u} M${170 * u} ${220 * u} q${40 * u} ${-15 * u} ${90 * u} 0" stroke="#ffffff" stroke-width="${5 * u}" fill="none" opacity="0.55"/>`,
    // A whole chicken, plucked and trussed, seen from the side: body, a wing, two drumsticks with their bone ends.
    poultry:
      `<ellipse cx="${c - 20 * u}" cy="${195 * u}" rx="${130 * u}" ry="${88 * u}" fill="${color}" stroke="#000000" stroke-opacity="0.12" stroke-width="${3 * u}"/>
      <path d="M${c - 90 * u} ${175 * u} q${50 * u} ${-30 * u} ${110 * u} ${5 * u} q${-40 * u} ${45 * u} ${-110 * u} ${-5 * u} Z" fill="#000000" opacity="0.08"/>
      <ellipse cx="${c - 60 * u}" cy="${150 * u}" rx="${46 * u}" ry="${20 * u}" fill="#ffffff" opacity="0.35"/>` +
      [0, 1]
        .map((i) => {
          const x = c + (70 + i * 30) * u
          const y = (150 + i * 40) * u
          return `<ellipse cx="${x}" cy="${y}" rx="${30 * u}" ry="${56 * u}" fill="${color}" stroke="#000000" stroke-opacity="0.15" stroke-width="${3 * u}" transform="rotate(50 ${x} ${y})"/>
      <path d="M${x + 36 * u} ${y - 30 * u} l${30 * u} ${-24 * u}" stroke="#fff8e7" stroke-width="${14 * u}" stroke-linecap="round"/>
      <circle cx="${x + 62 * u}" cy="${y - 64 * u}" r="${10 * u}" fill="#fff8e7"/><circle cx="${x + 76 * u}" cy="${y - 48 * u}" r="${10 * u}" fill="#fff8e7"/>`
        })
        .join(''),
    bag: `<path d="M${110 * u} ${90 * u} L${290 * u} ${90 * u} L${310 * u} ${290 * u} Q${c} ${305 * u} ${90 * u} ${290 * u} Z" fill="${color}" stroke="#000000" stroke-opacity="0.15" stroke-width="${3 * u}"/>
      <path d="M${110 * u} ${90 * u} l${20 * u} ${-30 * u} l${140 * u} 0 l${20 * u} ${30 * u} Z" fill="${color}" stroke="#000000" stroke-opacity="0.15" stroke-width="${3 * u}"/>
      <rect x="${130 * u}" y="${160 * u}" width="${140 * u}" height="${70 * u}" rx="${10 * u}" fill="#e53935" opacity="0.85"/>
      <ellipse cx="${c}" cy="${195 * u}" rx="${30 * u}" ry="${14 * u}" fill="#ffffff" opacity="0.8"/>`,
    bottle: `<rect x="${c - 22 * u}" y="${28 * u}" width="${44 * u}" height="${28 * u}" rx="${6 * u}" fill="#e53935"/>
      <path d="M${c - 26 * u} ${56 * u} L${c + 26 * u} ${56 * u} L${c + 32 * u} ${100 * u} Q${c + 95 * u} ${120 * u} ${c + 95 * u} ${180 * u} L${c + 95 * u} ${275 * u} Q${c + 95 * u} ${292 * u} ${c + 78 * u} ${292 * u} L${c - 78 * u} ${292 * u} Q${c - 95 * u} ${292 * u} ${c - 95 * u} ${275 * u} L${c - 95 * u} ${180 * u} Q${c - 95 * u} ${120 * u} ${c - 32 * u} ${100 * u} Z" fill="${color}" opacity="0.9"/>
      <rect x="${c - 95 * u}" y="${175 * u}" width="${190 * u}" height="${70 * u}" fill="#ffffff" opacity="0.85"/>
      <ellipse cx="${c}" cy="${210 * u}" rx="${22 * u}" ry="${26 * u}" fill="#c68a1c"/>`,
    box: `<rect x="${85 * u}" y="${120 * u}" width="${230 * u}" height="${170 * u}" rx="${10 * u}" fill="${color}"/>
      <rect x="${75 * u}" y="${100 * u}" width="${250 * u}" height="${44 * u}" rx="${8 * u}" fill="${color}" stroke="#000000" stroke-opacity="0.15" stroke-width="${3 * u}"/>
      <rect x="${c - 16 * u}" y="${100 * u}" width="${32 * u}" height="${190 * u}" fill="#e53935"/>
      <path d="M${c} ${100 * u} C${c - 60 * u} ${40 * u} ${c - 90 * u} ${100 * u} ${c} ${100 * u} C${c + 90 * u} ${100 * u} ${c + 60 * u} ${40 * u} ${c} ${100 * u} Z" fill="#e53935"/>`,
  }
  return {
    name,
    width: size,
    height: size,
    color,
    body: `<rect width="${size}" height="${size}" fill="#f6f8f3"/>
      <ellipse cx="${c}" cy="${300 * u}" rx="${120 * u}" ry="${14 * u}" fill="#000000" opacity="0.08"/>
      ${shapes[shape]}
      ${label(text, c, 365 * u, 40 * u, '#333333')}`,
  }
}

/** A banner with a title, a line of text and a few produce shapes on a coloured ground. */
/** Width of a line of text in ems: a Chinese character is one, a Latin letter or digit about half. */
function ems(text: string): number {
  return [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) < 0x2e80 ? 0.55 : 1), 0)
}

export function bannerPicture(name: string, width: number, height: number, title: string, subtitle: string, from: string, to: string): Picture {
  // A small cover keeps a smaller fruit drawing, so its words can stay large enough to read.
  const r = width < 600 ? width * 0.1 : Math.min(width, height) * 0.28
  // The words keep to the left of the fruit drawing: on a narrow cover they are set smaller rather than run into it.
  const room = width - r * 2.7 - 48 - 16
  const titleSize = Math.round(Math.min(height * 0.16, room / Math.max(ems(title), 1)))
  const subtitleSize = Math.round(Math.min(height * 0.08, room / Math.max(ems(subtitle), 1)))
  return {
    name,
    width,
    height,
    color: from,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#g)"/>
      <circle cx="${width - r * 1.2}" cy="${height * 0.55}" r="${r}" fill="#ffffff" opacity="0.25"/>
      <circle cx="${width - r * 2.1}" cy="${height * 0.7}" r="${r * 0.55}" fill="#ffd24d"/>
      <circle cx="${width - r * 0.9}" cy="${height * 0.45}" r="${r * 0.7}" fill="#ff6b3d"/>
      <ellipse cx="${width - r * 1.5}" cy="${height * 0.3}" rx="${r * 0.35}" ry="${r * 0.15}" fill="#4caf50"/>
      ${label(title, 48, height * 0.45, titleSize, '#ffffff', 'start', 'bold')}
      ${label(subtitle, 48, height * 0.45 + height * 0.2, subtitleSize, '#ffffff', 'start')}`,
  }
}

/** A round 88×88 icon of the navigation grid with a one-character sign. */
export function iconPicture(name: string, sign: string, color: string, size = 88): Picture {
  // Nothing is painted outside the circle, so the PNG's corners stay transparent. The sign's
  // baseline is lowered by 0.14 of the size to look centred: for 88, it is at 56.32 with font size
  // 35.
  const c = size / 2
  return {
    name,
    width: size,
    height: size,
    color,
    body: `<circle cx="${c}" cy="${c}" r="${c}" fill="${color}"/>
      <circle cx="${c}" cy="${c}" r="${c * 0.72}" fill="#ffffff" opacity="0.18"/>
      ${label(sign, c, c + size * 0.14, Math.round(size * 0.4), '#ffffff', 'middle', 'bold')}`,
  }
}

/** The shop's logo: a leaf in a rounded square with the name under it. */
export function logoPicture(name: string, text: string, color: string, size = 200): Picture {
  // Drawn on a 200 × 200 grid, so `u` is 1 at the default size. The leaf's vein uses the ground
  // colour and therefore looks like a cut through the white leaf.
  const u = size / 200
  return {
    name,
    width: size,
    height: size,
    color,
    body: `<rect width="${size}" height="${size}" rx="${36 * u}" fill="${color}"/>
      <path d="M${100 * u} ${130 * u} C${50 * u} ${110 * u} ${55 * u} ${50 * u} ${130 * u} ${35 * u} C${140 * u} ${90 * u} ${130 * u} ${125 * u} ${100 * u} ${130 * u} Z" fill="#ffffff"/>
      <path d="M${100 * u} ${130 * u} Q${105 * u} ${80 * u} ${128 * u} ${45 * u}" stroke="${color}" stroke-width="${5 * u}" fill="none"/>
      ${label(text, 100 * u, 175 * u, 30 * u, '#ffffff', 'middle', 'bold')}`,
  }
}

/** A round avatar with the first character of a name. */
export function avatarPicture(name: string, text: string, color: string, size = 132): Picture {
  // Cutting the name down matters because `iconPicture` sizes its sign for one character and does
  // not shorten it. An empty name leaves a disc without a sign.
  return iconPicture(name, text.slice(0, 1), color, size)
}
