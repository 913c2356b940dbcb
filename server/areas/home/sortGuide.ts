/*
 * Stores the two-level sorting guide and serves it to guests as a tree. `GUIDE_TREE` is the
 * source: the seed step flattens it into rows that point to their parent, and the endpoint reads
 * all rows back and nests them again. The table must exist before the seed runs, and both must be
 * done before the endpoint has anything to answer. Texts edited in `GUIDE_TREE` do not reach rows
 * that are already stored, because seeding ignores known slugs.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import type { Migration } from '../../db/migrations'
import type { SeedContext, SeedStep } from '../../db/seed'
import { endpoint } from '../../core/endpoint'
import { fail } from '../../core/envelope'
import { formatTime } from '../../core/time'
import { NOT_IMPLEMENTED } from '../account'

export const GUIDE_TREE_PATH = '/v1/user/categories/list_tree'
/** named in the shop's surface, called by no screen of this client */
export const GUIDE_UNUSED_PATHS: readonly string[] = ['/v1/user/categories/list']

/**
 * `slug` is the stable key that seeding relies on, and `sort` gives the order within one parent.
 * Where foreign keys are enforced, deleting a category deletes its children too.
 */
export const guideMigrations: readonly Migration[] = [
  {
    name: 'home/2 the sorting guide',
    up: `
      -- the sorting guide's two levels: parent_id NULL is a category with a picture, a child carries
      -- its count badge and its explanation (HTML, sanitised by the client)
      CREATE TABLE guide_categories (
        id         INTEGER PRIMARY KEY,
        slug       TEXT NOT NULL UNIQUE,
        parent_id  INTEGER REFERENCES guide_categories (id) ON DELETE CASCADE,
        name       TEXT NOT NULL,
        thum       TEXT NOT NULL DEFAULT '',
        cate_count INTEGER NOT NULL DEFAULT 0 CHECK (cate_count >= 0),
        "desc"     TEXT NOT NULL DEFAULT '',
        sort       INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL
      );
      CREATE INDEX guide_categories_parent ON guide_categories (parent_id, sort);
    `,
  },
]

/**
 * The slug only has to be unique within its category, since the category's slug is put in front of
 * it when it is stored.
 */
interface GuideChild {
  slug: string
  name: string
  cate_count: number
  desc: string
}

interface GuideCategory {
  slug: string
  name: string
  thum: string
  children: GuideChild[]
}

/**
 * The three texts go into the markup unescaped, so they must not contain characters that HTML
 * treats as its own. The guide's test expects each explanation to open with a paragraph tag.
 */
const explain = (what: string, examples: string, tip: string) => `<p><strong>${what}</strong></p><p>常见物品：${examples}</p><p>投放提示：${tip}</p>`

/**
 * The position in each array becomes the display order, so moving an entry changes the order in a
 * newly seeded database only.
 */
