/*
 * Creates and seeds the tables for regional agents and work applications, then registers the
 * endpoints that list agents and take applications. Both application endpoints go through
 * createApplication, which checks the fields, finds the chosen agent for a collector, looks for a
 * recent repeat, then for a waiting application, and inserts last. The digest saved with each row
 * is what the repeat check compares. The rule of one waiting application per user and kind is held
 * twice: by a query that gives a readable message, and by a partial unique index in the table.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import type { Migration } from '../../db/migrations'
import type { SeedContext, SeedStep } from '../../db/seed'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { bodyDigest } from '../../core/idempotency'
import { record, text } from '../../core/fields'
import { formatTime } from '../../core/time'
import type { TransitionTable } from '../../core/transitions'
import { isIdCard } from '../../services/idCard'
import { isMobile } from '../../services/mobile'
import { NOT_IMPLEMENTED } from '../account'
import { DISTRICTS, isOwnPicture, md5Hex } from '../catalogue'

/**
 * Applications to work for the shop: as a collector under a district's regional agent, or as a
 * regional agent. The identity number is stored for the shop's staff only: no customer answer and no
 * log line carries it, and the identity photos are listed nowhere.
 */

export const APPLY_PATH = {
  agents: '/v1/user/areas/list',
  collector: '/v1/user/recycle_applys/create',
  agent: '/v1/user/area_applys/create',
} as const

/** named in the shop's surface, called by no screen of this client */
export const APPLY_UNUSED_PATHS: readonly string[] = ['/v1/user/recycle_applys/read']

export type ApplicationKind = 'COLLECTOR' | 'AGENT'
/**
 * An inserted row names no status, so it starts as PENDING through the column default.
 */
export type ApplicationStatus = 'PENDING' | 'APPROVED' | 'REJECTED'

export const APPLY_MSG = {
  idCard: '请填写正确的证件号',
  name: '请填写姓名',
  mobile: '请填写正确的手机号',
  photos: '请上传正确的身份证正反面照片',
  agent: '请选择区域代理后再试',
  pending: '您的申请正在审核中',
  done: '提交成功',
} as const

/**
 * Counted in code points, not UTF-16 units.
 */
export const MAX_NAME = 20
/** Without an Idempotency-Key, the same application sent again this soon is the same tap. */
export const REPEAT_WINDOW_MS = 10_000

/**
 * Both moves start from PENDING and none leaves APPROVED or REJECTED, so a decision is final.
 * `satisfies` checks the table's shape while keeping the literal types.
 */
export const APPLICATION_MOVES = {
  APPROVE: { by: 'operator', from: ['PENDING'], to: 'APPROVED' },
  REJECT: { by: 'operator', from: ['PENDING'], to: 'REJECTED' },
} as const satisfies TransitionTable<ApplicationStatus, string>

/**
 * The pending index covers only PENDING rows, so a decided application never blocks the next one.
 * The last CHECK lets agent_id be NULL for kind AGENT alone; a collector row without an agent is
 * refused by the table too.
 */
export const applicationMigrations: readonly Migration[] = [
  {
    name: 'recycle/3 regional agents and work applications',
    up: `
      -- a district's regional agent; user_id is the account that became it (NULL for the seeded ones)
      CREATE TABLE regional_agents (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        name        TEXT NOT NULL,
        area_code   TEXT NOT NULL,
        user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
        sort        INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL
      );
      CREATE INDEX regional_agents_area ON regional_agents (area_code, sort);

      -- body_digest is the digest of what was applied for, to know a repeat sent without a key
      CREATE TABLE work_applications (
        id           INTEGER PRIMARY KEY,
        uuid         TEXT NOT NULL UNIQUE,
        user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind         TEXT NOT NULL CHECK (kind IN ('COLLECTOR', 'AGENT')),
        id_card      TEXT NOT NULL,
        nick_name    TEXT NOT NULL,
        mobile       TEXT NOT NULL,
        id_card_up   TEXT NOT NULL,
        id_card_down TEXT NOT NULL,
        agent_id     INTEGER REFERENCES regional_agents (id),
        status       TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
        reason       TEXT NOT NULL DEFAULT '',
        area_code    TEXT NOT NULL DEFAULT '',
        body_digest  TEXT NOT NULL,
        created_at   INTEGER NOT NULL,
        create_time  TEXT NOT NULL,
        decide_time  TEXT,
        CHECK (kind = 'AGENT' OR agent_id IS NOT NULL)
      );
      -- one application waiting per user and kind
      CREATE UNIQUE INDEX work_applications_pending ON work_applications (user_id, kind) WHERE status = 'PENDING';
      CREATE INDEX work_applications_user ON work_applications (user_id, kind, created_at);
    `,
  },
]

/**
 * Derived from the district code, so a district gets the same uuid on each seeding. seedAgents
 * depends on this to recognise rows it has already written.
 */
export const agentUuid = (adcode: string): string => md5Hex(`recycle/agent/${adcode}`)

/**
 * Can run again without duplicates: the repeated uuid hits the UNIQUE constraint and OR IGNORE
 * skips the row, which keeps its first name and create_time. All rows get sort 0, so among them
 * the list order falls back to id.
 */
function seedAgents(db: Db, ctx: SeedContext): void {
  const insert = db.prepare('INSERT OR IGNORE INTO regional_agents (uuid, name, area_code, sort, create_time) VALUES (?, ?, ?, 0, ?)')
  for (const d of DISTRICTS) insert.run(agentUuid(d.adcode), `${d.district}澄朴回收服务站`, d.adcode, formatTime(ctx.now))
}

export const applicationSeeds: readonly SeedStep[] = [{ name: 'recycle/regional agents', run: seedAgents }]

