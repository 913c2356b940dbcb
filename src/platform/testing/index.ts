// The test world and the in-memory doubles of the platform services.
export * from './doubles'
export { createTestWorld, loginAnswer, settle, teardownTestWorld, type TestWorld, type TestWorldOptions } from './world'

export { createFakeAlbum, createFakeGraphics, createFakeShare, type FakeGraphics } from './graphics'
