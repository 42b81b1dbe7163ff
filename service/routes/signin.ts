import type { ServiceModule } from '../types'

const mod: ServiceModule = {
  name: 'signin',
  migrations: [],
  register() {},
}
export default mod
