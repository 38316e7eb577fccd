import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import type { RuntimeCaching } from 'workbox-build'
import { CACHES, isPublicCatalogueRead, isSessionCatalogueRead, isShopPicture, keepOnlySuccess } from './src/platform/web/worker/rules.ts'

/** A colour token of styles/tokens.css, read at build time so the manifest wears the app's own colours. */
export function token(css: string, name: string): string {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)?.[1]
  if (!value) throw new Error(`tokens.css has no colour --${name}`)
  return value
}

/** The app's leaf on its green: `inset` shrinks the leaf toward the middle, `round` is the corner radius (0: full bleed). */
export function iconSvg(colours: { brand: string; white: string }, size: number, { inset = 1, round = 7 } = {}): string {
  const leaf = `translate(16 16) scale(${inset}) translate(-16 -15)`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 32 32">
  <rect width="32" height="32" rx="${round}" fill="${colours.brand}" />
  <path d="M16 23C8 20 9 10 21 7c2 9 0 15-5 16z" fill="${colours.white}" transform="${leaf}" />
</svg>`
}

/** The home-screen icons, drawn from the app's artwork at each build. */
const icons = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', shape: {} },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', shape: {} },
  // Maskable: full bleed, the leaf inside the middle 80 % that every mask keeps.
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', shape: { inset: 0.7, round: 0 } },
  // iOS rounds the corners itself and ignores the manifest.
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: '', shape: { inset: 0.85, round: 0 } },
]

function drawIcons(colours: { brand: string; white: string }): Plugin {
  return {
    name: 'tessaro-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of icons) {
        const png = new Resvg(iconSvg(colours, icon.size, icon.shape), { fitTo: { mode: 'width', value: icon.size } }).render().asPng()
        this.emitFile({ type: 'asset', fileName: icon.file, source: png })
      }
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' }],
  }
}

const year = 365 * 24 * 3600

/** Catalogue reads: the network first, the last full answer after 3 s without one, or offline. */
function catalogueRule(urlPattern: RuntimeCaching['urlPattern'], cacheName: string): RuntimeCaching {
  return {
    urlPattern,
    handler: 'NetworkFirst',
    options: {
      cacheName,
      networkTimeoutSeconds: 3,
      expiration: { maxEntries: 300, maxAgeSeconds: year / 26 },
      plugins: [{ cacheWillUpdate: keepOnlySuccess }],
    },
  }
}

/**
 * Installable and offline: the manifest, its icons, and a Workbox worker that
 * precaches the whole build and keeps the catalogue and the shop's pictures
 * (rules in src/platform/web/worker/rules.ts). The page registers it itself,
 * after the first screen (platform/web/worker).
 */
export function installable(appDir: string, env: Record<string, string>): Plugin[] {
  const css = readFileSync(resolve(appDir, 'src/styles/tokens.css'), 'utf8')
  // The favicon's green: the icon carries no text.
  const colours = { brand: token(css, 'color-brand-soft'), white: token(css, 'color-white') }
  const name = env.VITE_SHOP_NAME || 'Tessaro 生鲜'
  return [
    drawIcons(colours),
    ...VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name,
        short_name: env.VITE_SHOP_SHORT_NAME || name.split(/\s+/)[0],
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/pages/index/index',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: colours.white,
        background_color: token(css, 'color-page'),
        icons: icons
          .filter((i) => i.purpose)
          .map((i) => ({ src: `/${i.file}`, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
      },
      workbox: {
        // The .br and .gz twins are the server's business; the worker keeps each file once.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webp,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // Hashed names are their own revision.
        dontCacheBustURLsMatching: /^assets\//,
        cleanupOutdatedCaches: true,
        // A first visit is taken over at once, so that what it reads next is kept; a new build waits to be taken (see WorkerUpdates).
        clientsClaim: true,
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
        runtimeCaching: [
          catalogueRule(isPublicCatalogueRead, CACHES.catalogue),
          catalogueRule(isSessionCatalogueRead, CACHES.personal),
          {
            urlPattern: isShopPicture,
            handler: 'CacheFirst',
            options: {
              cacheName: CACHES.pictures,
              // Demo pictures vary by Accept (WebP or PNG): either one will do offline.
              matchOptions: { ignoreVary: true },
              // Opaque answers from picture hosts count large against the quota: few, and dropped first.
              expiration: { maxEntries: 200, maxAgeSeconds: year / 12, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ]
}
