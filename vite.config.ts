import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { cpSync, existsSync, createReadStream, statSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, normalize, extname, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib'
import { buildCsp } from './src/core/csp'

const STATIC_DIR = fileURLToPath(new URL('./src/static', import.meta.url))
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif', '.ttf': 'font/ttf', '.woff2': 'font/woff2' }

/** Pictures and fonts under src/static are served, and shipped, at "/static/…". */
function staticFolder(): Plugin {
  let outDir = 'dist'
  return {
    name: 'static-folder',
    configResolved(c) {
      outDir = c.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
        const file = join(STATIC_DIR, rel)
        if (!file.startsWith(STATIC_DIR) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle() {
      cpSync(STATIC_DIR, join(outDir, 'static'), { recursive: true })
    },
  }
}

/** Built pages carry the app's content security policy (the dev server's inline scripts would not pass it). */
function contentSecurityPolicy(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(c) {
      const env = c.env as Record<string, string | undefined>
      // the update checker's manifest is fetched like a backend call
      const apiBases = [env.VITE_API_BASE_PROD, env.VITE_API_BASE_TEST, env.VITE_API_BASE_DEV, env.VITE_UPDATE_MANIFEST_URL].filter((b): b is string => !!b)
      policy = buildCsp({ apiBases, staticBase: env.VITE_STATIC_BASE ?? '', signalUrl: env.VITE_RTC_SIGNAL_URL })
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }]
    },
  }
}

/**
 * The kit's icon font ships inlined into its stylesheet (and with a CDN fallback).
 * Here it becomes a file of its own, "/static/fonts/vant-icon.woff2", fetched only
 * when an icon is drawn, so the first stylesheet stays small.
 */
function iconFontFile(): Plugin {
  const FILE = 'static/fonts/vant-icon.woff2'
  let font: Buffer | null = null
  const FACE_SRC = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))*/
  return {
    name: 'icon-font-file',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css/.test(id)) return null
      const m = FACE_SRC.exec(code)
      if (!m) return null
      font = Buffer.from(m[1], 'base64')
      return code.replace(m[0], `src:url("/${FILE}") format("woff2")`).replace('font-display:auto', 'font-display:swap')
    },
    configureServer(server) {
      server.middlewares.use('/' + FILE, (_req, res, next) => {
        if (!font) return next()
        res.setHeader('content-type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FILE, source: font })
    },
  }
}

/**
 * The app's code is fetched once the launch screen is on screen (src/boot.ts).
 * The sign-in page's chunk is fetched with it, and its styles with the launch
 * screen's (index.html names them), so a first start (no sign-in yet) does not
 * ask for them only after the app has run. They are small; a signed-in start
 * fetches them for nothing, but the cost of that is a fraction of a round trip
 * on a slow network.
 */
function preloadSignIn(): Plugin & { withSignIn: (file: string, deps: string[], ctx: { hostId: string; hostType: string }) => string[] } {
  let bootFile = ''
  let bootImports: string[] = []
  let signIn = ''
  return {
    name: 'preload-sign-in',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_opts, bundle) {
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk')
        const boot = chunks.find((c) => c.moduleIds.includes(BOOT))
        bootFile = boot?.fileName ?? ''
        bootImports = boot?.imports ?? []
        signIn = chunks.find((c) => c.name === 'signin')?.fileName ?? ''
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((o) => o.type === 'chunk' && o.name === 'signin')
        if (!chunk || chunk.type !== 'chunk') return []
        return [...(chunk.viteMetadata?.importedCss ?? [])].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + href }, injectTo: 'head' as const }))
      },
    },
    // what a dynamic import fetches with its chunk: the first script's (the start) gains the sign-in page, less what the first script has loaded
    withSignIn: (_file, deps, ctx) =>
      ctx.hostType === 'js' && ctx.hostId === bootFile ? [...new Set([...deps, ...(signIn ? [signIn] : [])])].filter((d) => !bootImports.includes(d)) : deps,
  }
}

