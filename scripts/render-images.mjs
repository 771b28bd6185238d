// Renders the app's pictures from their SVG sources: scripts/images/<name>.svg
// becomes src/static/img/<name>.png (transparent background), at the size the
// SVG's width and height give, doubled for sharp screens. A picture that lives
// elsewhere names its place in the SVG's data-out attribute (a path from the
// project's root).
// Usage: node scripts/render-images.mjs [name ...]
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { join, basename, dirname } from 'node:path'

const SRC = 'scripts/images'
const OUT = 'src/static/img'
mkdirSync(OUT, { recursive: true })
const only = process.argv.slice(2)
const names = readdirSync(SRC)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => basename(f, '.svg'))
  .filter((n) => !only.length || only.includes(n))

const exe = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const name of names) {
  const svg = readFileSync(join(SRC, name + '.svg'), 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 48)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 48)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const out = /data-out="([^"]+)"/.exec(svg)?.[1] ?? join(OUT, name + '.png')
  mkdirSync(dirname(out), { recursive: true })
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
  console.log('rendered', name)
}
await browser.close()
