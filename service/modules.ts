// Every business module of the local service, in the order their tables are made.
import type { ServiceModule } from './types'
import core from './routes/core'
import home from './routes/home'
import community from './routes/community'
import signin from './routes/signin'
import account from './routes/account'
import expert from './routes/expert'
import expertAsk from './routes/expertAsk'

export const modules: ServiceModule[] = [core, signin, home, community, account, expert, expertAsk]
