// @vitest-environment node
/**
 * A long article, about 50 KB of HTML with 30 pictures, cleaned and drawn in
 * the browser the browser tests use. Each run cleans it with the app's own
 * cleaner and draws it slice by slice as the rich-text view does; the browser's
 * long-task observer reports any task over 50 ms, and the longest one is
 * printed at the end. Pictures are lazy: none of them is fetched off-screen.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { prepareBrowser } from '../../../e2e/browser'

function longArticle(): string {
  const parts: string[] = []
  let i = 0
  while (parts.join('').length < 50_000) {
    parts.push(
      `<h3 style="color:#333">第${i + 1}节：授权之后如何跟进</h3>`,
      `<p>在日常管理中，<strong>授权</strong>不是放手不管，而是把责任、权力和支持一起交出去。<a href="https://example.com/a/${i}">延伸阅读</a>。先停下来想一想：你最希望看到的结果是什么？现在离它还有多远？试着把想法写成一两件下周就能开始做的小事。</p>`,
      `<ul><li>明确结果标准</li><li>约定检查点</li><li onclick="x()">给出资源与支持</li></ul>`,
    )
    if (i < 30) parts.push(`<p><img src="https://cdn.invalid/article/${i}.jpg" width="640" height="360" onerror="steal()"></p>`)
    i++
  }
  return parts.join('')
}

const html = longArticle()
let browser: Browser
let page: Page
let runs = 0
const WARMUP = 3

beforeAll(async () => {
  const setup = await prepareBrowser()
  browser = await chromium.launch({ executablePath: setup.executablePath, env: { ...process.env, ...setup.env }, headless: true, args: ['--disable-gpu'] })
  page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  // the app's cleaner, bundled for the page
  const bundled = await build({
    entryPoints: [fileURLToPath(new URL('./progressive.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'RichTextCleaner',
    write: false,
  })
  await page.setContent('<!doctype html><meta charset="utf-8"><body style="width:390px"><div id="root"></div></body>')
  await page.addScriptTag({ content: bundled.outputFiles[0].text })
  await page.evaluate((source) => {
    const w = window as unknown as { longest: number; article: string }
    w.article = source
    w.longest = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration)
    }).observe({ type: 'longtask', buffered: true })
  }, html)
}, 120_000)

afterAll(async () => {
  if (!page) return
  const result = await page.evaluate(() => ({
    longest: (window as unknown as { longest: number }).longest,
    fetched: performance.getEntriesByType('resource').filter((e) => e.name.includes('cdn.invalid')).length,
  }))
  console.log(
    `[bench] ${runs} runs of a ${Math.round(html.length / 1000)} KB article with 30 pictures: longest task ${
      result.longest ? result.longest.toFixed(1) + ' ms' : 'none over 50 ms'
    }; off-screen pictures fetched: ${result.fetched}`,
  )
  await browser.close()
})

describe(`an article of ${Math.round(html.length / 1000)} KB with 30 pictures`, () => {
  bench(
    'clean, draw and lay out in the browser',
    async () => {
      runs++
      // the first runs warm the browser up; their tasks do not count
      if (runs === WARMUP + 1) await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0))
      await page.evaluate(async () => {
        const w = window as unknown as { article: string; RichTextCleaner: { drawInto(el: Element, html: string): { done: Promise<void> } } }
        const root = document.getElementById('root')!
        // the article starts below the screen, as under the reader's header and first lines
        root.style.paddingTop = '6000px'
        await w.RichTextCleaner.drawInto(root, w.article).done
        void root.offsetHeight
        // let the last layout and paint happen inside the run
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      })
    },
    { iterations: 20, warmupIterations: WARMUP },
  )
})
