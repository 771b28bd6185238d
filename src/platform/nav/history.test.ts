import { describe, expect, it, vi } from 'vitest'
import { notePopup } from '../ui'
import { addressOf, systemBack, trapBrowserBack, writeAddress } from './history'
import { backPress } from './router'

vi.mock('./router', async (original) => ({ ...(await original<typeof import('./router')>()), backPress: vi.fn(() => Promise.resolve(true)) }))
import type { PageInstance } from './types'

describe('the address bar', () => {
  it.each([
    ['/pages/index/index', '/pages/index/index'],
    ['/pages_interview/interview/interviewdetail?id=7', '/pages_interview/interview/interviewdetail?id=7'],
    // raw values the page was opened with stay exactly as they were
    ['/pages_search/search?key=a%2Bb', '/pages_search/search?key=a%2Bb'],
    [
      '/pages_interview/meeting/meeting?roomToken=q%2Bx%2F%3D&channel_name=interview_7&mic=true&interview_id=7',
      '/pages_interview/meeting/meeting?channel_name=interview_7&mic=true&interview_id=7',
    ],
    ['/pages_interview/meeting/meeting?token=abc', '/pages_interview/meeting/meeting'],
  ])('shows %s as %s', (url, shown) => {
    expect(addressOf(url)).toBe(shown)
  })

  it('never writes a meeting token into the location or the history entry', () => {
    writeAddress({ url: '/pages_interview/meeting/meeting?roomToken=secret-1&interview_id=7' } as PageInstance)
    expect(location.hash).toBe('#/pages_interview/meeting/meeting?interview_id=7')
    expect(location.href).not.toContain('secret-1')
  })
})

describe("the browser's back", () => {
  it('reaches no other listener of the window: a back that closes the kit\'s own modal ends there', () => {
    const closePopup = vi.fn(() => true)
    const undo = trapBrowserBack(() => undefined, closePopup)
    const kit = vi.fn()
    window.addEventListener('popstate', kit)
    try {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { trap: true } }))
      expect(closePopup).toHaveBeenCalledTimes(1)
      expect(kit).not.toHaveBeenCalled()
    } finally {
      window.removeEventListener('popstate', kit)
      undo()
    }
  })

  it('the system back closes an open modal or sheet as dismissed and ends there; with none open it is a back press', () => {
    const dismissed = vi.fn()
    notePopup(dismissed)
    systemBack()
    expect(dismissed).toHaveBeenCalledTimes(1)
    expect(backPress).not.toHaveBeenCalled()
    systemBack()
    expect(dismissed).toHaveBeenCalledTimes(1)
    expect(backPress).toHaveBeenCalledWith('backbutton')
  })
})
