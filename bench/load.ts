// npm run bench:load: the local service under many concurrent clients.
// Starts its own service process on a fresh data folder (127.0.0.1, a free
// port), drives it from several client processes over loopback and prints
// calls/s, p50, p99, errors and the service's CPU per run beside the targets.
// Every run is bounded in time and in calls, and everything it started stops.
//   --seconds N   counted seconds per run (default 10)
//   --clients N   concurrent callers in all (default 200)
//   --procs N     client processes (default 8)
//   --workers N   service processes of the last run (default a quarter of the cores, at least 2)
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureDevKeys, projectRoot } from '../scripts/devKeys'
import type { CallKind, ClientJob, ClientResult } from './loadClient'

/**
 * Callers already send calls during this time, but what they finish before `from` is not counted.
 */
const WARM_MS = 2000
/**
 * With the default 8 processes a run stops at 1,600,000 calls at the latest, even if its time is
 * not up.
 */
const MAX_CALLS_PER_PROC = 200_000
/**
 * Ticks per second of the counters in /proc; the CPU figure holds only where the kernel reports at
 * this rate.
 */
const CLK_TCK = 100

export interface LoadOptions {
  seconds: number
  clients: number
  procs: number
  workers: number
}

interface Run {
  name: string
  cycle: CallKind[]
  /** Runs on the service of several processes (serve --workers). */
  workers?: boolean
  /** Rows to print: the whole run, then each kind when the run mixes them. */
  targets: (rows: Measured[]) => Array<{ text: string; ok: boolean | null }>
}

/**
 * One printed row. Latencies are in ms and NaN when nothing was measured; `cpu` belongs to the
 * whole run, so rows of the same run carry the same value.
 */
interface Measured {
  label: string
  kind?: CallKind
  calls: number
  perSecond: number
  p50: number
  p99: number
  errors: number
  cpu: number
}

/**
 * A value that is absent or no number falls back to the default, and the result is then clamped:
 * `--seconds abc` gives 10, `--seconds 100` gives 60. A flag given last without a value also falls
 * back, since Number(undefined) is NaN.
 */
export function loadOptions(args: string[]): LoadOptions {
  const opt = (name: string, fallback: number, min: number, max: number) => {
    const i = args.indexOf(name)
    const v = i >= 0 ? Number(args[i + 1]) : fallback
    return Math.min(max, Math.max(min, Number.isFinite(v) ? v : fallback))
  }
  return {
    seconds: opt('--seconds', 10, 2, 60),
    clients: opt('--clients', 200, 1, 2000),
    procs: opt('--procs', 8, 1, 32),
    workers: opt('--workers', Math.max(2, Math.floor(availableParallelism() / 4)), 2, 32),
  }
}

/**
 * Expects ascending input. For 200 samples p99 reads index 198; the min keeps p = 1 inside the
 * array, and an empty list gives NaN, which fmtMs prints as n/a.
 */
const pct = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN)
const fmtMs = (v: number) => (Number.isNaN(v) ? 'n/a' : v >= 1000 ? `${(v / 1000).toFixed(2)} s` : v >= 10 ? `${v.toFixed(0)} ms` : `${v.toFixed(2)} ms`)

/** CPU ticks (user + system) of a process and all its descendants. */
function treeTicks(root: number): number {
  const parent = new Map<number, number>()
  const ticks = new Map<number, number>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      // The process name sits in parentheses and may itself hold spaces or parentheses, so
      // splitting starts after the last one. Index 0 is then the state, 1 the parent pid, 11 and
      // 12 the user and system ticks.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      parent.set(Number(entry), Number(fields[1]))
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]))
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    // Climbs from parent to parent until it meets the root. The 64-step limit ends the walk even
    // if pids reused during the scan made a loop.
    for (let p: number | undefined = pid, n = 0; p && n < 64; p = parent.get(p), n++) if (p === root) return true
    return false
  }
  let sum = 0
  for (const [pid, t] of ticks) if (inTree(pid)) sum += t
  return sum
}

/**
 * Port 0 lets the system pick a free port, so the real address is known only from the service's
 * log, which is polled every 100 ms. The caller owns the returned process and must stop it.
 */
async function startService(dataDir: string, args: string[]): Promise<{ child: ChildProcess; base: string }> {
  mkdirSync(dataDir, { recursive: true })
  const logFile = join(dataDir, 'service.log')
  const fd = openSync(logFile, 'w')
  // The service as `npm start` runs it, request log included, on a port of its own.
  const child = spawn(process.execPath, [join(projectRoot, 'service/launch.cjs'), 'serve', '--port', '0', '--data', dataDir, ...args], {
    cwd: projectRoot,
    stdio: ['ignore', fd, fd],
  })
  // The child holds its own copy of the descriptor, so closing this one does not cut off its log.
  closeSync(fd)
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    // Looked at before the log line, so a service that dies early fails at once with the end of
    // its log instead of after the full minute.
    if (child.exitCode !== null) throw new Error(`service exited (${child.exitCode}): ${readFileSync(logFile, 'utf8').slice(-500)}`)
    const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(readFileSync(logFile, 'utf8'))
    if (m) return { child, base: m[1] }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGKILL')
  throw new Error('service did not start within 60 s')
}

