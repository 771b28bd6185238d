// Gzip size of the JavaScript and CSS that a start loads before its first page
// is drawn: the entry with its static imports, the start that the entry then
// imports (once the launch screen is on screen) with its static imports, the
// page the start opens with its static imports, and what index.html preloads. What is fetched once the
// first page has been drawn (the kit's feedback, the update checker, the other
// pages) does not count. A first start opens the sign-in page: its JavaScript
// has the tight budget. A signed-in start opens home. Fails above a budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const outDir = process.argv[2] ?? 'dist'
const KB = 1024
const BUDGET_CSS = 20 * KB
// a start page is found by its module or, when the build put it into a chunk of
// its own name, by that chunk
const START_PAGES = [
  { name: 'sign-in', module: 'src/pages_account/login/login.vue', chunk: 'signin', js: 60 * KB },
  { name: 'home', module: 'src/pages/index/index.vue', chunk: 'home', js: 100 * KB },
]
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
const keyOf = ({ module, chunk }) => (manifest[module] ? module : Object.keys(manifest).find((k) => manifest[k].name === chunk && manifest[k].file.endsWith('.js')))

/** index.html's script with its static imports, and what those import dynamically: the start */
function startKeys() {
  const entry = new Set()
  const walk = (key) => {
    if (entry.has(key) || !manifest[key]) return
    entry.add(key)
    for (const imp of manifest[key].imports ?? []) walk(imp)
  }
  walk('index.html')
  return [...entry, ...[...entry].flatMap((key) => manifest[key].dynamicImports ?? [])]
}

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
const kb = (n) => (n / KB).toFixed(1) + ' KB'
let over = false
for (const page of START_PAGES) {
  const key = keyOf(page)
  if (!key) throw new Error('no chunk for the start page ' + page.module)
  const { js, css } = sizesOf([...startKeys(), key], preloaded)
  console.log(`first screen of a start on ${page.name} (gzip): JavaScript ${kb(js)} (budget ${kb(page.js)}), CSS ${kb(css)} (budget ${kb(BUDGET_CSS)})`)
  if (js > page.js) console.error(`${page.name}: the JavaScript is over its budget`)
  if (css > BUDGET_CSS) console.error(`${page.name}: the CSS is over its budget`)
  over ||= js > page.js || css > BUDGET_CSS
}
if (over) process.exit(1)
