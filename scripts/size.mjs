// Gzip size of the JavaScript and CSS that the first screen loads: the entry
// with its static imports (the kit feedback goes with it), plus the one page a
// start opens (home when signed in, sign-in otherwise; the larger of the two
// counts) and what index.html preloads. Fails above either budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const outDir = process.argv[2] ?? 'dist'
const BUDGET_JS = 100 * 1024
const BUDGET_CSS = 20 * 1024
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
const ENTRY = ['index.html', 'src/platform/ui-web.ts']
// a start page is found by its module or, when the build put it into a chunk of
// its own name, by that chunk
const START_PAGES = [
  ['src/pages/index/index.vue', 'home'],
  ['src/pages_account/login/login.vue', 'signin'],
]
const keyOf = ([module, chunk]) => (manifest[module] ? module : Object.keys(manifest).find((k) => manifest[k].name === chunk && manifest[k].file.endsWith('.js')))

function sizesOf(roots, extraFiles = []) {
  const seen = new Set()
  const files = new Set(extraFiles)
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const c = manifest[key]
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const imp of c.imports ?? []) walk(imp)
  }
  roots.forEach(walk)
  let js = 0
  let css = 0
  for (const f of files) {
    const p = join(outDir, f)
    if (!existsSync(p)) continue
    const size = gzipSync(readFileSync(p)).length
    if (f.endsWith('.js')) js += size
    else if (f.endsWith('.css')) css += size
  }
  return { js, css }
}

const preloaded = [...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="\/([^"]+)"/g)].map((m) => m[1])
const starts = START_PAGES.map((page) => {
  const key = keyOf(page)
  if (!key) throw new Error('no chunk for the start page ' + page[0])
  return sizesOf([...ENTRY, key], preloaded)
})
const js = Math.max(...starts.map((s) => s.js))
const css = Math.max(...starts.map((s) => s.css))
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log(`first screen (gzip): JavaScript ${kb(js)} (budget ${kb(BUDGET_JS)}), CSS ${kb(css)} (budget ${kb(BUDGET_CSS)})`)
if (js > BUDGET_JS) console.error('first-screen JavaScript is over its budget')
if (css > BUDGET_CSS) console.error('first-screen CSS is over its budget')
if (js > BUDGET_JS || css > BUDGET_CSS) process.exit(1)