async function makeAccounts(base: string, n: number) {
  // Four digits are enough: the options allow at most 32 processes of 63 callers, 2,016 accounts.
  // Index 7 becomes 13700000007.
  const accounts = Array.from({ length: n }, (_, i) => ({ userName: `1370000${String(i).padStart(4, '0')}`, password: `Load${i}x2027` }))
  // Sixteen requests at a time; a batch must finish before the next begins, and one refused
  // account ends the whole bench.
  for (let i = 0; i < n; i += 16) {
    await Promise.all(
      accounts.slice(i, i + 16).map(async (a) => {
        const res = await fetch(`${base}/__dev/account/user`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: a.userName, password: a.password }),
        })
        if (!res.ok) throw new Error(`could not make account ${a.userName}: ${res.status}`)
      }),
    )
  }
  return accounts
}

function runClients(jobs: ClientJob[]): Promise<ClientResult[]> {
  const client = fileURLToPath(new URL('./loadClient.ts', import.meta.url))
  return Promise.all(
    jobs.map(
      (job) =>
        new Promise<ClientResult>((resolve, reject) => {
          // The client is TypeScript, so the forked Node needs the tsx loader; the ipc channel
          // carries the job in and the result out.
          const p = fork(client, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
          let result: ClientResult | null = null
          // A client that outlives its run by far is stopped.
          const guard = setTimeout(() => p.kill('SIGKILL'), job.until - Date.now() + 90_000)
          p.on('message', (r: ClientResult) => (result = r))
          // Settles on exit rather than on the message, so no client process is left running when
          // the results are used. A client killed by the guard before it reported rejects the
          // whole run.
          p.on('exit', (code) => {
            clearTimeout(guard)
            if (result) resolve(result)
            else reject(new Error(`client process exited with ${code} and no result`))
          })
          p.send(job)
        }),
    ),
  )
}

function table(head: string[], body: string[][]): string {
  const all = [head, ...body]
  // Widths count code points, not UTF-16 units, and line() pads by the same count; both must agree
  // or the columns drift.
  const w = head.map((_, i) => Math.max(...all.map((r) => [...(r[i] ?? '')].length)))
  const line = (r: string[]) => r.map((c, i) => c + ' '.repeat(w[i] - [...c].length)).join('  ').trimEnd()
  return [line(head), w.map((n) => '-'.repeat(n)).join('  '), ...body.map(line)].join('\n')
}

const RUNS: Run[] = [
  {
    name: 'enveloped getMenu alone',
    cycle: ['getMenu'],
    targets: ([all]) => [{ text: '≥ 4,000 calls/s; higher with more cores', ok: all.perSecond >= 4000 && all.errors === 0 }],
  },
  {
    name: 'getMenu and Login mixed, half each',
    cycle: ['getMenu', 'Login'],
    // The first row is the whole run and the rest are its kinds, in the order runLoadBench
    // measures them. A kind with no latencies has a NaN p99, which fails the comparison and shows
    // as missed.
    targets: ([all, ...kinds]) => [
      { text: '≥ 400 calls/s', ok: all.perSecond >= 400 && all.errors === 0 },
      ...kinds.map((k) => ({ text: 'p99 ≤ 1 s', ok: k.p99 <= 1000 && k.errors === 0 })),
    ],
  },
  { name: 'a static asset', cycle: ['asset'], targets: () => [{ text: '', ok: null }] },
  {
    name: 'enveloped getMenu alone, several service processes',
    cycle: ['getMenu'],
    workers: true,
    targets: () => [{ text: '> the one-process run', ok: null }],
  },
]

/**
 * Resolves once the process exits, or after 8 s when it is killed outright. Does nothing for null
 * or a child that has already exited with a code, so the finally block can call it at any stage.
 */
async function stopService(child: ChildProcess | null) {
  if (!child || child.exitCode !== null) return
  child.kill('SIGTERM')
  await new Promise<void>((r) => {
    const t = setTimeout(() => (child.kill('SIGKILL'), r()), 8000)
    child.once('exit', () => (clearTimeout(t), r()))
  })
}

export async function runLoadBench(o: LoadOptions): Promise<string> {
  const keys = ensureDevKeys()
  const work = mkdtempSync(join(tmpdir(), 'halvorn-load-'))
  const step = (t: string) => process.stderr.write(`bench:load: ${t}\n`)
  let service: ChildProcess | null = null
  const rows: string[][] = []
  try {
    step('starting the service on a fresh data folder')
    let started = await startService(join(work, 'one'), ['--dev'])
    service = started.child
    // 200 clients over 8 processes make 25 each. Rounding can shift the total: 100 over 8 gives 13
    // each, 104 callers. With fewer clients than processes, each process gets one caller.
    const perProc = Math.max(1, Math.round(o.clients / o.procs))
    const procs = Math.min(o.procs, o.clients)
    // Every caller signs in to an account of its own, as the people of a village do.
    step(`making ${procs * perProc} accounts`)
    const accounts = await makeAccounts(started.base, procs * perProc)
    for (const run of RUNS) {
      // The service is not switched back afterwards, so a run listed after this one would be
      // measured on the several processes too. The accounts were made in the first folder; this
      // run's cycle holds only getMenu, which sends no login.
      if (run.workers) {
        await stopService(service)
        step(`starting ${o.workers} service processes on a fresh data folder`)
        started = await startService(join(work, 'several'), ['--workers', String(o.workers)])
        service = started.child
      }
      step(`${run.name}: ${procs} processes × ${perProc} callers, ${WARM_MS / 1000} s warm-up + ${o.seconds} s`)
      // One pair of epoch times goes to all clients, so their counting windows coincide however
      // long each takes to start.
      const from = Date.now() + 1500 + WARM_MS // client processes need a moment to load
      const until = from + o.seconds * 1000
      const jobs: ClientJob[] = Array.from({ length: procs }, (_, p) => ({
        base: started.base,
        keys,
        cycle: run.cycle,
        concurrency: perProc,
        from,
        until,
        maxCalls: MAX_CALLS_PER_PROC,
        logins: accounts.slice(p * perProc, (p + 1) * perProc),
        assetPath: '/seed/core/avatar-13800000001.svg',
      }))
      let cpuFrom = 0
      let cpuTo = 0
      const pid = service.pid!
      // Both samples are taken by timers while runClients is awaited, at the edges of the counted
      // window, so start-up and warm-up cost stays out.
      const t1 = setTimeout(() => (cpuFrom = treeTicks(pid)), from - Date.now())
      const t2 = setTimeout(() => (cpuTo = treeTicks(pid)), until - Date.now())
      const results = await runClients(jobs)
      // If the clients hit their call limit and finish early, the second sample must not fire
      // during a later run; cpuTo then stays 0 and the figure is n/a.
      clearTimeout(t1)
      clearTimeout(t2)
      // 1,500 ticks over a 10 s run are 15 CPU seconds, shown as 150 %, or one and a half cores.
      const cpu = cpuTo && cpuFrom ? ((cpuTo - cpuFrom) / CLK_TCK / o.seconds) * 100 : NaN
      const kinds = [...new Set(run.cycle)]
      const measure = (label: string, ks: CallKind[]): Measured => {
        // Percentiles include calls still waiting when the window closed, so slow ones are not
        // hidden, while the rate below divides only calls answered inside it. The two counts can
        // therefore differ.
        const lat = ks.flatMap((k) => results.flatMap((r) => r.latencies[k] ?? [])).sort((a, b) => a - b)
        const errors = ks.reduce((n, k) => n + results.reduce((m, r) => m + (r.errors[k] ?? 0), 0), 0)
        const answered = ks.reduce((n, k) => n + results.reduce((m, r) => m + (r.answered[k] ?? 0), 0), 0)
        return { label, calls: lat.length, perSecond: answered / o.seconds, p50: pct(lat, 0.5), p99: pct(lat, 0.99), errors, cpu }
      }
      const name = run.workers ? run.name.replace('several', String(o.workers)) : run.name
      // A run with one kind gets a single row, as a second would repeat it.
      const measured = [measure(name, kinds), ...(kinds.length > 1 ? kinds.map((k) => measure(`  of which ${k}`, [k])) : [])]
      const targets = run.targets(measured)
      measured.forEach((m, i) => {
        const t = targets[i] ?? { text: '', ok: null }
        rows.push([
          m.label,
          Math.round(m.perSecond).toLocaleString('en-US'),
          fmtMs(m.p50),
          fmtMs(m.p99),
          String(m.errors),
          i === 0 ? (Number.isNaN(cpu) ? 'n/a' : `${cpu.toFixed(0)} %`) : '',
          t.text,
          t.ok === null ? '' : t.ok ? 'met' : 'MISSED',
        ])
      })
      const firstError = results.map((r) => r.firstError).find(Boolean)
      if (firstError) step(`first error: ${firstError}`)
    }
  } finally {
    // The service has to be gone before its folder is removed, or it could still be writing there.
    // Both steps also happen when a run throws.
    await stopService(service)
    rmSync(work, { recursive: true, force: true })
  }
  const head = `Load (${o.clients} concurrent callers in ${Math.min(o.procs, o.clients)} processes over loopback, ${o.seconds} s per run; ${availableParallelism()} cores; service CPU 100 % = one core)`
  return `${head}\n\n${table(['run', 'calls/s', 'p50', 'p99', 'errors', 'service CPU', 'target', ''], rows)}`
}

// Only starts when this module is the entry script, so importing it for runLoadBench has no side
// effect.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runLoadBench(loadOptions(process.argv.slice(2))).then(
    (text) => console.log(`\n${text}`),
    (err) => {
      console.error('bench:load failed:', err)
      process.exitCode = 1
    },
  )
}
