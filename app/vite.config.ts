import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
import { installable } from './pwa.config.ts'
import { growWithText, isTypeProperty, rpxToCalc, typeToRem, type CssDeclaration } from './src/runtime/web/rpx.ts'

type OutputChunk = Rolldown.OutputChunk

const appDir = fileURLToPath(new URL('.', import.meta.url))
const staticDir = resolve(appDir, 'static')

/**
 * Sizes are written in rpx; see rpxToCalc. Type, ours and the kit's, goes to rem; see typeToRem.
 * Boxes of text grow with it; see growWithText.
 */
const rpx = {
  postcssPlugin: 'tessaro-rpx',
  Rule(rule: { nodes: object[] }) {
    growWithText(rule.nodes.filter((node): node is CssDeclaration => (node as CssDeclaration).type === 'decl'))
  },
  Declaration(decl: { prop: string; value: string }) {
    if (isTypeProperty(decl.prop)) decl.value = typeToRem(decl.value)
    else if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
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

/**
 * The region picker's names are data, not code: written as /static/region.json
 * (and served so in dev), fetched only when the picker opens.
 */
function regionData(): Plugin {
  const fileName = 'static/region.json'
  const source = () => JSON.stringify(areaList)
  return {
    name: 'tessaro-region-data',
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_req, res) => {
        res.setHeader('content-type', 'application/json')
        res.end(source())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: source() })
    },
  }
}

const homeModules = ['/src/pages/index/index.ts', '/src/pages/index/index.vue', '/src/components/diyComponent/diyComponent.vue']

/** The chunks (and their CSS) the home screen runs at once: the entry, the home's own and what they import. */
function firstScreenChunks(chunks: OutputChunk[]) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const css = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = byFile.get(fileName)
    if (!chunk || seen.has(fileName)) return
    seen.add(fileName)
    chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
    chunk.imports.forEach(visit)
  }
  for (const chunk of chunks) {
    if (!chunk.isEntry && homeModules.some((m) => chunk.moduleIds.some((id) => id.split('?')[0].endsWith(m)))) visit(chunk.fileName)
  }
  const entry = chunks.find((c) => c.isEntry)
  if (entry) visit(entry.fileName)
  return { seen, css, entry, byFile }
}

/**
 * The first screen runs nearly all of its code at once: marked so, V8
 * compiles it eagerly, off the main thread, while it streams in, instead of
 * function by function on the main thread as it first runs.
 */
function compileHints(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'tessaro-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const { seen, byFile } = firstScreenChunks(chunks)
        for (const fileName of seen) {
          const chunk = byFile.get(fileName)!
          if (!chunk.code.startsWith(hint)) chunk.code = hint + chunk.code
        }
      },
    },
  }
}

/**
 * The home screen's first paint waits for three things in a row: the app's
 * code, the designer data, then the pictures it names. In the build, the
 * page starts the designer data (and from it the first pictures) at once,
 * in parallel with the code, and preloads the home screen's own chunks so
 * they do not wait for the entry to run. The early request is only made
 * when the shop is this page's own origin (no VITE_SITEROOT).
 */