export const isDistrictCode = (code: string): boolean => DISTRICTS.some((d) => d.adcode === code)

/**
 * The photo fields stay unknown because they are passed on as sent; isOwnPicture decides about
 * them before anything is stored.
 */
interface ApplicationBody {
  id_card: string
  nick_name: string
  mobile: string
  id_card_up: unknown
  id_card_down: unknown
  area_uuid: string
}

const applicationBody = (b: Record<string, unknown>): ApplicationBody => ({
  id_card: text(b.id_card),
  nick_name: text(b.nick_name),
  mobile: text(b.mobile),
  id_card_up: b.id_card_up,
  id_card_down: b.id_card_down,
  area_uuid: text(b.area_uuid),
})

/** The China date of an instant, "YYYY-MM-DD". */
const chinaDate = (now: number): string => formatTime(now).slice(0, 10)

/**
 * `keyed` tells whether the request carried an Idempotency-Key; with one, the time-window search
 * for a repeat is skipped. Nothing is written until every check has passed, so a refusal leaves no
 * row behind.
 */
function createApplication(db: Db, userId: number, kind: ApplicationKind, body: ApplicationBody, now: number, keyed: boolean) {
  if (!isIdCard(body.id_card, chinaDate(now))) return fail(APPLY_MSG.idCard)
  // Spreading the text counts code points: a rare character outside the basic plane counts as 1
  // here, while `.length` would give 2 and shorten the allowed name.
  if ([...body.nick_name].length < 1 || [...body.nick_name].length > MAX_NAME) return fail(APPLY_MSG.name)
  if (!isMobile(body.mobile)) return fail(APPLY_MSG.mobile)
  const { id_card_up: up, id_card_down: down } = body
  // One picture sent for both sides is refused before either ownership lookup. Each side must then
  // belong to this user.
  if (up === down || !isOwnPicture(db, userId, up) || !isOwnPicture(db, userId, down)) return fail(APPLY_MSG.photos)
  let agentId: number | null = null
  if (kind === 'COLLECTOR') {
    // Despite its name, area_uuid is matched against the agent's uuid, not a district. An empty
    // value skips the query and ends in the same message as an unknown agent.
    const agent = body.area_uuid ? (db.prepare('SELECT id FROM regional_agents WHERE uuid = ?').get(body.area_uuid) as { id: number } | undefined) : undefined
    if (!agent) return fail(APPLY_MSG.agent)
    agentId = agent.id
  }
  // The digest covers the normalised application: an identity number ending in x or X gives the
  // same digest, and an agent application leaves area_uuid out. Changing what goes in here stops
  // new requests from matching rows stored earlier.
  const digest = bodyDigest({ ...body, id_card: body.id_card.toUpperCase(), area_uuid: kind === 'COLLECTOR' ? body.area_uuid : '' })
  // This has to run before the pending check, which would otherwise answer the second tap with a
  // refusal. With now = 50,000 ms, a row created at 40,001 matches and one at exactly 40,000 does
  // not. Status plays no part in the match.
  if (!keyed) {
    // a second tap whose first answer was lost: the same application, not a new one
    const repeat = db
      .prepare('SELECT uuid FROM work_applications WHERE user_id = ? AND kind = ? AND body_digest = ? AND created_at > ? ORDER BY id DESC LIMIT 1')
      .get(userId, kind, digest, now - REPEAT_WINDOW_MS) as { uuid: string } | undefined
    if (repeat) return ok({ uuid: repeat.uuid }, { msg: APPLY_MSG.done })
  }
  // Any other waiting application of this kind blocks a new one, even with different details.
  // Without this query the insert would fail on the unique index instead of giving the user a
  // message.
  const pending = db.prepare("SELECT 1 FROM work_applications WHERE user_id = ? AND kind = ? AND status = 'PENDING'").get(userId, kind)
  if (pending) return fail(APPLY_MSG.pending)
  const uuid = randomUUID().replaceAll('-', '')
  db.prepare(
    `INSERT INTO work_applications (uuid, user_id, kind, id_card, nick_name, mobile, id_card_up, id_card_down, agent_id, body_digest, created_at, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(uuid, userId, kind, body.id_card.toUpperCase(), body.nick_name, body.mobile, up, down, agentId, digest, now, formatTime(now))
  return ok({ uuid }, { msg: APPLY_MSG.done })
}

export function registerApplications(app: FastifyInstance): void {
  // regionalAgentList: the agents of one district; without a known code, none
  endpoint(app, APPLY_PATH.agents, { auth: 'guest', body: (b) => ({ area_code: text(record(b.map).area_code) }) }, ({ body, db }) => {
    if (!body.area_code) return []
    return db.prepare('SELECT uuid, name FROM regional_agents WHERE area_code = ? ORDER BY sort, id').all(body.area_code)
  })

  endpoint(app, APPLY_PATH.collector, { auth: 'user', body: applicationBody, idempotent: true }, ({ body, user, db, now, idempotencyKey }) =>
    createApplication(db, user.id, 'COLLECTOR', body, now, idempotencyKey !== null),
  )
  // An agent application has no agent above it, so a sent area_uuid is blanked.
  endpoint(app, APPLY_PATH.agent, { auth: 'user', body: applicationBody, idempotent: true }, ({ body, user, db, now, idempotencyKey }) =>
    createApplication(db, user.id, 'AGENT', { ...body, area_uuid: '' }, now, idempotencyKey !== null),
  )

  // Registered all the same, so a call gets a regular failure envelope.
  for (const path of APPLY_UNUSED_PATHS) endpoint(app, path, { auth: 'guest' }, () => fail(NOT_IMPLEMENTED))
}
