// Entry of the service commands (npm start, npm run service, npm run dev).
// libuv sizes its thread pool once, from UV_THREADPOOL_SIZE, when the pool
// first runs work, and loading TypeScript already does that, so the size is
// set here, in plain CommonJS, before anything else is loaded. Password
// hashing runs on that pool: one thread per core, plus one kept for files.
'use strict'
const { readdirSync, stat } = require('node:fs')
const { availableParallelism, setPriority } = require('node:os')

if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = String(Math.max(4, availableParallelism() + 1))

// The pool starts now, all its threads at once, and they run at a lower
// priority than the thread that serves requests: on a machine short of CPU,
// a crowd of sign-ins then waits for its hashes instead of every call
// waiting for the request thread. Where threads cannot be told apart
// (no /proc), the pool keeps the common priority.
const threads = () => {
  try {
    return new Set(readdirSync('/proc/self/task'))
  } catch {
    return null
  }
}
const before = threads()
stat(__filename, () => {})
const after = threads()
if (before && after) {
  for (const tid of after) {
    if (before.has(tid)) continue
    try {
      setPriority(Number(tid), 5)
    } catch {
      // not allowed here: the common priority
    }
  }
}

import('tsx/esm/api')
  .then(({ register }) => {
    register()
    return import('./cli.ts')
  })
  .then((cli) => cli.main(process.argv.slice(2)))
  .catch((err) => {
    console.error(`halvorn: ${err && err.message ? err.message : err}`)
    process.exit(1)
  })
