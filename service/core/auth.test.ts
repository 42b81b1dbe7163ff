// @vitest-environment node
import { scryptSync, timingSafeEqual } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestService, type TestService } from '../testing'
import { MSG } from '../protocol'
import { Busy, hashQueue, HashQueue, hashSecret, hashThreads, LOCK_AFTER, TURNS_PER_KEY, verifySecret } from './auth'
import { SIGNIN_MSG } from '../routes/signin'
import { MSG as ACCOUNT_MSG, PATH } from '../routes/account'

// Made by the service's earlier, synchronous hashing: stored data the service must keep reading.
const EARLIER = [
  { plain: 'Halvorn2027', stored: 'scrypt$16384$8$1$nTk4Uif+qj94EgUwJlkkUg==$/xUb2sKkam2wI8dsZZfRCfSMUlR0EyGtqYxl3qTJ8Yw=' },
  { plain: '我家在山坡上', stored: 'scrypt$16384$8$1$UYf5L5gi2wAgOEM9KIFQPw==$7vhZUiqmlXhsKQJWKTwpMO3RfWcn3wQtQP5g0aLXDx8=' },
]

/** The earlier check, as it read a stored form. */
function verifyAsBefore(plain: string, stored: string): boolean {
  // The first part, the scheme name, is skipped. The cost numbers come from the stored string
  // itself, so a hash made with other parameters would still be checked with its own.
  const [, n, r, p, salt, hash] = stored.split('$')
  const got = scryptSync(plain, Buffer.from(salt, 'base64'), 32, { N: Number(n), r: Number(r), p: Number(p) })
  // timingSafeEqual throws when the lengths differ, so the stored hash has to decode to exactly
  // the 32 bytes derived above.
  return timingSafeEqual(got, Buffer.from(hash, 'base64'))
}

