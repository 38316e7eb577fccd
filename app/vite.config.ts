import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { rpxToCalc } from './src/runtime/web/rpx'

const appDir = fileURLToPath(new URL('.', import.meta.url))
const staticDir = resolve(appDir, 'static')

/** Sizes are written in rpx; see rpxToCalc. */
const rpx = {
  postcssPlugin: 'tessaro-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
  },
}

/**
 * Vant's icon CSS carries its font as a 34 KB data URL (and a fallback on a
 * foreign CDN). In the build the font becomes a file of its own, fetched
 * only when an icon shows, and the CDN fallback goes.
 */
function iconFontAsFile(): Plugin {
  const dataUrl = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)(?:\s*,\s*url\(["']?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\))?/g
  return {
    name: 'tessaro-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fileName: string | undefined
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        if (!asset.source.includes('data:font/woff2')) continue
        asset.source = asset.source.replace(dataUrl, (_m, base64: string) => {
          fileName ??= this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') }))
          return `url(/${fileName}) format("woff2")`
        })
      }
    },
  }
}

const types: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.webp': 'image/webp', '.gif': 'image/gif' }

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** The app's own pictures live in app/static and are served, and built, at /static/. */
function staticFolder(): Plugin {
  return {
    name: 'tessaro-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const [pathname, query = ''] = (req.url ?? '/').split('?')
        // `?import` asks for the module form of a picture a template imports; Vite answers that.
        if (/(^|&)import(&|=|$)/.test(query)) return next()
        const path = resolve(staticDir, `.${decodeURIComponent(pathname)}`)
        if (!path.startsWith(staticDir + sep) || !existsSync(path) || !statSync(path).isFile()) return next()
        res.setHeader('content-type', types[extname(path)] ?? 'application/octet-stream')
        createReadStream(path).pipe(res)
      })
    },
    generateBundle() {
      for (const path of filesUnder(staticDir)) {
        const fileName = `static/${relative(staticDir, path).split(sep).join('/')}`
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path) })
      }
    },
  }
}

const shop = process.env.TESSARO_SHOP || 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/',
  // app/static is not copied to the output root: it keeps its /static/ prefix (see staticFolder).
  publicDir: false,
  plugins: [vue(), iconFontAsFile(), staticFolder()],
  resolve: { alias: { '@': resolve(appDir, 'src') } },
  // Every component is written with <script setup>; the Options API is dead weight.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: { postcss: { plugins: [rpx] } },
  server: {
    proxy: { '/index.php': shop, '/sandbox': shop, '/uploads': shop },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 2048,
  },
})
