/*
 * Builds the server and checks that what it registered and CATALOGUE agree: each operation needs a
 * key, the catalogue's method and path, and a live route behind them.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUE } from '../src/core/api/catalogue'
import { buildServer } from './app'

describe('the stand-in and the app share one catalogue', () => {
  it('every registered operation is a catalogue operation, reachable at its method and path', async () => {
    const { app, registrar } = await buildServer()
    expect(registrar.operations.length).toBeGreaterThan(0)
    for (const op of registrar.operations) {
      expect(op.key, `${op.method} ${op.path} has no catalogue key`).toBeDefined()
      expect({ method: op.method, path: op.path }).toEqual(CATALOGUE[op.key!])
      // Most parameters are left out, so an operation may well refuse; any answer except the
      // unknown-interface message shows that the route exists.
      const res = await app.inject({ method: op.method, url: '/coapi' + op.path.replace('{id}', '1') })
      expect(res.json().retMsg, op.key).not.toBe('接口不存在')
    }
    // and a path the catalogue lacks is not answered
    const stray = await app.inject({ method: 'GET', url: '/coapi/api/v2/no/such/operation/' })
    expect(stray.json().retMsg).toBe('接口不存在')
    await app.close()
  })
})
