/*
 * Exercises opening, migrating, seeding and resetting the database on real SQLite, partly by
 * calling the functions directly and partly through the whole app. The direct tests share
 * `freshDb` and must run `migrate` before `runSeeds`, because the core seed steps insert into
 * tables the migrations create. The restart test needs a directory on disk, and the reset test
 * goes through HTTP to see what happens to sessions and codes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, onTestFinished, test } from 'vitest'
import { buildApp, schema } from '../app'
import { defaultSettings } from '../settings'
import { START, startServer } from '../testing/harness'
import { openDatabase, prepareDatabase } from './index'
import { migrate } from './migrate'
import type { Migration } from './migrations'
import { runSeeds } from './seed'

/**
 * Expected names are derived from the app's own lists, so adding a step does not break these
 * tests; the row counts 8 and 5 are fixed by hand.
 */
const { migrations, seeds: seedSteps } = schema

/**
 * Sandbox mode is on so that the demo account step runs too; a test that needs the other mode
 * overrides it in a copy.
 */
const seedContext = { now: START, settings: defaultSettings, sandbox: true }

/**
 * An open but empty database without a single table. The closing hook also runs when an
 * expectation fails, and it can only be registered while a test is running.
 */
function freshDb() {
  const db = openDatabase({ memory: true })
  onTestFinished(() => {
    db.close()
  })
  return db
}

/**
 * A placeholder cannot stand for a table name in SQL, so the name is spliced in and the parameter
 * type limits it to these three.
 */
