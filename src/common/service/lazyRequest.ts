// The request service as the screens see it. The envelope code and its
// ciphers load in their own chunk, preloaded by index.html, so the
// start-up bundle stays small on slow phones.
import type * as Http from './http'

type Module = typeof Http
type Service = Module['default']

let loading: Promise<Module> | null = null

/** The request service's module; a failed chunk load (flaky network) is retried by the next call. */
export function loadRequestModule(): Promise<Module> {
  if (!loading) {
    loading = import('./http')
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}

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
