// The operation modules of the stand-in backend. A new module is one file
// under ops/ exporting `register(r: OpRegistrar)`, plus one line here.

import type { OpModule } from '../registrar'
import * as account from './account'
import * as calendar from './calendar'
import * as coaches from './coaches'
import * as content from './content'
import * as customers from './customers'
import * as growth from './growth'
import * as home from './home'
import * as interviewDetail from './interview-detail'
import * as meeting from './meeting'
import * as offline from './offline'
import * as password from './password'
import * as projects from './projects'
import * as reading from './reading'
import * as records from './records'
import * as register from './register'
import * as sessions from './sessions'
import * as time from './time'
import * as upload from './upload'
import * as user from './user'

export const OP_MODULES: readonly OpModule[] = [time, account, register, password, user, upload, content, coaches, sessions, home, growth, reading, interviewDetail, meeting, calendar, customers, projects, records, offline]