describe('stored form', () => {
  it.each(EARLIER)('a hash stored before still verifies: $plain', async ({ plain, stored }) => {
    expect(await verifySecret(plain, stored)).toBe(true)
    // One added space must fail, which shows that the input is not trimmed before hashing.
    expect(await verifySecret(plain + ' ', stored)).toBe(false)
  })

  it('new hashes keep the parameters and the form, readable by the earlier check', async () => {
    const stored = await hashSecret('新密码 2027')
    // The lengths follow from base64: a 16-byte salt gives 22 characters and two padding signs, a
    // 32-byte hash gives 43 and one.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)
    expect(verifyAsBefore('新密码 2027', stored)).toBe(true)
  })

  // The cases fail in different ways: nothing to split, a cost of 1 with parts of 3 bytes, a hash
  // of 33 bytes instead of 32, and a cost of 3, which scrypt rejects because it is not a power of
  // two.
  it.each(['', 'scrypt$1$8$1$AAAA$AAAA', 'scrypt$16384$8$1$AAAA$' + 'A'.repeat(44), 'scrypt$3$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + Buffer.alloc(32).toString('base64')])(
    'a malformed stored form answers false, never throws: %s',
    async (stored) => {
      expect(await verifySecret('x', stored)).toBe(false)
    },
  )

  it('hashing leaves the calling thread free while it runs', async () => {
    let turned = false
    // The callback can run only when the event loop turns. Hashing done synchronously would settle
    // the await through microtasks alone and leave the flag false.
    setImmediate(() => (turned = true))
    await hashSecret('x')
    expect(turned).toBe(true)
  })
})

describe('hash queue', () => {
  // A promise the test opens by hand, so that a job's end is decided by the test and not by
  // timing. The executor runs at once, so open is set before it is returned.
  const gate = () => {
    let open!: () => void
    const p = new Promise<void>((r) => (open = r))
    return { p, open }
  }

  it('runs at most `threads` jobs at once, the rest in order, and refuses at once past the wait limit', async () => {
    const q = new HashQueue(2, 60) // the mean starts at 50 ms: two waiting jobs fit (50 ms), a third does not (75 ms)
    const gates = Array.from({ length: 4 }, gate)
    const order: number[] = []
    // Jobs 0 and 1 take the two slots and stop at their gates, while 2 and 3 wait in the queue. A
    // number enters order only when its job has started and its gate is open.
    const done = gates.map((g, i) => q.run(() => g.p.then(() => order.push(i))))
    expect(q.pending).toBe(4)
    // The refusal is thrown by run itself and is not a rejected promise, so callers meet it before
    // they have anything to await.
    expect(() => q.run(async () => 0)).toThrow(Busy)
    // The gates of the waiting jobs open first. Had either job been started too early, its number
    // would be in order after the single microtask turn below.
    gates[3].open()
    gates[2].open()
    await Promise.resolve()
    expect(order).toEqual([]) // 2 and 3 have not started yet
    gates[1].open()
    gates[0].open()
    await Promise.all(done)
    // Gate 1 opens before gate 0, so the order within a pair is left free by sorting. What is
    // checked is that both early jobs finish before the two that waited.
    expect(order.slice(0, 2).sort()).toEqual([0, 1])
    expect(order.slice(2).sort()).toEqual([2, 3])
    // Drained: it takes work again by itself.
    await expect(q.run(async () => 'again')).resolves.toBe('again')
  })

  it('a failing job frees its slot', async () => {
    // With a single slot, a failed job that kept it would leave the next one waiting forever.
    const q = new HashQueue(1)
    await expect(q.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    await expect(q.run(async () => 1)).resolves.toBe(1)
  })

  // The rows agree with the smaller of pool and cores, less one, but at least 1: 4 and 15 give 3,
  // 16 and 15 give 14, while 16 and 1 would give 0 and are raised to 1.
  it.each([
    [4, 15, 3],
    [16, 15, 14],
    [16, 1, 1],
    [1, 8, 1],
  ])('pool %i on %i cores hashes %i at once', (pool, cores, want) => {
    expect(hashThreads(pool, cores)).toBe(want)
  })
})

describe('the calls that hash', () => {
  let s: TestService
  const password = 'Halvorn2027'
  beforeAll(async () => {
    s = await startTestService()
  })
  afterAll(() => s.close())
  // All tests here share one service, so it is reset after each. The mocks go first, so that the
  // reset request runs with the real queue.
  afterEach(async () => {
    vi.restoreAllMocks()
    await s.app.inject({ method: 'POST', url: '/__dev/reset' })
  })
  const LOGIN = '/velmora/user/login'

  it('an unknown account costs one hash, as a known one does', async () => {
    await s.call(LOGIN, { userName: '13899990000', password }) // the stand-in hash is made once
    // The spy counts calls and still runs the real hashing. Equal counts matter because a quicker
    // answer for an unknown number would tell which numbers have accounts.
    const run = vi.spyOn(hashQueue, 'run')
    for (const userName of ['13899990001', '13800000001']) {
      run.mockClear()
      expect((await s.call(LOGIN, { userName, password: 'wrong1' })).msg).toBe(SIGNIN_MSG.badPassword)
      expect(run).toHaveBeenCalledTimes(1)
    }
  })

  // Two waves of 12 tries at once on one account.
  const waves = async (send: (i: number) => Promise<{ msg: string }>) => {
    const msgs: string[] = []
    // Tries are numbered 0 to 11 and then 12 to 23, so no two send the same guess.
    for (const wave of [0, 1]) msgs.push(...(await Promise.all(Array.from({ length: 12 }, (_, i) => send(wave * 12 + i)))).map((r) => r.msg))
    return msgs
  }

  it('sign-ins sent in parallel cannot outrun the lock-out; a crowd on one account is refused as busy', async () => {
    const run = vi.spyOn(hashQueue, 'run')
    const msgs = await waves((i) => s.call(LOGIN, { userName: '13800000002', password: `wrong${i}` }))
    // One more hash than there are wrong-password replies: the try that reaches the limit is
    // hashed too, but answered as locked. Later tries are turned away without hashing.
    expect(run.mock.calls.length).toBe(LOCK_AFTER)
    expect(msgs.filter((m) => m === SIGNIN_MSG.badPassword)).toHaveLength(LOCK_AFTER - 1)
    // Tries beyond the account's line are refused at once.
    expect(msgs.filter((m) => m === MSG.busy).length).toBeGreaterThanOrEqual(12 - TURNS_PER_KEY)
    expect(msgs.filter((m) => ![SIGNIN_MSG.badPassword, SIGNIN_MSG.locked, MSG.busy].includes(m as never))).toEqual([])
    expect((await s.call(LOGIN, { userName: '13800000002', password })).msg).toBe(SIGNIN_MSG.locked)
  })

  it('secret answers sent in parallel cannot outrun the lock-out', async () => {
    const token = s.tokenFor(1)
    const saved = await s.call(PATH.addQuestions, { record: [{ userId: 1, question: 'q_village', answer: '柳树湾' }] }, { token })
    expect(saved.code).toBe(1)
    const msgs = await waves((i) => s.call(PATH.verify, { record: { userId: 1, question: 'q_village', answer: `猜${i}` } }))
    // Unlike sign-in, the try that reaches the limit is still answered as wrong here, so the count
    // is the full limit. The right answer is refused afterwards.
    expect(msgs.filter((m) => m === ACCOUNT_MSG.wrongAnswer)).toHaveLength(LOCK_AFTER)
    expect((await s.call(PATH.verify, { record: { userId: 1, question: 'q_village', answer: '柳树湾' } })).msg).toBe(ACCOUNT_MSG.locked)
  })

  it('a full hashing queue answers busy at once and counts no failed try', async () => {
    // The mock throws synchronously, as a full queue does.
    vi.spyOn(hashQueue, 'run').mockImplementation(() => {
      throw new Busy()
    })
    // The password is right and the loop goes one past the lock-out limit. If a busy answer
    // counted as a failure, the account would be locked and the last sign-in would fail.
    for (let i = 0; i < LOCK_AFTER + 1; i++) {
      expect(await s.call(LOGIN, { userName: '13800000003', password })).toMatchObject({ code: 0, msg: MSG.busy })
    }
    vi.restoreAllMocks()
    expect((await s.call(LOGIN, { userName: '13800000003', password })).code).toBe(1)
  })
})
