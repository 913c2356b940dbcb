/*
 * Runs the console page routes against throwaway static directories, with and without a
 * console.html. Each directory has to be filled before startServer gets it, because
 * registerConsolePage looks for the file once, when the route is registered, and not on each
 * request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, onTestFinished, test } from 'vitest'
import { startServer } from '../testing/harness'
import { CONTENT_SECURITY_POLICY } from './http'

/**
 * Call it inside a running test, since onTestFinished ties the removal of the directory to that
 * test. built(false) still writes index.html, so only the console page is missing.
 */
function built(withConsole = true): string {
  const dir = mkdtempSync(join(tmpdir(), 'chengpu-console-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  if (withConsole) writeFileSync(join(dir, 'console.html'), '<!doctype html><title>沙箱控制台</title><div id="console"></div>')
  return dir
}

describe('the console page', () => {
  test('is served at /sandbox/console under the policy, never cached, and only there', async () => {
    const s = startServer({ staticDir: built() })
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/console' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('id="console"')
    expect(page.headers).toMatchObject({ 'content-security-policy': CONTENT_SECURITY_POLICY, 'cache-control': 'no-cache' })
    expect((await s.app.inject({ method: 'GET', url: '/console.html' })).statusCode).toBe(404)
  })

  test('answers 404 outside sandbox mode, and says how to build when there is no build', async () => {
    const off = startServer({ sandbox: false, staticDir: built() })
    // With sandbox off the route is never registered, and the not-found handler keeps /sandbox/
    // paths out of its index.html fallback, so this is a real 404.
    expect((await off.app.inject({ method: 'GET', url: '/sandbox/console' })).statusCode).toBe(404)
    expect((await off.app.inject({ method: 'GET', url: '/console.html' })).statusCode).toBe(404)
    const unbuilt = await startServer({ staticDir: built(false) }).app.inject({ method: 'GET', url: '/sandbox/console' })
    expect(unbuilt.statusCode).toBe(503)
    expect(unbuilt.body).toContain('npm run build')
  })
})
