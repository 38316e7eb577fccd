/*
 * Builds the SVG for a dealer's share poster (avatar, name, shop name, QR code) and has it stored
 * as a PNG. `storeDealerPoster` hands its input to `storePoster`, which names the file after that
 * content and runs the drawing callback when no such file exists yet. The address from
 * `dealerCodeText` isn't fetched along the way: the caller must already have put the code's text
 * into `codeText`.
 */
import { scene_encode } from '@tessaro/contract/src/scene'
import { embeddedPicture, qrPath, storePoster, svgText, svgToPng, wrapText } from './goodsPoster'

const WIDTH = 600
const HEIGHT = 900
const AVATAR = 140
const QR_SIZE = 260

export interface DealerPosterInput {
  dealerId: number
  nickName: string
  /** Stored path of the dealer's avatar, read from the data folder. */
  avatarPath: string
  shopName: string
  codeText: string
}

/** What the poster's code opens: the shop's home, with a scene naming the dealer as the referrer. */
export function dealerCodeText(baseUrl: string, dealerId: number): string {
  // `baseUrl` is joined without a separator, so it has to end in a slash.
  return `${baseUrl}pages/index/index?scene=${encodeURIComponent(scene_encode({ uid: dealerId }))}`
}

/**
 * With a null avatar the pale green circle stays visible in its place.
 */
export function dealerPosterSvg(input: DealerPosterInput, avatar: string | null): string {
  const cx = WIDTH / 2
  // An empty nickname for dealer 7 becomes "用户7"; one made of spaces wraps to no line at all,
  // hence the `''`.
  const name = wrapText(input.nickName || `用户${input.dealerId}`, 12, 1)[0] ?? ''
  const qrY = 420
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#48c568"/><stop offset="1" stop-color="#1e9e52"/></linearGradient>
      <clipPath id="round"><circle cx="${cx}" cy="${90 + AVATAR / 2}" r="${AVATAR / 2}"/></clipPath>
    </defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    <rect x="40" y="40" width="${WIDTH - 80}" height="${HEIGHT - 80}" rx="24" fill="#ffffff"/>
    <circle cx="${cx}" cy="${90 + AVATAR / 2}" r="${AVATAR / 2}" fill="#e8f5e9"/>
    ${avatar ? `<image x="${cx - AVATAR / 2}" y="90" width="${AVATAR}" height="${AVATAR}" clip-path="url(#round)" preserveAspectRatio="xMidYMid slice" xlink:href="${avatar}"/>` : ''}
    ${svgText(name, cx, 290, 32, '#222222', 'text-anchor="middle" font-weight="bold"')}
    ${svgText(`邀请您一起逛 ${input.shopName}`, cx, 340, 24, '#666666', 'text-anchor="middle"')}
    ${qrPath(input.codeText, cx - QR_SIZE / 2, qrY, QR_SIZE)}
    ${svgText('长按识别二维码，注册即成为我的好友', cx, qrY + QR_SIZE + 50, 22, '#666666', 'text-anchor="middle"')}
    ${svgText(input.shopName, cx, HEIGHT - 80, 26, '#1e9e52', 'text-anchor="middle"')}
  </svg>`
}

/** Draw the dealer's poster into uploads/posters/ (once per drawn content) and give its stored path. */
export function storeDealerPoster(dataDir: string, input: DealerPosterInput): string {
  // The avatar is read inside the callback, so an existing poster costs no picture read.
  return storePoster(dataDir, `dealer-${input.dealerId}`, input, () => svgToPng(dealerPosterSvg(input, embeddedPicture(dataDir, input.avatarPath))))
}