export const GUIDE_TREE: readonly GuideCategory[] = [
  {
    slug: 'recyclable',
    name: '可回收物',
    thum: '/static/seed/guide-recyclable.png',
    children: [
      { slug: 'paper', name: '废纸', cate_count: 12, desc: explain('废纸：干燥、未受污染的纸类。', '报纸、纸箱、书本、复印纸', '压平捆扎，保持干燥；沾油的餐巾纸请投其他垃圾。') },
      { slug: 'plastic', name: '塑料', cate_count: 9, desc: explain('塑料：各类清洁的塑料制品。', '饮料瓶、洗发水瓶、塑料盆', '倒空冲净，瓶盖可一并投放。') },
      { slug: 'metal', name: '金属', cate_count: 6, desc: explain('金属：废弃的金属制品。', '易拉罐、铁锅、罐头盒', '尖锐部分请包好，避免划伤收运人员。') },
      { slug: 'textile', name: '织物', cate_count: 5, desc: explain('织物：可再利用的衣物与布料。', '旧衣服、床单、毛绒玩具', '清洗晾干后打包投放。') },
    ],
  },
  {
    slug: 'kitchen',
    name: '厨余垃圾',
    thum: '/static/seed/guide-kitchen.png',
    children: [
      { slug: 'leftovers', name: '剩菜剩饭', cate_count: 8, desc: explain('剩菜剩饭：家庭日常的食物残余。', '米饭、菜叶、骨头碎屑', '沥干水分，去除包装后投放。') },
      { slug: 'peel', name: '果皮果核', cate_count: 7, desc: explain('果皮果核：水果的皮、核与残渣。', '西瓜皮、苹果核、橘子皮', '大块果壳可先敲碎再投放。') },
    ],
  },
  {
    slug: 'hazardous',
    name: '有害垃圾',
    thum: '/static/seed/guide-hazardous.png',
    children: [
      { slug: 'battery', name: '电池', cate_count: 4, desc: explain('电池：含重金属的废电池。', '纽扣电池、充电电池、蓄电池', '用胶带封住电极，单独投放。') },
      { slug: 'lamp', name: '灯管', cate_count: 3, desc: explain('灯管：含汞的废旧灯具。', '荧光灯管、节能灯', '轻放防碎，破损的请包好再投。') },
      { slug: 'medicine', name: '药品', cate_count: 5, desc: explain('药品：过期或废弃的药品。', '胶囊、药片、药膏', '连同包装一起投放。') },
    ],
  },
  {
    slug: 'residual',
    name: '其他垃圾',
    thum: '/static/seed/guide-residual.png',
    children: [
      { slug: 'tissue', name: '纸巾', cate_count: 6, desc: explain('纸巾：用过的纸巾与卫生用品。', '餐巾纸、卫生纸、湿巾', '投入其他垃圾桶，不要混入可回收物。') },
      { slug: 'ceramic', name: '陶瓷', cate_count: 4, desc: explain('陶瓷：破碎的陶瓷与玻璃器皿以外的杂物。', '碎碗碟、花盆、烟头', '碎片请包好，注明“小心割手”。') },
    ],
  },
  // a category the shop has not filled in yet: no children
  { slug: 'bulky', name: '大件垃圾', thum: '/static/seed/guide-bulky.png', children: [] },
]

function seedGuide(db: Db, ctx: SeedContext): void {
  const time = formatTime(ctx.now)
  const insert = db.prepare(
    'INSERT OR IGNORE INTO guide_categories (slug, parent_id, name, thum, cate_count, "desc", sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const idOf = db.prepare('SELECT id FROM guide_categories WHERE slug = ?')
  GUIDE_TREE.forEach((category, i) => {
    // `sort` starts at 1, so 可回收物 gets 1 and 大件垃圾 gets 5. A category has no count or explanation
    // of its own and stores 0 and an empty text.
    insert.run(category.slug, null, category.name, category.thum, 0, '', i + 1, time)
    // The id is read back by slug and not taken from the insert result, because an ignored insert
    // creates no row and would leave no usable id. This way children added later to an existing
    // category still find their parent.
    const { id } = idOf.get(category.slug) as { id: number }
    // The stored slug is joined, as in `recyclable/paper`, so two categories may use the same
    // child slug without breaking the UNIQUE rule. `sort` starts again at 1 under each parent.
    category.children.forEach((child, j) => insert.run(`${category.slug}/${child.slug}`, id, child.name, '', child.cate_count, child.desc, j + 1, time))
  })
}

export const guideSeeds: readonly SeedStep[] = [{ name: 'home/sorting guide', run: seedGuide }]

/**
 * Mirrors the columns of the SELECT below. The cast there is not checked, so the two must be
 * changed together.
 */
interface GuideRow {
  id: number
  parent_id: number | null
  name: string
  thum: string
  cate_count: number
  desc: string
}

export function registerSortGuide(app: FastifyInstance): void {
  // sortguidetabetree: the whole tree, both levels in the shop's order
  endpoint(app, GUIDE_TREE_PATH, { auth: 'guest' }, ({ db }) => {
    // One query fetches both levels. Sort numbers repeat between parents, but the filters below
    // keep the row order, so each group comes out sorted, with `id` settling ties. Only two levels
    // are nested: a row below a child would be read and then left out of the answer.
    const rows = db.prepare('SELECT id, parent_id, name, thum, cate_count, "desc" FROM guide_categories ORDER BY sort, id').all() as GuideRow[]
    return rows
      .filter((r) => r.parent_id === null)
      .map((c) => ({
        id: c.id,
        name: c.name,
        thum: c.thum,
        children: rows.filter((r) => r.parent_id === c.id).map((r) => ({ id: r.id, name: r.name, cate_count: r.cate_count, desc: r.desc })),
      }))
  })
  // Registering these names gives callers a failure envelope with the not-implemented message
  // instead of an unknown route.
  for (const path of GUIDE_UNUSED_PATHS) endpoint(app, path, { auth: 'guest' }, () => fail(NOT_IMPLEMENTED))
}
