// Commands of the local service:
//   serve --port N --data DIR [--dev] [--app DIR] [--workers N]
//                                                   the service alone on 127.0.0.1 (N processes on one port)
//   start                                           build the app when needed, serve it and the service (npm start)
//   dev                                             the service plus the vite dev server proxying to it
// Started through service/launch.cjs, which sizes the thread pool first.
import { spawnSync } from 'node:child_process'
import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { ensureDevKeys, projectRoot } from '../scripts/devKeys'
import { buildService, PRESSURE, settingsFromEnv } from './app'
import { DEMO_USERS } from './routes/core'
import { hashQueue, threadPoolSize } from './core/auth'
import { servePrimaryState, workerSharedState } from './cluster'

const HOST = '127.0.0.1'
// Room for a crowd connecting at once (the kernel's own limit still applies).
const LISTEN_BACKLOG = 4096
/** Paths the vite dev server hands on to the service. */
export const SERVICE_PATHS = ['/velmora', '/common', '/resources', '/ws', '/upload', '/seed', '/__dev']

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

/** dist/ is missing or older than any of the app's sources or build settings. */
export function needsBuild(root = projectRoot): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const envFiles = readdirSync(root).filter((f) => f.startsWith('.env.localservice') || f === '.env')
  const sources = ['src', 'platform', 'public', 'index.html', 'package-lock.json', 'vite.config.ts', ...envFiles]
  const newest = Math.max(...sources.map((s) => newestMtime(join(root, s))))
  return newest > statSync(built).mtimeMs
}

function onShutdown(app: FastifyInstance, extra?: () => Promise<void>) {
  // Other listeners (vite's) may exit first; the database still closes cleanly.
  process.once('exit', () => {
    if (app.services.db.open) app.services.db.close()
  })
  let closing = false
  const stop = async (signal: string) => {
    if (closing) process.exit(1) // a second signal: give up waiting
    closing = true
    console.log(`\n${signal}: stopping…`)
    await app.close().catch(() => {})
    await extra?.().catch(() => {})
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

const poolNote = () => `hashing ${hashQueue.threads} at once on a pool of ${threadPoolSize()} threads`

function printDemo(base: string) {
  const { demoPassword } = settingsFromEnv()
  console.log(`Demo accounts (password ${demoPassword}, setting HALVORN_DEMO_PASSWORD):`)
  for (const u of DEMO_USERS) console.log(`  ${u.phone}  ${u.label}`)
  console.log(`The SMS outbox is at ${base}/__dev/sms?phone=<phone> (codes are not sent anywhere else).`)
}

async function serve(argv: string[]) {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      data: { type: 'string', default: join(projectRoot, 'data') },
      dev: { type: 'boolean', default: false },
      app: { type: 'string' },
      workers: { type: 'string', default: '1' },
    },
  })
  const port = Number(values.port)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${values.port}`)
  const workers = Number(values.workers)
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error(`bad --workers ${values.workers}`)
  if (workers > 1 && values.dev) throw new Error('--workers needs the service without --dev: the development aids keep their state in one process')
  const dataDir = resolve(values.data!)
  if (workers > 1 && cluster.isPrimary) return servePrimary(workers, dataDir, port, values.app)
  const shared = cluster.isWorker ? workerSharedState() : undefined
  const app = await buildService({ dataDir, dev: values.dev!, appDir: values.app, logger: true, shared, pressure: PRESSURE })
  const address = await app.listen({ host: HOST, port, backlog: LISTEN_BACKLOG })
  onShutdown(app)
  if (cluster.isWorker) {
    // Without its primary a worker has no replay memory to ask: it stops.
    process.once('disconnect', () => void app.close().finally(() => process.exit(0)))
    return
  }
  console.log(`Halvorn service listening at ${address} (data ${resolve(values.data!)}${values.dev ? ', dev mode' : ''}; ${poolNote()})`)
  if (values.dev) printDemo(address)
}

/** Prepares the data folder once, then keeps `workers` service processes on one port. */
async function servePrimary(workers: number, dataDir: string, port: number, appDir?: string) {
  // Migrations and seeds run here, before any worker opens the file.
  const prepared = await buildService({ dataDir, dev: false, appDir })
  await prepared.close()
  servePrimaryState()
  // The cores shared out: each worker hashes on its part of them.
  const pool = Math.max(4, Math.ceil(availableParallelism() / workers) + 1)
  const listened = new WeakSet<Worker>()
  let stopping = false
  let announced = false
  const fork = () => cluster.fork({ UV_THREADPOOL_SIZE: String(pool) })
  cluster.on('listening', (worker, address) => {
    listened.add(worker)
    if (announced) return
    announced = true
    console.log(`Halvorn service listening at http://${HOST}:${address.port} (data ${dataDir}; ${workers} processes, each with a pool of ${pool} threads)`)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(0)
      return
    }
    if (!listened.has(worker)) {
      console.error(`halvorn: a service process could not start (${signal ?? code})`)
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      process.exitCode = 1
      return
    }
    console.error(`halvorn: service process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    fork()
  })
  const stop = (signal: string) => {
    if (stopping) process.exit(1)
    stopping = true
    console.log(`\n${signal}: stopping…`)
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    setTimeout(() => process.exit(0), 5000).unref()
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  for (let i = 0; i < workers; i++) fork()
}

async function start() {
  ensureDevKeys()
  if (needsBuild()) {
    console.log('Building the app (npm run build)…')
    const r = spawnSync('npm', ['run', 'build'], { cwd: projectRoot, stdio: 'inherit' })
    if (r.status !== 0) throw new Error('the app build failed')
  }
  const port = Number(process.env.PORT ?? 8080)
  const app = await buildService({ dataDir: join(projectRoot, 'data'), dev: true, appDir: join(projectRoot, 'dist'), logger: true, pressure: PRESSURE })
  await app.listen({ host: HOST, port, backlog: LISTEN_BACKLOG })
  onShutdown(app)
  const base = `http://${HOST}:${port}`
  console.log(`Halvorn is running at ${base} (${poolNote()})`)
  printDemo(base)
}

async function dev() {
  ensureDevKeys()
  const port = Number(process.env.PORT ?? 8080)
  const app = await buildService({ dataDir: join(projectRoot, 'data'), dev: true, logger: true, pressure: PRESSURE })
  await app.listen({ host: HOST, port, backlog: LISTEN_BACKLOG })
  const base = `http://${HOST}:${port}`
  // The proxy is given inline, so vite.config.ts stays as it is.
  const { createServer } = await import('vite')
  const target = base
  const vite = await createServer({
    root: projectRoot,
    mode: 'localservice',
    server: { host: HOST, proxy: Object.fromEntries(SERVICE_PATHS.map((p) => [p, { target }])) },
  })
  await vite.listen()
  onShutdown(app, () => vite.close())
  console.log(`Halvorn service at ${base}`)
  console.log(`Halvorn app (vite) at ${vite.resolvedUrls?.local[0] ?? 'see above'}`)
  printDemo(base)
}

const COMMANDS: Record<string, (argv: string[]) => Promise<void>> = { serve, start, dev }

/** Runs a command; service/launch.cjs calls this once the thread pool is sized. */
export async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv
  const run = COMMANDS[command ?? '']
  if (!run) {
    console.error('usage: node service/launch.cjs serve --port N --data DIR [--dev] [--app DIR] [--workers N] | start | dev')
    process.exit(2)
  }
  await run(rest)
}

// Run directly (tsx service/cli.ts …) the pool keeps libuv's default size.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err: Error) => {
    console.error(`halvorn: ${err.message}`)
    process.exit(1)
  })
}