const count = (db: ReturnType<typeof freshDb>, table: 'users' | 'configs' | 'rules') =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('database', () => {
  test('a file database uses WAL, keeps its data across restarts and is seeded only once', async () => {
    // SQLite cannot use WAL for an in-memory database, and the data must outlive the first
    // connection.
    const dataDir = mkdtempSync(join(tmpdir(), 'chengpu-data-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))

    const first = buildApp({ dataDir, now: () => START })
    expect(first.backend.db.pragma('journal_mode', { simple: true })).toBe('wal')
    const sent = await first.inject({ method: 'POST', url: '/v1/common/helpers/send_sms_code', payload: { mobile: '13912345678' } })
    expect(sent.json()).toMatchObject({ code: 1 })
    // `sms_codes` holds only a hash, so the readable code has to come from the outbox.
    const code = (await first.inject({ method: 'GET', url: '/sandbox/sms/outbox?mobile=13912345678' })).json<{ code: string }>().code
    const login = await first.inject({
      method: 'POST',
      url: '/v1/user/accounts/login',
      payload: { mobile: '13912345678', code, login_way: 'MOBILE_CODE' },
    })
    const token = login.json<{ token_info: { token: string } }>().token_info.token

    // Taken after the login, so the new user is included.
    const usersAfterFirstStart = count(first.backend.db, 'users')
    await first.close()

    const second = buildApp({ dataDir, now: () => START + 1000 })
    // Vitest runs these hooks in reverse order, so the app closes before the directory registered
    // above is removed.
    onTestFinished(() => second.close())
    const { db } = second.backend
    // the signed-up user is still there and no seed step ran twice
    expect(count(db, 'users')).toBe(usersAfterFirstStart)
    // An equal count alone could hide one user replaced by another.
    expect(db.prepare("SELECT 1 FROM users WHERE mobile = '13912345678'").get()).toBeDefined()
    expect(count(db, 'configs')).toBe(8)
    expect(count(db, 'rules')).toBe(5)
    // Ids rise with each insert, so ordering by them shows the order in which the migrations were
    // applied.
    expect(db.prepare('SELECT name FROM migrations ORDER BY id').all()).toEqual(migrations.map((m) => ({ name: m.name })))
    const bound = await second.inject({ method: 'POST', url: '/v1/user/accounts/is_bind_mobile', headers: { token }, payload: {} })
    expect(bound.json()).toMatchObject({ code: 1, data: { is_bind_mobile: 1 } })
  })

  test('a migration appended later runs once on an existing database', () => {
    const db = freshDb()
    prepareDatabase(db, schema, seedContext)
    const next: Migration = { name: 'test/1 feedback', up: 'CREATE TABLE feedbacks (id INTEGER PRIMARY KEY)' }
    // The whole list is passed, not just the new entry: `migrate` throws when the database has
    // applied a name the list lacks.
    expect(migrate(db, [...migrations, next], START)).toEqual([next.name])
    expect(migrate(db, [...migrations, next], START)).toEqual([])
  })

  // The duplicate is caught before any table is created. The second case fails on its second
  // CREATE TABLE, and the transaction then rolls back the first one.
  test.each([
    ['a name listed twice', [{ name: 'b', up: '' }, { name: 'b', up: '' }], /listed twice/],
    ['a failing step, which leaves nothing behind', [{ name: 'bad', up: 'CREATE TABLE t (id INTEGER); CREATE TABLE t (id INTEGER);' }], /already exists/],
  ])('refuses %s', (_name, list, error) => {
    const db = freshDb()
    expect(() => migrate(db, list, START)).toThrow(error)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined()
  })

  test('refuses a database written by a newer server', () => {
    const db = freshDb()
    migrate(db, migrations, START)
    // A list cut to its first entry plays the older server: the database has recorded later names
    // that this list lacks.
    expect(() => migrate(db, migrations.slice(0, 1), START)).toThrow(/does not know/)
  })

  test('seed steps run once each; a new step reaches an existing database; sandbox-only steps wait for sandbox mode', () => {
    const db = freshDb()
    migrate(db, migrations, START)
    const everywhere = seedSteps.filter((step) => !step.sandboxOnly).map((step) => step.name)
    // A skipped sandbox-only step is not recorded in `seed_steps`, which is why the next call
    // still finds it due.
    expect(runSeeds(db, seedSteps, { ...seedContext, sandbox: false })).toEqual(everywhere)
    expect(count(db, 'users')).toBe(0)
    expect(runSeeds(db, seedSteps, seedContext)).toEqual(seedSteps.filter((step) => step.sandboxOnly).map((step) => step.name))
    const extra = { name: 'extra rule', run: () => void db.exec("INSERT INTO rules (type_value, title, content, create_time, update_time) VALUES ('X', 'x', '', '', '')") }
    expect(runSeeds(db, [...seedSteps, extra], seedContext)).toEqual(['extra rule'])
    expect(runSeeds(db, [...seedSteps, extra], seedContext)).toEqual([])
    // Five seeded rules plus the extra one. Running the extra step again would have thrown,
    // because its plain INSERT repeats a unique `type_value`.
    expect(count(db, 'rules')).toBe(6)
  })

  test('sandbox reset wipes sessions, codes and accounts and seeds again', async () => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    const reset = await s.app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect(reset.json()).toEqual({ ok: true })

    expect((await s.post('/v1/user/accounts/is_bind_mobile', {}, { token: token_info.token })).body.re_login).toBe(1)
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/sms/outbox?mobile=13912345678' })).statusCode).toBe(404)
    // the number's 60 s send limit went with the rest
    expect((await s.post('/v1/common/helpers/send_sms_code', { mobile: '13912345678' })).body.code).toBe(1)
    const { db } = s.app.backend
    const mobiles = (db.prepare('SELECT mobile FROM users').all() as { mobile: string }[]).map((r) => r.mobile)
    // The demo account comes from the seed, so it returns, while the account made by logging in
    // does not.
    expect(mobiles).toContain('13800138000')
    expect(mobiles).not.toContain('13912345678')
    expect(count(db, 'configs')).toBe(8)
    // The reset switches foreign keys off to drop tables in any order; the connection stays in
    // use, so they must be on again afterwards.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })
})