function firstScreen(env: Record<string, string>): Plugin {
  const wxappId = JSON.stringify(env.VITE_WXAPP_ID || '10001')
  const early = (preloads: string[]) => `(function () {
  try {
    var path = location.pathname.replace(/\\/+$/, '');
    if (path !== '' && path !== '/pages/index/index') return;
    var query = new URLSearchParams(location.search);
    var token = localStorage.getItem('token') || '';
    try { token = JSON.parse(token || '""'); } catch (e) {}
    var params = new URLSearchParams({ page_id: query.get('page_id') || '0', wxapp_id: ${wxappId}, token: String(token || '') });
    var url = location.origin + '/index.php?s=/api/page/index&' + params;
    var response = fetch(url);
    window.__tessaroEarly = { url: url, response: response };
    // Read here, the answer is in hand when the home screen asks: it draws with its data in its first paint.
    var read = response.then(function (r) {
      return r.clone().text().then(function (text) {
        var early = window.__tessaroEarly;
        if (early && early.url === url && r.ok) {
          var header = {};
          r.headers.forEach(function (value, key) { header[key] = value; });
          early.answer = { status: r.status, header: header, text: text };
        }
        return text;
      });
    });
    // Listed only after the data request, so that it has the first free connection.
    ${JSON.stringify(preloads)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload'; link.crossOrigin = ''; link.href = href;
      document.head.appendChild(link);
    });
    read.then(function (text) { return JSON.parse(text); }).then(function (body) {
      var items = body && body.data && body.data.items;
      if (!items) return;
      var list = Array.isArray(items) ? items : Object.keys(items).map(function (k) { return items[k]; });
      var urls = [];
      list.slice(0, 6).forEach(function (item) {
        var data = item && Array.isArray(item.data) ? item.data : [];
        if (item.type === 'banner') data = data.slice(0, 1);
        else if (item.type !== 'imageSingle' && item.type !== 'window') return;
        data.forEach(function (entry) { if (entry && typeof entry.imgUrl === 'string' && /^https?:/.test(entry.imgUrl)) urls.push(entry.imgUrl); });
      });
      urls.slice(0, 4).forEach(function (href) {
        var link = document.createElement('link');
        link.rel = 'preload'; link.as = 'image'; link.href = href; link.setAttribute('fetchpriority', 'high');
        document.head.appendChild(link);
      });
    }).catch(function () {});
  } catch (e) {}
})();`
  const otherScreen = (href: string) => `(function () {
  var path = location.pathname.replace(/\\/+$/, '');
  if (path === '' || path === '/pages/index/index') return;
  var link = document.createElement('link');
  link.rel = 'modulepreload'; link.crossOrigin = ''; link.href = ${JSON.stringify(href)};
  document.head.appendChild(link);
})();`
  return {
    name: 'tessaro-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: Array<{ tag: string; attrs: Record<string, string>; children?: string; injectTo: 'head' | 'head-prepend' }> = []
        const bundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        // Opened on another screen, the page also needs the other screens' loaders at once.
        const loaders = chunks.find((c) => c.facadeModuleId?.endsWith('/src/runtime/screens.ts'))
        if (loaders)
          tags.push({ tag: 'script', attrs: {}, children: otherScreen(`/${loaders.fileName}`), injectTo: 'head-prepend' })
        const { seen, css, entry } = firstScreenChunks(chunks)
        const preloads = [...seen].filter((f) => f !== entry?.fileName && !entry?.imports.includes(f)).map((f) => `/${f}`)
        if (!env.VITE_SITEROOT) tags.push({ tag: 'script', attrs: {}, children: early(preloads), injectTo: 'head-prepend' })
        else for (const href of preloads) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href }, injectTo: 'head' })
        for (const fileName of css) if (!entry?.viteMetadata?.importedCss.has(fileName)) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `/${fileName}` }, injectTo: 'head' })
        return tags
      },
    },
  }
}

/**
 * A part loaded on demand is named by its file ("src/components/goods/SpecPopupBody.vue"
 * is "SpecPopupBody"), an index by its folder ("src/platform/web/worker/index.ts" is "worker").
 */
const partName = (id: string) => {
  const [folder, file] = id.split('?')[0].split('/').slice(-2)
  const name = file!.replace(/\.\w+$/, '')
  return name === 'index' ? folder! : name
}

/**
 * Chunks by screen rather than by module: a screen's folder (logic and view)
 * with the parts only it uses is one chunk, a part loaded on demand (a popup)
 * with what only it uses another, and the parts several of them share are two
 * chunks, the kit's and the app's. A tap then fetches a few files at once
 * instead of a dozen small ones in waves. What the first screen runs at once
 * is two chunks: the entry's code, with what later shared chunks need of the
 * home's, and the home's own (the designer screens' too).
 */
function screenChunks(): { plugin: Plugin; groups: NonNullable<Rolldown.CodeSplittingOptions['groups']> } {
  const first = new Set<string>()
  const entry = new Set<string>()
  /** Modules of the home that a shared chunk imports too: with the entry, so no shared chunk needs the home's. */
  const withEntry = new Set<string>()
  /** For each later module, the screens (by folder) and on-demand parts that import it. */
  const owners = new Map<string, Set<string>>()
  const pageFolder = (id: string) => /\/src\/pages\/(.+)\/[^/]+$/.exec(id.split('?')[0])?.[1]
  const plugin: Plugin = {
    name: 'tessaro-screen-chunks',
    apply: 'build',
    buildEnd() {
      first.clear()
      entry.clear()
      withEntry.clear()
      owners.clear()
      const info = (id: string) => this.getModuleInfo(id)
      const visit = (id: string, into: Set<string>) => {
        if (into.has(id)) return
        into.add(id)
        for (const next of info(id)?.importedIds ?? []) visit(next, into)
      }
      const ids = [...this.getModuleIds()]
      for (const id of ids) if (['/src/main.ts', ...homeModules].some((m) => id.endsWith(m))) visit(id, first)
      for (const id of ids) if (id.endsWith('/src/main.ts')) visit(id, entry)
      const own = (id: string, owner: string) => {
        if (first.has(id)) return
        const set = owners.get(id) ?? new Set()
        if (set.has(owner)) return
        set.add(owner)
        owners.set(id, set)
        for (const next of info(id)?.importedIds ?? []) own(next, owner)
      }
      const lazy = new Set(ids.flatMap((id) => info(id)?.dynamicallyImportedIds ?? []))
      for (const id of ids) {
        const folder = pageFolder(id)
        if (folder) own(id, `screen-${folder.replace(/[/_]/g, '-')}`)
      }
      for (const id of lazy) if (!pageFolder(id)) own(id, partName(id))
      const join = (id: string) => {
        if (entry.has(id) || withEntry.has(id)) return
        withEntry.add(id)
        for (const next of info(id)?.importedIds ?? []) join(next)
      }
      for (const id of first) {
        if (!entry.has(id) && info(id)?.importers.some((by) => (owners.get(by)?.size ?? 0) > 1)) join(id)
      }
    },
  }
  const chunkOf = (id: string): string | null => {
    // The page itself and the preload polyfill Vite adds to it belong with the entry's code.
    if (entry.has(id) || withEntry.has(id) || id.endsWith('/index.html') || id.includes('vite/modulepreload-polyfill')) return 'index'
    if (first.has(id)) return 'home'
    const set = owners.get(id)
    if (!set?.size) return null
    // The only code that parses the shop's markup keeps a chunk of its own, so
    // what the page's content policy blocks in it is reported under its name.
    if (id.includes('/src/components/richText/')) return 'richText'
    // A screen's own folder stays with it even when another screen imports a piece of it.
    const folder = pageFolder(id)
    if (folder) return `screen-${folder.replace(/[/_]/g, '-')}`
    if (set.size === 1) return [...set][0]
    return id.includes('/node_modules/') ? 'shared-kit' : 'shared-parts'
  }
  return { plugin, groups: [{ name: chunkOf, includeDependenciesRecursively: false }] }
}