/**
 * Every text file of the build is also written brotli- and gzip-compressed
 * beside itself ("x.js.br", "x.js.gz"), at the strongest settings, as hosts
 * serve a production build; the stand-in sends the one the browser accepts.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file) || file.includes(`${sep}.vite${sep}`)) continue
        const body = readFileSync(file)
        if (body.length < 1024) continue
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}

/** "rpx" (750rpx = the app's width) becomes a multiple of the --rpx variable. */
export function rpx(): { postcssPlugin: string; Declaration: (d: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}

// the build's version, read by the update checker
process.env.VITE_APP_VERSION ??= JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version

// long pages and the sign-in page's popups, seldom opened, kept out of their area's chunk so the sign-in does not fetch them
const OWN_CHUNK = ['privacy.vue', 'termsofservice.vue', 'wx-refusal.vue', 'server-sheet.vue'].map((f) => '/src/pages_account/login/' + f)

const SUB_PACKAGES = ['pages_interview', 'pages_account', 'pages_action', 'pages_project', 'pages_evaluation', 'pages_search', 'pages_password']

const SRC = fileURLToPath(new URL('./src/', import.meta.url))
/** the page's first script: it draws nothing, and fetches the start once the launch screen is on screen */
const BOOT = SRC + 'boot.ts'
/** what every start runs before its first page (the kit's feedback, toast, dialog and loading, comes after it) */
const START_ROOTS = ['main.ts'].map((f) => SRC + f)
/** the pages a start opens: sign-in when signed out, home when signed in */
const FIRST_PAGES = { signin: SRC + 'pages_account/login/login.vue', home: SRC + 'pages/index/index.vue' }

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

const KIT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/
const KIT_STYLE = /^(.*\/node_modules\/vant\/es\/[\w-]+\/)style\/index\.mjs$/

/**
 * The modules `roots` import statically, directly or not. The kit's index
 * names every component, so it is not followed: a component in use is known
 * by the import of its style, which goes with every import of it.
 */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || KIT_INDEX.test(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    todo.push(...info.importedIds)
    const kit = KIT_STYLE.exec(id)
    if (kit) todo.push(kit[1] + 'index.mjs')
  }
  return seen
}

/**
 * The chunk of each module. On a slow phone network every request costs a
 * round trip, so a start should fetch a handful of files, not sixty: what a
 * start runs before its first page is one chunk, and each first page (sign-in,
 * home) is one chunk with all it draws. Everything else is loaded by area, when
 * one of its pages opens; what the areas share lives in chunks of its own, so
 * that no area drags another in.
 */
function chunkOf() {
  let firstScreen: Map<string, string> | null = null
  let boot = new Set<string>()
  return (id: string, graph: ModuleGraph): string | null => {
    if (!firstScreen) {
      firstScreen = new Map()
      boot = staticClosure(graph, [BOOT])
      const signin = staticClosure(graph, [FIRST_PAGES.signin])
      const home = staticClosure(graph, [FIRST_PAGES.home])
      // what both first pages draw goes with the start, so that neither page fetches the other
      for (const m of staticClosure(graph, START_ROOTS)) firstScreen.set(m, 'start')
      for (const m of signin) if (home.has(m)) firstScreen.set(m, 'start')
      for (const m of signin) if (!firstScreen.has(m)) firstScreen.set(m, 'signin')
      for (const m of home) if (!firstScreen.has(m)) firstScreen.set(m, 'home')
    }
    // what the first script needs stays with it (the app's stylesheet, the loader of the start)
    if (boot.has(id)) return null
    // the framework goes with the start, which every start loads: one file
    // compresses better than two, and is asked for at once all the same
    if (/\/node_modules\/(@vue|vue|pinia)\//.test(id)) return 'start'
    const first = firstScreen.get(id)
    if (first) return first
    const area = SUB_PACKAGES.find((name) => id.includes(`/src/${name}/`))
    if (area && !OWN_CHUNK.some((p) => id.includes(p))) return area
    return null
  }
}

const signInPreload = preloadSignIn()

export default defineConfig({
  plugins: [staticFolder(), iconFontFile(), signInPreload, precompress(), contentSecurityPolicy(), vue(), Components({ resolvers: [VantResolver()], dts: false }) as Plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // no component is written with the options API: its code is left out of the build
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpx()] } },
  publicDir: false,
  server: { proxy: { '/coapi': { target: 'http://127.0.0.1:5180', ws: true }, '/uploads': 'http://127.0.0.1:5180', '/update': 'http://127.0.0.1:5180' } },
  build: {
    manifest: true,
    // without the polyfill the loader asks a browser that knows no module preload for a plain preload
    modulePreload: { polyfill: false, resolveDependencies: signInPreload.withSignIn },
    // the kit's icon font is a file of its own, fetched only where an icon is drawn, not inlined into the styles
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      output: {
        // the area chunks and the shared chunks may import one another: module bodies still run in
        // the order of the source, wherever they were placed
        strictExecutionOrder: true,
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: chunkOf() }],
        },
      },
    },
  },
})
