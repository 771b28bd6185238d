// Lighthouse (mobile preset: simulated slow 4G and 4x CPU slowdown) on the
// production build, served compressed by the stand-in backend (brotli, or gzip
// with LIGHTHOUSE_ENCODING=gzip, which the browser then asks for): the entry
// and the sign-in page. Prints the scores and the paint times; not a test.
//
//   npm run lighthouse            (builds into dist-lighthouse first)
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { buildServer } from '../server/app'
import { prepareBrowser } from '../e2e/browser'

const dist = process.argv[2] ?? 'dist-lighthouse'
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const encoding = process.env.LIGHTHOUSE_ENCODING

const { app } = await buildServer({ staticDir: dist })
await app.listen({ host: '127.0.0.1', port: 0 })
const addr = app.server.address()
const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`

const browser = await prepareBrowser()
const chrome = await chromeLauncher.launch({
  chromePath: browser.executablePath,
  envVars: { ...(process.env as Record<string, string>), ...browser.env },
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const pages = [
  ['entry', origin + '/'],
  ['sign-in', origin + '/#/pages_account/login/login'],
] as const

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
try {
  for (const [name, url] of pages) {
    const seen: { perf: number; a11y: number; fcp: number; lcp: number; tbt: number; cls: number }[] = []
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], ...(encoding ? { extraHeaders: { 'Accept-Encoding': encoding } } : {}) })
      const lhr = result!.lhr
      const a = lhr.audits
      seen.push({
        perf: Math.round((lhr.categories.performance.score ?? 0) * 100),
        a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        fcp: a['first-contentful-paint'].numericValue ?? 0,
        lcp: a['largest-contentful-paint'].numericValue ?? 0,
        tbt: a['total-blocking-time'].numericValue ?? 0,
        cls: a['cumulative-layout-shift'].numericValue ?? 0,
      })
    }
    const pick = (k: 'perf' | 'a11y' | 'fcp' | 'lcp' | 'tbt' | 'cls') => median(seen.map((s) => s[k]))
    console.log(
      `${name.padEnd(8)} performance ${pick('perf')}  accessibility ${pick('a11y')}  FCP ${(pick('fcp') / 1000).toFixed(2)} s  LCP ${(pick('lcp') / 1000).toFixed(2)} s  TBT ${Math.round(pick('tbt'))} ms  CLS ${pick('cls').toFixed(3)}  (median of ${runs})`,
    )
  }
} finally {
  await chrome.kill()
  await app.close()
}