/** The text in runtime/screens.ts that the build replaces with each screen's and part's files. */
const FILES_MARK = '__TESSARO_SCREEN_FILES__'

/**
 * The files (code and styles) each screen, and each part loaded on demand,
 * needs beyond what the entry has already loaded, written into the screens'
 * loaders: fetched ahead from this list at a low priority, they are all in
 * the cache when the tap comes. Parts are listed by their file's name.
 */
function screenFiles(): Plugin {
  return {
    name: 'tessaro-screen-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const loaders = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/src/runtime/screens.ts')))
        if (!loaders) return
        const { seen, css } = firstScreenChunks(chunks)
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const closure = (fileName: string, into: Set<string>) => {
          const chunk = byFile.get(fileName)
          if (!chunk || into.has(fileName)) return
          into.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((f) => into.add(f))
          chunk.imports.forEach((f) => closure(f, into))
        }
        const holding = (module: string) => chunks.filter((c) => c.moduleIds.some((id) => id.split('?')[0].endsWith(module)))
        const listed = (modules: string[]) => {
          const files = new Set<string>()
          for (const module of modules) for (const chunk of holding(module)) closure(chunk.fileName, files)
          return [...files].filter((f) => !seen.has(f) && !css.has(f)).map((f) => `/${f}`)
        }
        const routes = [...readFileSync(resolve(appDir, 'src/runtime/screens.ts'), 'utf8').matchAll(/'(pages\/[^']+)': \{/g)].map((m) => m[1])
        const map: Record<string, string[]> = {}
        for (const route of routes) map[route] = listed([`/src/${route}.ts`, `/src/${route}.vue`])
        // Every module loaded on demand, also one that a chunk already holds because some code imports it directly.
        const parts = new Set(chunks.flatMap((c) => c.dynamicImports.flatMap((f) => byFile.get(f)?.facadeModuleId ?? [])))
        for (const chunk of chunks) for (const id of chunk.moduleIds) if (this.getModuleInfo(id)?.dynamicImporters.length) parts.add(id)
        for (const part of parts) {
          const path = part.split('?')[0]
          if (!path.includes('/src/') || path.includes('/src/pages/')) continue
          map[partName(path)] = listed([path.slice(path.indexOf('/src/'))])
        }
        const mark = new RegExp(`(["'\`])${FILES_MARK}\\1`)
        if (!mark.test(loaders.code)) this.error(`${FILES_MARK} not found in ${loaders.fileName}`)
        loaders.code = loaders.code.replace(mark, () => JSON.stringify(JSON.stringify(map)))
      },
    },
  }
}

/** Every text file of the build also as .br and .gz, so the server can send them compressed without work per request. */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tessaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const source = readFileSync(file)
        if (source.length < 1024) continue
        writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }))
        writeFileSync(`${file}.br`, brotliCompressSync(source, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

const shop = process.env.TESSARO_SHOP || 'http://127.0.0.1:8080'

const chunks = screenChunks()

export default defineConfig(({ mode }) => ({
  base: '/',
  // app/static is not copied to the output root: it keeps its /static/ prefix (see staticFolder).
  publicDir: false,
  plugins: [vue(), iconFontAsFile(), staticFolder(), regionData(), firstScreen(loadEnv(mode, appDir)), compileHints(), chunks.plugin, screenFiles(), precompress(), ...installable(appDir, loadEnv(mode, appDir))],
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
    rolldownOptions: { preserveEntrySignatures: false, output: { codeSplitting: { groups: chunks.groups } } },
  },
}))
