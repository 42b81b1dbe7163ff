// Every business module of the local service, in the order their tables are made.
import type { ServiceModule } from './types'
import core from './routes/core'
import home from './routes/home'
import community from './routes/community'
import signin from './routes/signin'
import account from './routes/account'
import mine from './routes/mine'
import village from './routes/village'
import expert from './routes/expert'
import expertAsk from './routes/expertAsk'

// The village seed publishes under the demo officer's society, which the mine seed makes.
export const modules: ServiceModule[] = [core, signin, home, community, account, mine, village, expert, expertAsk]
