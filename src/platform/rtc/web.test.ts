/*
 * Checks that socketAddress resolves a path against the page's host, turns http into ws and https
 * into wss, and leaves a full address's host and an explicit ws scheme alone.
 */
import { describe, it, expect } from 'vitest'
import { socketAddress } from './web'

describe('signalling address', () => {
  it.each([
    ['/coapi/api/v2/rtc/signal', 'http://127.0.0.1:5180/#/x', 'ws://127.0.0.1:5180/coapi/api/v2/rtc/signal'],
    ['/coapi/api/v2/rtc/signal', 'https://app.example/', 'wss://app.example/coapi/api/v2/rtc/signal'],
    ['https://api.example/coapi/api/v2/rtc/signal', 'http://localhost/', 'wss://api.example/coapi/api/v2/rtc/signal'],
    ['ws://10.0.0.2:9000/s', 'https://app.example/', 'ws://10.0.0.2:9000/s'],
  ])('%s from %s', (url, page, expected) => expect(socketAddress(url, page)).toBe(expected))
})
