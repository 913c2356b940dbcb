// The test world and the in-memory doubles of the platform services.
export * from './doubles'
export { createTestWorld, loginAnswer, settle, teardownTestWorld, type TestWorld, type TestWorldOptions } from './world'

export interface FakePayment {
  requests: Array<{ provider: string; orderInfo: unknown }>
  /** how the next payments end: "paid", "cancel" (rejects) */
  answer: 'paid' | 'cancel'
  requestPayment(request: { provider: 'wxpay' | 'alipay'; orderInfo: unknown }): Promise<void>
}

/** The payment service's double: records what it was handed and ends as told. */
export function createFakePayment(): FakePayment {
  const fake: FakePayment = {
    requests: [],
    answer: 'paid',
    async requestPayment(request) {
      fake.requests.push(request)
      if (fake.answer === 'cancel') throw new Error('requestPayment:fail cancel')
    },
  }
  return fake
}
export { createFakeAlbum, createFakeGraphics, createFakeShare, type FakeGraphics } from './graphics'
