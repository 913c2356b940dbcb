import { shallowRef } from 'vue'

export interface Busy {
  /** true while an action runs, and for good after a `hold` that succeeded; reactive, so a control can show it */
  readonly busy: boolean
  /**
   * Runs `action` unless another one is running (then the tap is ignored). A failure frees the flag
   * for another try and is swallowed: the request client, the dialog or the provider has already
   * said why, or the user cancelled.
   */
  run(action: () => Promise<unknown>): Promise<void>
  /**
   * Like `run`, but a success keeps the flag set, for a screen that closes itself a moment later:
   * true then; false when another action was running or this one failed.
   */
  hold(action: () => Promise<unknown>): Promise<boolean>
}

/** One action at a time for the taps of a screen: a double tap sends once. */
export function createBusy(): Busy {
  const flag = shallowRef(false)

  async function attempt(action: () => Promise<unknown>, keepOnSuccess: boolean): Promise<boolean> {
    if (flag.value) return false
    flag.value = true
    let done = false
    try {
      await action()
      done = true
    } catch {
      // already reported (or cancelled) by whoever failed
    } finally {
      if (!done || !keepOnSuccess) flag.value = false
    }
    return done
  }

  return {
    get busy() {
      return flag.value
    },
    async run(action) {
      await attempt(action, false)
    },
    hold: (action) => attempt(action, true),
  }
}
