import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startApp, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())

describe('the test browser', () => {
  it('draws Chinese glyphs in the app font, not empty boxes', async () => {
    const page = await app.newPage()
    await page.goto(app.url('/pages_account/login/login'))
    await page.getByText('登录').first().waitFor()
    // draw each text on a canvas in the body's font and compare the pixels with those
    // of a private-use character, which no font has and every browser draws as a box
    const drawn = await page.evaluate(() => {
      const font = '32px ' + getComputedStyle(document.body).fontFamily
      const pixels = (text: string) => {
        const c = document.createElement('canvas')
        c.width = 80
        c.height = 40
        const g = c.getContext('2d')!
        g.font = font
        g.fillText(text, 0, 32)
        return Array.from(g.getImageData(0, 0, 80, 40).data).join(',')
      }
      const box = pixels('\uE000')
      return ['教', '练', '约'].map((t) => pixels(t) !== box && pixels(t) !== pixels(''))
    })
    expect(drawn).toEqual([true, true, true])
  })
})
