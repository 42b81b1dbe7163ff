import type { ServiceModule } from '../types'

const mod: ServiceModule = {
  name: 'account',
  migrations: [],
  register() {},
}
export default mod
