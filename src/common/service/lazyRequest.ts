// The request service as the screens see it. The envelope code and its
// ciphers load in their own chunk, preloaded by index.html, so the
// start-up bundle stays small on slow phones.
import type * as Http from './http'
import { lazyImport } from '../lazyImport'

type Module = typeof Http
type Service = Module['default']

/** The request service's module; a failed chunk load (flaky network) is retried by the next call. */
export const loadRequestModule: () => Promise<Module> = lazyImport(() => import('./http'))

export function loadRequestService(): Promise<Service> {
  return loadRequestModule().then((m) => m.default)
}

const lazyRequest: Service = {
  post: ((...args: Parameters<Service['post']>) => loadRequestService().then((s) => s.post(...args))) as Service['post'],
  uploadImg: ((...args: Parameters<Service['uploadImg']>) => loadRequestService().then((s) => s.uploadImg(...args))) as Service['uploadImg'],
  deleteImg: ((...args: Parameters<Service['deleteImg']>) => loadRequestService().then((s) => s.deleteImg(...args))) as Service['deleteImg'],
  down: ((...args: Parameters<Service['down']>) => loadRequestService().then((s) => s.down(...args))) as Service['down'],
}

export default lazyRequest
