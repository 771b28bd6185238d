// The server's clock, which the app uses to measure its offset.

import type { OpRegistrar } from '../registrar'
import { ok } from '../reply'

export function register(r: OpRegistrar): void {
  r.op('serverTime', (ctx) => ok({ time: ctx.clock.nowSeconds() }), { auth: false })
}
