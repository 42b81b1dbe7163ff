// Entry of the service commands (npm start, npm run service, npm run dev).
// libuv sizes its thread pool once, from UV_THREADPOOL_SIZE, when the pool
// first runs work, and loading TypeScript already does that, so the size is
// set here, in plain CommonJS, before anything else is loaded. Password
// hashing runs on that pool: one thread per core, plus one kept for files.
'use strict'
const { availableParallelism } = require('node:os')

if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = String(Math.max(4, availableParallelism() + 1))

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
