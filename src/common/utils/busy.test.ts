/*
 * Pins down how the busy flag is taken and released around one asynchronous action. Promises
 * settled by hand keep an action pending, so a test can look at the flag in the middle of it. With
 * `run` the flag comes free however the action ends; with `hold` it comes free only after a
 * failure.
 */
import { describe, expect, test } from 'vitest'
import { createBusy } from './busy'

/** A promise the test settles by hand. */
function gate() {
  // The `!` is sound because a Promise calls its executor synchronously, so both functions are
  // assigned before `gate` returns.
  let open!: () => void
  let fail!: (reason: unknown) => void
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  return { promise, open, fail }
}

describe('createBusy: run', () => {
  test('ignores a tap while an action runs, and is free again once it has ended', async () => {
    const task = createBusy()
    const first = gate()
    let calls = 0
    const action = () => {
      calls += 1
      return first.promise
    }
    // Both taps start in the same tick: the first sets the flag and waits at the gate, the second
    // finds it set and returns without calling the action. Hence `calls` is 1 until the gate
    // opens, and the later run makes it 2.
    const taps = [task.run(action), task.run(action)]
    expect([calls, task.busy]).toEqual([1, true])
    first.open()
    await Promise.all(taps)
    expect(task.busy).toBe(false)
    await task.run(async () => void (calls += 1))
    expect(calls).toBe(2)
  })

  test('a failure frees the flag and is swallowed, so the next tap goes out', async () => {
    const task = createBusy()
    await expect(task.run(() => Promise.reject(new Error('declined')))).resolves.toBeUndefined()
    expect(task.busy).toBe(false)
    let ran = false
    await task.run(async () => void (ran = true))
    expect(ran).toBe(true)
  })

  test('an action that throws before its first await frees the flag too', async () => {
    const task = createBusy()
    // This throw is synchronous, with no promise to reject; it is caught because the action is
    // called inside the `try`.
    await task.run(() => {
      throw new Error('at once')
    })
    expect(task.busy).toBe(false)
  })

  test('takes the flag before the action is even called, so a tap inside the action is ignored', async () => {
    const task = createBusy()
    let inner = false
    await task.run(async () => {
      // An ignored run resolves at once instead of queueing, so awaiting it from inside the
      // running action cannot deadlock.
      await task.run(async () => void (inner = true))
    })
    expect(inner).toBe(false)
  })
})

describe('createBusy: hold', () => {
  test('a success keeps the flag for good and answers true', async () => {
    const task = createBusy()
    await expect(task.hold(async () => 'sent')).resolves.toBe(true)
    expect(task.busy).toBe(true)
    let ran = false
    // Neither `run` nor `hold` gets past a flag kept by a success, so `ran` stays false.
    await task.run(async () => void (ran = true))
    await expect(task.hold(async () => void (ran = true))).resolves.toBe(false)
    expect(ran).toBe(false)
  })

  test('a failure frees the flag and answers false', async () => {
    const task = createBusy()
    const sending = gate()
    const held = task.hold(() => sending.promise)
    // The flag is already visible here because it is set before the first `await`.
    expect(task.busy).toBe(true)
    sending.fail(new Error('rejected'))
    await expect(held).resolves.toBe(false)
    expect(task.busy).toBe(false)
  })

  test('answers false without calling the action while another one runs', async () => {
    const task = createBusy()
    const running = gate()
    const first = task.run(() => running.promise)
    let called = false
    await expect(task.hold(async () => void (called = true))).resolves.toBe(false)
    expect(called).toBe(false)
    // The gate is opened so that the first run ends within the test rather than staying pending.
    running.open()
    await first
  })
})
