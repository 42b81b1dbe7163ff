import type { ServiceModule } from '../types'

const mod: ServiceModule = {
  name: 'community',
  migrations: [],
  register() {},
}
export default mod
