import type { ServiceModule } from '../types'

const mod: ServiceModule = {
  name: 'home',
  migrations: [],
  register() {},
}
export default mod
