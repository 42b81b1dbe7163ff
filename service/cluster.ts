// Several service processes on one port (serve --workers N): the cluster
// module hands each new connection to the next worker. The workers share the
// SQLite file (WAL) and, through the primary, the two things a single process
// keeps in memory and a client could play off between processes: the replay
// memory (envelope contents and spent token timestamps) and the
// one-try-at-a-time line of each account.
import cluster, { type Worker } from 'node:cluster'
import { Busy, TURNS_PER_KEY } from './core/auth'
import { ReplayGuard } from './protocol'

/** What a worker asks of the primary. */
export interface SharedState {
  /** True when none of `marks` was seen before; all are seen from now on, in every process. */
  claim(marks: string[], at: number): Promise<boolean>
  /** Runs `fn` once every earlier turn for `key`, in any process, has ended. */
  inTurn<T>(key: string, fn: () => Promise<T>): Promise<T>
}

type ToPrimary = { t: 'claim'; id: number; marks: string[]; at: number } | { t: 'turn'; id: number; key: string } | { t: 'done'; key: string }
type ToWorker = { t: 'claimed'; id: number; fresh: boolean } | { t: 'granted'; id: number } | { t: 'full'; id: number }

/** The primary's half: answers its workers' claims and turns. */
export function servePrimaryState(): void {
  const replay = new ReplayGuard()
  const lines = new Map<string, { holder: Worker; waiting: Array<{ worker: Worker; id: number }> }>()
  const send = (worker: Worker, msg: ToWorker) => {
    if (worker.isConnected()) worker.send(msg)
  }

  function release(key: string) {
    const line = lines.get(key)
    if (!line) return
    let next = line.waiting.shift()
    while (next && !next.worker.isConnected()) next = line.waiting.shift()
    if (!next) {
      lines.delete(key)
      return
    }
    line.holder = next.worker
    send(next.worker, { t: 'granted', id: next.id })
  }

  cluster.on('message', (worker: Worker, msg: ToPrimary) => {
    if (msg.t === 'claim') {
      const fresh = msg.marks.every((m) => !replay.has(m, msg.at))
      if (fresh) for (const m of msg.marks) replay.mark(m, msg.at)
      send(worker, { t: 'claimed', id: msg.id, fresh })
    } else if (msg.t === 'turn') {
      const line = lines.get(msg.key)
      if (line && line.waiting.length + 1 >= TURNS_PER_KEY) send(worker, { t: 'full', id: msg.id })
      else if (line) line.waiting.push({ worker, id: msg.id })
      else {
        lines.set(msg.key, { holder: worker, waiting: [] })
        send(worker, { t: 'granted', id: msg.id })
      }
    } else if (msg.t === 'done' && lines.get(msg.key)?.holder === worker) {
      release(msg.key)
    }
  })

  // A worker gone frees what it held and drops what it waited for.
  cluster.on('exit', (worker: Worker) => {
    for (const [key, line] of [...lines]) {
      line.waiting = line.waiting.filter((w) => w.worker !== worker)
      if (line.holder === worker) release(key)
    }
  })
}

/** A worker's half, over the IPC channel to the primary. */
export function workerSharedState(): SharedState {
  let seq = 0
  const pending = new Map<number, (m: ToWorker) => void>()
  process.on('message', (m: ToWorker) => {
    const done = pending.get(m.id)
    if (done) {
      pending.delete(m.id)
      done(m)
    }
  })
  const ask = (msg: { t: 'claim'; marks: string[]; at: number } | { t: 'turn'; key: string }) =>
    new Promise<ToWorker>((resolve) => {
      const id = ++seq
      pending.set(id, resolve)
      process.send!({ ...msg, id })
    })
  return {
    async claim(marks, at) {
      const answer = await ask({ t: 'claim', marks, at })
      return answer.t === 'claimed' && answer.fresh
    },
    async inTurn(key, fn) {
      if ((await ask({ t: 'turn', key })).t === 'full') throw new Busy()
      try {
        return await fn()
      } finally {
        process.send!({ t: 'done', key } satisfies ToPrimary)
      }
    },
  }
}
