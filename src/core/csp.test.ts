/*
 * Builds policies from sample settings and reads single directives back, to show which sources the
 * settings can add and which stay fixed.
 */
import { describe, expect, it } from 'vitest'
import { buildCsp } from './csp'

/**
 * Gives a directive's sources as a list, or undefined when it is absent. The space after the name
 * keeps a longer name with the same beginning from matching.
 */
const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '))?.slice(name.length + 1).split(' ')

describe('buildCsp', () => {
  it('keeps scripts and styles to the app itself, whatever the settings', () => {
    const csp = buildCsp({ apiBases: ['https://api.tavrin.com/coapi'], staticBase: 'https://static.tavrin.com' })
    expect(directive(csp, 'script-src')).toEqual(["'self'"])
    expect(directive(csp, 'style-src')).toEqual(["'self'"])
    expect(directive(csp, 'object-src')).toEqual(["'none'"])
    expect(csp).not.toContain('unsafe')
  })

  // Only origins enter the policy: paths are cut off, and the third backend shares its origin with
  // the first, so it adds nothing. Each remaining origin is followed by its wss form.
  it('lets pictures come from the object store and connections go to each backend, also by WebSocket', () => {
    const csp = buildCsp({
      apiBases: ['https://api.tavrin.com/coapi', 'https://test-api.tavrin.com/coapi', 'https://api.tavrin.com/other'],
      staticBase: 'https://static.tavrin.com/pictures',
    })
    expect(directive(csp, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://static.tavrin.com'])
    expect(directive(csp, 'connect-src')).toEqual([
      "'self'",
      'https://api.tavrin.com',
      'wss://api.tavrin.com',
      'https://test-api.tavrin.com',
      'wss://test-api.tavrin.com',
    ])
  })

  it('adds a signalling address set apart from the backends', () => {
    const csp = buildCsp({ apiBases: ['/coapi'], staticBase: '/uploads', signalUrl: 'wss://rtc.tavrin.com/signal' })
    // A wss address is added as its origin alone, with no https twin. A signalling path, as in the
    // next line, has no origin and adds nothing, since 'self' covers it.
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'wss://rtc.tavrin.com'])
    expect(directive(buildCsp({ apiBases: [], staticBase: '', signalUrl: '/coapi/api/v2/rtc/signal' }), 'connect-src')).toEqual(["'self'"])
  })

  it('needs nothing beyond the own address when the backend and pictures are paths of it', () => {
    const csp = buildCsp({ apiBases: ['/coapi'], staticBase: '/uploads' })
    expect(directive(csp, 'connect-src')).toEqual(["'self'"])
    expect(directive(csp, 'img-src')).toEqual(["'self'", 'data:', 'blob:'])
  })
})
