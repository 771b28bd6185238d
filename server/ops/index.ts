// The operation modules of the stand-in backend. A new module is one file
// under ops/ exporting `register(r: OpRegistrar)`, plus one line here.

import type { OpModule } from '../registrar'
import * as account from './account'
import * as time from './time'

export const OP_MODULES: readonly OpModule[] = [time, account]
