/*
 * Checks the coordinate conversion and the browser locator without a real device. A hand-made
 * Geolocation answers each request through a callback the test supplies, so a case can succeed,
 * fail or stay silent. The locator's result is then compared with the conversion run directly on
 * the same coordinates, or its rejection is inspected. The silent case runs on fake timers, which
 * the hook after each test turns back to real ones.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createBrowserLocator, LOCATION_TIMEOUT_MS, LocationFailure, wgs84ToGcj02 } from './location'

afterEach(() => vi.useRealTimers())

type Success = PositionCallback
type Failure = PositionErrorCallback

/**
 * Records the options of each request before answering, so a test can read them once the promise
 * has settled. The answer runs synchronously inside getCurrentPosition.
 */
function fakeGeolocation(answer: (ok: Success, fail: Failure) => void): Geolocation & { options: PositionOptions[] } {
  const options: PositionOptions[] = []
  return {
    options,
    getCurrentPosition: (ok: Success, fail?: Failure | null, opts?: PositionOptions) => {
      options.push(opts ?? {})
      answer(ok, fail ?? (() => undefined))
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  }
}

const positionAt = (longitude: number, latitude: number) =>
  ({ coords: { longitude, latitude, accuracy: 10 }, timestamp: 0 }) as unknown as GeolocationPosition

/**
 * The named codes sit on the object itself because the locator compares `err.code` with
 * `err.PERMISSION_DENIED` and `err.TIMEOUT`.
 */
const errorOf = (code: 1 | 2 | 3) =>
  ({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' }) as GeolocationPositionError

describe('wgs84ToGcj02', () => {
  test('shifts a Beijing position by the offset the map provider applies', async () => {
    const { longitude, latitude } = await wgs84ToGcj02(116.391, 39.907)
    // the offset around Beijing is roughly +0.006° east and +0.0013° north
    expect(longitude - 116.391).toBeCloseTo(0.0062, 3)
    // Three digits allow a difference below 0.0005, so a northward shift between 0.0009 and 0.0019
    // passes.
    expect(latitude - 39.907).toBeCloseTo(0.0014, 3)
  })

  test('leaves a position outside China as it is', async () => {
    expect(await wgs84ToGcj02(2.3522, 48.8566)).toEqual({ longitude: 2.3522, latitude: 48.8566 })
  })
})

describe('the browser locator', () => {
  test('answers the browser position converted to GCJ-02, asking with a time-out', async () => {
    const geo = fakeGeolocation((ok) => ok(positionAt(121.4737, 31.2304)))
    const position = await createBrowserLocator(geo).getLocation()
    expect(position).toEqual(await wgs84ToGcj02(121.4737, 31.2304))
    // Without this, a conversion that returned its input unchanged would still satisfy the
    // comparison above.
    expect(position.longitude).not.toBe(121.4737)
    expect(geo.options[0].timeout).toBe(LOCATION_TIMEOUT_MS)
  })

  test.each([
    [1, 'auth deny'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('rejects quietly when the browser answers error %i', async (code, reason) => {
    const geo = fakeGeolocation((_, fail) => fail(errorOf(code)))
    const failure = await createBrowserLocator(geo).getLocation().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(LocationFailure)
    expect((failure as Error).message).toContain(reason)
  })

  test('rejects when the browser has no geolocation', async () => {
    await expect(createBrowserLocator(undefined).getLocation()).rejects.toBeInstanceOf(LocationFailure)
  })

  test('rejects when a permission prompt is never answered', async () => {
    // Must come before getLocation, which starts its guard timer at once.
    vi.useFakeTimers()
    const pending = createBrowserLocator(fakeGeolocation(() => undefined)).getLocation()
    const settled = vi.fn()
    // Attached before the clock moves, so the rejection is handled when it comes.
    pending.catch(settled)
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS)
    // The guard is set to 11000 ms, one second past the browser's own time-out, so at 10000 ms it
    // is still waiting.
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(settled).toHaveBeenCalledWith(expect.any(LocationFailure))
  })
})
