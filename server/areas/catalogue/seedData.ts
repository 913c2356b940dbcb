/**
 * The seeded shop: the three trees, the mall goods, the recycle items and the banners.
 * Pictures are drawn for this shop (art/seed/, rendered to public/static/seed/).
 * Prices are yuan texts; recycle items are quoted per 1 kg, so every screen's reading of the
 * recycle price (per weight, per kg, × weight) gives the same number.
 */

export const seedPicture = (name: string): string => `/static/seed/${name}.png`

/**
 * One node shape serves all three trees. It has no parent or sort field, because seedTree takes
 * the parent from the nesting and the weight from the position in the list. Moving an entry
 * therefore changes its weight, but only in a database that does not have the group yet, since
 * existing rows are skipped.
 */
export interface GroupSeed {
  /**
   * Must be unique within a whole tree, not just among siblings: parents and children of one tree
   * are hashed with the same kind, so a repeated slug would be ignored and its children would hang
   * under the first group of that name. Across trees a slug may repeat, as 'books' does in
   * RECYCLE_TREE and FORUM_TREE.
   */
  slug: string
  name: string
  /** picture name under /static/seed/ */
  thum: string
  /**
   * Left out for a leaf. When present, seedTree writes the node first and then recurses with its
   * id as parent_id. Only the mall's tree uses it, and goods refer to this second level.
   */
  children?: readonly GroupSeed[]
}

/** The mall's tree. The mall asks for it with sort "desc", so the first listed gets the highest weight. */
export const GOODS_TREE: readonly GroupSeed[] = [
  {
    slug: 'home',
    name: '家居日用',
    thum: 'goods-kettle',
    children: [
      { slug: 'kitchen', name: '厨房用品', thum: 'goods-pan' },
      { slug: 'storage', name: '收纳整理', thum: 'goods-storage-box' },
      { slug: 'textile', name: '家纺布艺', thum: 'goods-towel-white' },
    ],
  },
  {
    slug: 'food',
    name: '粮油食品',
    thum: 'goods-rice',
    children: [
      { slug: 'grain', name: '米面粮油', thum: 'goods-rice' },
      { slug: 'snack', name: '休闲零食', thum: 'goods-nuts' },
      { slug: 'drink', name: '茶饮冲调', thum: 'goods-tea' },
    ],
  },
  {
    slug: 'care',
    name: '个护清洁',
    thum: 'goods-detergent',
    children: [
      { slug: 'wash', name: '洗护用品', thum: 'goods-shampoo' },
      { slug: 'clean', name: '家庭清洁', thum: 'goods-mop' },
    ],
  },
  {
    slug: 'digital',
    name: '数码配件',
    thum: 'goods-earbuds',
    children: [
      { slug: 'charge', name: '充电配件', thum: 'goods-powerbank' },
      { slug: 'audio', name: '耳机音箱', thum: 'goods-speaker' },
    ],
  },
  {
    slug: 'eco',
    name: '环保好物',
    thum: 'goods-tote',
    children: [
      { slug: 'stationery', name: '再生文具', thum: 'goods-notebook' },
      { slug: 'bags', name: '环保袋', thum: 'goods-tote' },
    ],
  },
]

/** Recycle groups; the catalogue asks with sort "asc" and uses the first level only. */
export const RECYCLE_TREE: readonly GroupSeed[] = [
  { slug: 'paper', name: '纸类', thum: 'group-paper' },
  { slug: 'plastic', name: '塑料', thum: 'group-plastic' },
  { slug: 'metal', name: '金属', thum: 'group-metal' },
  { slug: 'appliance', name: '家电', thum: 'group-appliance' },
  { slug: 'clothing', name: '衣物', thum: 'group-clothing' },
  { slug: 'glass', name: '玻璃', thum: 'group-glass' },
  { slug: 'books', name: '书籍', thum: 'group-books' },
]

/** Second-hand market classes (first level only). */
export const FORUM_TREE: readonly GroupSeed[] = [
  { slug: 'furniture', name: '家具', thum: 'forum-furniture' },
  { slug: 'digital', name: '数码', thum: 'forum-digital' },
  { slug: 'appliance', name: '家电', thum: 'forum-appliance' },
  { slug: 'baby', name: '母婴', thum: 'forum-baby' },
  { slug: 'books', name: '图书', thum: 'forum-books' },
  { slug: 'clothing', name: '服饰', thum: 'forum-clothing' },
  { slug: 'sports', name: '运动', thum: 'forum-sports' },
]

/**
 * One choice a buyer can make, written as one goods_combinations row whose sort is its position
 * from 0. Its uuid is hashed from the goods slug and the option names, for instance
 * 'thermos/雾蓝/350ml', so renaming an option makes a different record. Listing the same options
 * twice would store only the first, while the goods' summed stock would still count both.
 */
export interface CombinationSeed {
  /** one option name per option group (规格), in the groups' order */
  options: readonly string[]
  /**
   * Yuan text such as '69.90'; text that fenOf does not accept stops the seed with an error. The
   * combination's points come from this price and not from the price of the goods, so the 500ml
   * thermos earns 69 points and the 350ml one 59.
   */
  sell_price: string
  /**
   * Stored beside the selling price and left out of the points. In the lists it is higher than
   * sell_price for each combination, a relation kept by hand because the seed does not compare the
   * two.
   */
  line_price: string
  /**
   * Zero is a valid value and the row is still written: 樱粉 500ml exists with stock 0. That differs
   * from 墨黑 350ml, which has no combination at all. The figure also feeds the stock of the goods,
   * where a zero simply adds nothing to the sum.
   */
  stock: number
  /** picture name; the goods' own picture when absent */
  thum?: string
}

/**
 * One entry becomes one goods row plus one row for each combination. GOODS and MORE_GOODS both use
 * this shape and go through seedGoods, so their slugs share one uuid space and must not overlap.
 * The optional fields stand for the less usual case: left out, the goods is not new, is on sale,
 * has a plain thumbnail address and has no options to choose from.
 */
export interface GoodsSeed {
  /**
   * Besides the uuid of the goods, it is the prefix of the option ids and of the combination
   * uuids: for the thermos, 'thermos-1-2' is the second option of the first group, 樱粉. Banners and
   * the recommendation list name goods by this text and hash it without looking the goods up, so a
   * changed slug has to be changed there as well or those links point at a uuid no row has.
   */
  slug: string
  name: string
  /**
   * Goes only to its own column; the detail page built by detailHtml uses the name, the intro and
   * the parameters but not this line.
   */
  name_tag: string
  /** slug of a second-level goods group */
  group: string
  /**
   * Unlike stock, this is not derived from the combinations: the goods row takes it as written. In
   * the lists it equals the price of the first combination, which is also the lowest one, as with
   * the thermos at 59.90 beside 69.90. Keep the two in step by hand when a combination's price
   * changes. It also sets the points of the goods row, so 89.00 gives 89.
   */
  sell_price: string
  /**
   * Follows the same habit as sell_price: for goods with combinations it repeats the first
   * combination's line price, 89.00 for the thermos. It has no effect on points.
   */
  line_price: string
  /**
   * A starting figure stored as it stands, not counted from orders. In GOODS the entries marked
   * is_new are exactly those with 0 here, so a new arrival does not appear with sales behind it.
   */
  sell_num: number
  /** ignored for goods with combinations: their stock is the sum of the combinations' */
  stock: number
  /**
   * Left out means 0 in the is_new column. It is a plain flag, independent of create_time, so an
   * entry near the end of the list is not new merely because its time is the latest.
   */
  is_new?: boolean
  /**
   * Stored unchanged and without a range check. The lists use whole numbers from 92 to 100, and
   * the goods marked is_new all carry 100.
   */
  good_rate: number
  /** picture names for the carousel; the first is the thumbnail */
  pictures: readonly string[]
  /**
   * Has no column of its own. It is placed as a paragraph between the heading and the parameter
   * table of detail_html, so a later edit here does not reach a goods row that already exists.
   */
  intro: string
  /**
   * Label and value pairs that become the rows of the table in detail_html, in this order: the
   * kettle's first row is 容量 with 1.7 L. They are kept nowhere else in the row, so they are text
   * for display and not fields to filter by. An empty list would still give a table, just without
   * rows.
   */
  params: readonly (readonly [string, string])[]
  /** seeded off the shelf: readable by uuid, never listed */
  off_sale?: boolean
  /** a query the thumbnail address carries (as a picture service's resize options would) */
  thum_query?: string
  /**
   * Left out, both lists count as empty: spec_info becomes '[]', is_open_spec becomes 0 and the
   * goods' own stock is used. What switches is_open_spec on is having at least one combination,
   * not having a group, so 'paper-box' with its single choice 单只装 still opens as goods with
   * options and takes its stock, 64, from that choice.
   */
  variants?: {
    /**
     * The order matters twice. Positions, counted from 1, make the ids of groups and options, so
     * 500ml of the thermos is 'thermos-2-2'; and the options of a combination are matched to
     * groups by index. Swapping two groups therefore means swapping the option order in each
     * combination too. The group names also go into the key that identifies a combination.
     */
    groups: readonly { name: string; options: readonly string[] }[]
    /**
     * Need not cover every pairing: the thermos has 3 colours and 2 sizes, which would make 6, but
     * lists 5. Each entry needs exactly one option per group or seedGoods throws. The option names
     * have to be spelled as they are in the groups, because the combination key is built from that
     * text.
     */
    combinations: readonly CombinationSeed[]
  }
}

/**
 * Order sets the creation times: with 40 entries the kettle is dated 40 hours before the seed and
 * the tote one hour before. Adding an entry makes those listed ahead of it an hour older in a new
 * database. Several entries exist for their edge cases: the thermos lacks one pairing and has
 * another at stock 0, the pan has stock 0 here but 30 + 18 = 48 from its combinations, and the
 * curtain has no combinations, so its 0 really means none left.
 */
export const GOODS: readonly GoodsSeed[] = [
  // 家居日用 · 厨房用品
  {
    slug: 'kettle', name: '不锈钢电热水壶 1.7L', name_tag: '304 不锈钢内胆，沸腾自动断电', group: 'kitchen',
    sell_price: '89.00', line_price: '129.00', sell_num: 236, stock: 120, good_rate: 98, pictures: ['goods-kettle'],
    intro: '一体成型的不锈钢内胆，壶嘴不积水垢；底座可 360° 旋转放置，左右手都顺手。水开后自动断电，干烧时也会断电保护。',
    params: [['容量', '1.7 L'], ['功率', '1800 W'], ['材质', '304 不锈钢'], ['保修', '一年']],
  },
  {
    slug: 'thermos', name: '真空保温杯', name_tag: '12 小时保温，一键弹盖', group: 'kitchen',
    sell_price: '59.90', line_price: '89.00', sell_num: 412, stock: 0, good_rate: 97,
    pictures: ['goods-thermos-blue', 'goods-thermos-pink', 'goods-thermos-black'],
    intro: '双层真空杯身，早上装的热水到傍晚仍然温热。弹盖带锁扣，放进包里不怕漏；杯口宽，放冰块、洗刷都方便。',
    params: [['材质', '316 不锈钢内胆'], ['保温', '12 小时 ≥ 55 ℃'], ['重量', '约 260 g']],
    variants: {
      groups: [
        { name: '颜色', options: ['雾蓝', '樱粉', '墨黑'] },
        { name: '容量', options: ['350ml', '500ml'] },
      ],
      // 墨黑 350ml is not made, so that choice matches no combination
      combinations: [
        { options: ['雾蓝', '350ml'], sell_price: '59.90', line_price: '89.00', stock: 40, thum: 'goods-thermos-blue' },
        { options: ['雾蓝', '500ml'], sell_price: '69.90', line_price: '99.00', stock: 35, thum: 'goods-thermos-blue' },
        { options: ['樱粉', '350ml'], sell_price: '59.90', line_price: '89.00', stock: 28, thum: 'goods-thermos-pink' },
        { options: ['樱粉', '500ml'], sell_price: '69.90', line_price: '99.00', stock: 0, thum: 'goods-thermos-pink' },
        { options: ['墨黑', '500ml'], sell_price: '69.90', line_price: '99.00', stock: 22, thum: 'goods-thermos-black' },
      ],
    },
  },
  {
    slug: 'knife-set', name: '厨房刀具三件套', name_tag: '菜刀、水果刀、剪刀，配刀座', group: 'kitchen',
    sell_price: '129.00', line_price: '199.00', sell_num: 58, stock: 45, good_rate: 96, pictures: ['goods-knife-set'],
    intro: '一把切菜的主刀、一把小巧的水果刀和一把可拆洗的厨房剪，插在通风的竹木刀座里，台面整整齐齐。',
    params: [['刀身', '高碳不锈钢'], ['刀座', '竹木'], ['件数', '3 件 + 刀座']],
  },
  {
    slug: 'cutting-board', name: '整竹砧板', name_tag: '双面可用，不易发霉', group: 'kitchen',
    sell_price: '39.90', line_price: '59.00', sell_num: 144, stock: 80, good_rate: 99, pictures: ['goods-cutting-board'],
    intro: '整片楠竹压制，一面切生、一面切熟。板面带挂孔，用完冲洗后挂起晾干即可。',
    params: [['尺寸', '38 × 26 × 1.8 cm'], ['材质', '楠竹']],
  },
  {
    slug: 'pan', name: '麦饭石不粘炒锅', name_tag: '少油少烟，燃气电磁通用', group: 'kitchen',
    sell_price: '159.00', line_price: '239.00', sell_num: 97, stock: 0, good_rate: 95, pictures: ['goods-pan'],
    intro: '锅身涂层耐磨，煎蛋不粘、炒菜少油。复合锅底导热均匀，燃气灶和电磁炉都能用。',
    params: [['材质', '铝合金 + 不粘涂层'], ['适用', '燃气灶、电磁炉'], ['配件', '可立玻璃锅盖']],
    variants: {
      groups: [{ name: '尺寸', options: ['28cm', '32cm'] }],
      combinations: [
        { options: ['28cm'], sell_price: '159.00', line_price: '239.00', stock: 30 },
        { options: ['32cm'], sell_price: '179.00', line_price: '259.00', stock: 18 },
      ],
    },
  },
  {
    slug: 'lunchbox', name: '玻璃保鲜饭盒四件套', name_tag: '可微波加热，分格不串味', group: 'kitchen',
    sell_price: '49.90', line_price: '69.00', sell_num: 0, stock: 60, is_new: true, good_rate: 100, pictures: ['goods-lunchbox'],
    intro: '高硼硅玻璃盒身，取下盖子就能放进微波炉。四个尺寸套叠收纳，带饭、装剩菜、冷藏水果都合适。',
    params: [['容量', '320 / 640 / 1040 / 1520 ml'], ['材质', '高硼硅玻璃，PP 盖']],
  },
  {
    slug: 'mug', name: '陶瓷马克杯', name_tag: '哑光釉面，大容量', group: 'kitchen',
    sell_price: '19.90', line_price: '29.00', sell_num: 321, stock: 200, good_rate: 98, pictures: ['goods-mug'],
    intro: '手感温润的哑光釉，杯柄够放下三根手指。早上一杯牛奶，下午一杯茶，刚刚好。',
    params: [['容量', '400 ml'], ['材质', '陶瓷']],
  },
  {
    slug: 'spatula', name: '硅胶锅铲五件套', name_tag: '不伤锅面，耐高温', group: 'kitchen',
    sell_price: '29.90', line_price: '45.00', sell_num: 76, stock: 90, good_rate: 97, pictures: ['goods-spatula'],
    intro: '锅铲、漏勺、汤勺、意面勺和刮刀，一体硅胶包裹，不粘锅用着也放心。',
    params: [['材质', '食品级硅胶'], ['耐温', '-40 ~ 230 ℃'], ['件数', '5 件']],
  },
  // 家居日用 · 收纳整理
  {
    slug: 'storage-box', name: '透明收纳箱', name_tag: '可叠放，带滑轮', group: 'storage',
    sell_price: '19.90', line_price: '29.90', sell_num: 268, stock: 0, good_rate: 96, pictures: ['goods-storage-box'],
    intro: '透明箱体一眼看清装了什么，箱盖卡扣压紧防尘。中号和大号底部带万向轮，塞进床底拉出都省力。',
    params: [['材质', 'PP'], ['颜色', '透明']],
    variants: {
      groups: [{ name: '尺寸', options: ['小号', '中号', '大号'] }],
      combinations: [
        { options: ['小号'], sell_price: '19.90', line_price: '29.90', stock: 120 },
        { options: ['中号'], sell_price: '29.90', line_price: '39.90', stock: 90 },
        { options: ['大号'], sell_price: '39.90', line_price: '55.00', stock: 60 },
      ],
    },
  },
  {
    slug: 'hanger', name: '植绒防滑衣架 20 只', name_tag: '超薄省空间', group: 'storage',
    sell_price: '29.90', line_price: '39.90', sell_num: 189, stock: 150, good_rate: 97, pictures: ['goods-hanger'],
    intro: '衣架表面植绒，丝滑的衬衫和吊带也不会滑落；只有 0.5 cm 厚，同样的衣柜能多挂一排。',
    params: [['数量', '20 只'], ['承重', '约 3 kg']],
  },
  {
    slug: 'drawer-box', name: '抽屉分隔收纳盒', name_tag: '自由组合，大小随心', group: 'storage',
    sell_price: '24.90', line_price: '35.00', sell_num: 64, stock: 110, good_rate: 95, pictures: ['goods-drawer-box'],
    intro: '六个不同尺寸的小盒，按抽屉的宽窄拼起来，袜子、文具、化妆品各有各的位置。',
    params: [['数量', '6 个'], ['材质', 'PP']],
  },
  {
    slug: 'shoe-rack', name: '多层简易鞋架', name_tag: '免工具安装', group: 'storage',
    sell_price: '69.00', line_price: '99.00', sell_num: 41, stock: 35, good_rate: 94, pictures: ['goods-shoe-rack'],
    intro: '钢管骨架配防水层板，插接即可组装，五层可放十五双鞋，门口一下子清爽了。',
    params: [['层数', '5 层'], ['尺寸', '60 × 30 × 90 cm']],
  },
  {
    slug: 'vacuum-bag', name: '真空压缩袋套装', name_tag: '换季被褥省一半空间', group: 'storage',
    sell_price: '39.90', line_price: '59.00', sell_num: 133, stock: 70, good_rate: 96, pictures: ['goods-vacuum-bag'],
    intro: '用吸尘器或随附手泵抽气，厚被子压成薄薄一片，防潮防霉，换季收纳不再头疼。',
    params: [['数量', '8 只 + 手泵'], ['材质', 'PA + PE']],
  },
  {
    slug: 'hook', name: '免打孔挂钩 10 只', name_tag: '不伤墙面，可反复粘贴', group: 'storage',
    sell_price: '9.90', line_price: '15.00', sell_num: 587, stock: 300, good_rate: 93, pictures: ['goods-hook'],
    intro: '透明无痕胶贴，挂钥匙、毛巾、围裙都稳稳的；撕下时墙面不留痕迹。',
    params: [['数量', '10 只'], ['承重', '单只约 3 kg']],
  },
  {
    slug: 'basket', name: '棉麻收纳筐', name_tag: '可折叠，带提手', group: 'storage',
    sell_price: '35.00', line_price: '49.00', sell_num: 0, stock: 80, is_new: true, good_rate: 100, pictures: ['goods-basket'],
    intro: '棉麻布面配挺括内衬，放玩具、放脏衣服、放零食都好看；不用时压平收起。',
    params: [['尺寸', '33 × 33 × 33 cm'], ['材质', '棉麻']],
  },
  // 家居日用 · 家纺布艺
  {
    slug: 'towel', name: '纯棉毛巾', name_tag: '长绒棉，柔软吸水', group: 'textile',
    sell_price: '29.90', line_price: '39.90', sell_num: 356, stock: 0, good_rate: 98, pictures: ['goods-towel-white', 'goods-towel-grey'],
    intro: '长绒棉线圈细密，第一次用就能吸水，洗过多次依旧蓬松，不掉毛。',
    params: [['尺寸', '34 × 76 cm'], ['克重', '110 g / 条'], ['材质', '100% 棉']],
    variants: {
      groups: [
        { name: '颜色', options: ['米白', '浅灰'] },
        { name: '规格', options: ['2条装', '4条装'] },
      ],
      combinations: [
        { options: ['米白', '2条装'], sell_price: '29.90', line_price: '39.90', stock: 80, thum: 'goods-towel-white' },
        { options: ['米白', '4条装'], sell_price: '49.90', line_price: '69.90', stock: 50, thum: 'goods-towel-white' },
        { options: ['浅灰', '2条装'], sell_price: '29.90', line_price: '39.90', stock: 66, thum: 'goods-towel-grey' },
        { options: ['浅灰', '4条装'], sell_price: '49.90', line_price: '69.90', stock: 40, thum: 'goods-towel-grey' },
      ],
    },
  },
  {
    slug: 'pillow', name: '天然乳胶枕', name_tag: '贴合颈椎，回弹透气', group: 'textile',
    sell_price: '199.00', line_price: '299.00', sell_num: 72, stock: 40, good_rate: 95, pictures: ['goods-pillow'],
    intro: '高低两侧的波浪造型，仰睡侧睡都能托住脖子；蜂窝气孔透气，夏天不闷热。',
    params: [['尺寸', '60 × 40 × 10 / 12 cm'], ['枕套', '可拆洗']],
  },
  {
    slug: 'blanket', name: '法兰绒毛毯', name_tag: '午睡盖腿两相宜', group: 'textile',
    sell_price: '89.00', line_price: '129.00', sell_num: 118, stock: 65, good_rate: 97, pictures: ['goods-blanket'],
    intro: '细密绒面，亲肤不起球；办公室午睡、沙发上看电影，随手一搭就暖和。',
    params: [['尺寸', '150 × 200 cm'], ['材质', '聚酯纤维']],
  },
  {
    slug: 'bedding', name: '全棉床品四件套', name_tag: '被套、床单、枕套两只', group: 'textile',
    sell_price: '259.00', line_price: '399.00', sell_num: 36, stock: 25, good_rate: 96, pictures: ['goods-bedding'],
    intro: '活性印染，颜色经得起反复机洗；纯棉斜纹面料，睡上去干爽舒适。',
    params: [['适用', '1.5 / 1.8 m 床'], ['材质', '100% 棉']],
  },
  {
    slug: 'cushion', name: '亚麻抱枕', name_tag: '含芯，可拆洗', group: 'textile',
    sell_price: '39.00', line_price: '59.00', sell_num: 83, stock: 95, good_rate: 98, pictures: ['goods-cushion'],
    intro: '亚麻布面自带肌理，放在沙发、飘窗都很耐看；隐形拉链，外套可单独清洗。',
    params: [['尺寸', '45 × 45 cm'], ['材质', '棉麻']],
  },
  {
    slug: 'slippers', name: '居家软底拖鞋', name_tag: '静音防滑，踩屎感', group: 'textile',
    sell_price: '25.90', line_price: '39.00', sell_num: 241, stock: 0, good_rate: 94, pictures: ['goods-slippers'],
    intro: '加厚软底走起路来悄无声息，鞋底防滑纹在卫生间也站得稳。',
    params: [['材质', 'EVA'], ['颜色', '燕麦色']],
    variants: {
      groups: [{ name: '尺码', options: ['36-37', '38-39', '40-41', '42-43'] }],
      combinations: [
        { options: ['36-37'], sell_price: '25.90', line_price: '39.00', stock: 40 },
        { options: ['38-39'], sell_price: '25.90', line_price: '39.00', stock: 55 },
        { options: ['40-41'], sell_price: '25.90', line_price: '39.00', stock: 50 },
        { options: ['42-43'], sell_price: '25.90', line_price: '39.00', stock: 30 },
      ],
    },
  },
  {
    slug: 'curtain', name: '加厚遮光窗帘', name_tag: '遮光率约 90%', group: 'textile',
    sell_price: '129.00', line_price: '189.00', sell_num: 27, stock: 0, good_rate: 92, pictures: ['goods-curtain'],
    intro: '三层织造的遮光布，午后的强光挡在窗外；挂钩式安装，一幅可用于 1.5 m 宽的窗。',
    params: [['尺寸', '宽 1.5 m × 高 2.7 m'], ['遮光', '约 90%']],
  },
  // 粮油食品
  {
    slug: 'rice', name: '东北长粒香大米', name_tag: '当季新米，软糯清香', group: 'grain',
    sell_price: '39.90', line_price: '49.90', sell_num: 522, stock: 0, good_rate: 99, pictures: ['goods-rice'],
    intro: '黑土地一年一季的稻米，粒长饱满，蒸出来油亮有米香，凉了也不发硬。',
    params: [['产地', '黑龙江'], ['等级', '一级'], ['保质期', '12 个月']],
    variants: {
      groups: [{ name: '重量', options: ['5kg', '10kg'] }],
      combinations: [
        { options: ['5kg'], sell_price: '39.90', line_price: '49.90', stock: 200 },
        { options: ['10kg'], sell_price: '72.90', line_price: '95.00', stock: 120 },
      ],
    },
  },
  {
    slug: 'oil', name: '压榨花生油 5L', name_tag: '物理压榨，浓香', group: 'grain',
    sell_price: '89.90', line_price: '109.00', sell_num: 167, stock: 90, good_rate: 98, pictures: ['goods-oil'],
    intro: '精选大粒花生，物理压榨保留花生的香气，炒菜出锅满屋香。',
    params: [['净含量', '5 L'], ['工艺', '压榨'], ['保质期', '18 个月']],
  },
  {
    slug: 'noodles', name: '鸡蛋挂面 1kg', name_tag: '久煮不糊汤', group: 'grain',
    sell_price: '15.90', line_price: '19.90', sell_num: 204, stock: 160, good_rate: 97, pictures: ['goods-noodles'],
    intro: '面粉里加入鲜鸡蛋，面条筋道爽滑，早餐一碗热汤面只要五分钟。',
    params: [['净含量', '1 kg'], ['保质期', '12 个月']],
  },
  {
    slug: 'nuts', name: '每日坚果 30 袋', name_tag: '六种坚果果干，独立小包', group: 'snack',
    sell_price: '99.00', line_price: '139.00', sell_num: 0, stock: 75, is_new: true, good_rate: 100, pictures: ['goods-nuts'],
    intro: '腰果、巴旦木、核桃、榛子、蔓越莓和蓝莓干，一天一小袋，办公室、上学路上随手带。',
    params: [['净含量', '25 g × 30 袋'], ['保质期', '9 个月']],
  },
  {
    slug: 'cookies', name: '全麦消化饼干', name_tag: '粗粮酥脆，低糖', group: 'snack',
    sell_price: '19.90', line_price: '26.00', sell_num: 151, stock: 130, good_rate: 96, pictures: ['goods-cookies'],
    intro: '全麦粉烤制，咬一口有麦香；配牛奶或酸奶就是一份简单的早餐。',
    params: [['净含量', '400 g'], ['保质期', '10 个月']],
  },
  {
    slug: 'tea', name: '高山绿茶 250g', name_tag: '明前采摘，鲜爽回甘', group: 'drink',
    sell_price: '128.00', line_price: '168.00', sell_num: 0, stock: 40, is_new: true, good_rate: 100, pictures: ['goods-tea'],
    intro: '海拔八百米以上的茶园，清明前采下一芽一叶，汤色清亮，入口鲜爽。',
    params: [['净含量', '250 g'], ['产地', '浙江'], ['保质期', '18 个月']],
  },
  // 个护清洁
  {
    slug: 'shampoo', name: '氨基酸洗发水 500ml', name_tag: '温和清洁，头皮清爽', group: 'wash',
    sell_price: '59.00', line_price: '79.00', sell_num: 93, stock: 85, good_rate: 95, pictures: ['goods-shampoo'],
    intro: '氨基酸表活泡沫细腻，洗后不紧绷；淡淡的绿茶香，一天都清爽。',
    params: [['净含量', '500 ml'], ['适用', '各种发质']],
  },
  {
    slug: 'toothbrush', name: '竹炭软毛牙刷 4 支', name_tag: '细软刷毛，护龈', group: 'wash',
    sell_price: '19.90', line_price: '29.90', sell_num: 278, stock: 220, good_rate: 97, pictures: ['goods-toothbrush'],
    intro: '竹炭纤维刷毛细而软，刷头小巧能照顾到最里面的牙齿；一家四口一人一支。',
    params: [['数量', '4 支'], ['刷毛', '竹炭纤维']],
  },
  {
    slug: 'hand-wash', name: '泡沫洗手液 300ml', name_tag: '按压即出绵密泡沫', group: 'wash',
    sell_price: '25.90', line_price: '35.00', sell_num: 142, stock: 140, good_rate: 98, pictures: ['goods-hand-wash'],
    intro: '一按就是一捧泡沫，孩子也愿意好好洗手；温和配方，洗后不干涩。',
    params: [['净含量', '300 ml'], ['香型', '柚子']],
  },
  {
    slug: 'detergent', name: '浓缩洗衣液', name_tag: '低泡易漂，机洗手洗皆宜', group: 'clean',
    sell_price: '39.90', line_price: '55.00', sell_num: 305, stock: 0, good_rate: 97, pictures: ['goods-detergent'],
    intro: '浓缩配方一次只需半盖，低泡好漂洗，节水也省电；衣物洗后带着淡淡的清香。',
    params: [['香型', '清新花香'], ['适用', '棉麻、化纤']],
    variants: {
      groups: [{ name: '规格', options: ['2kg', '3kg×2'] }],
      combinations: [
        { options: ['2kg'], sell_price: '39.90', line_price: '55.00', stock: 100 },
        { options: ['3kg×2'], sell_price: '99.00', line_price: '139.00', stock: 45 },
      ],
    },
  },
  {
    slug: 'mop', name: '免手洗平板拖把', name_tag: '挤水一拉即干', group: 'clean',
    sell_price: '79.00', line_price: '119.00', sell_num: 88, stock: 50, good_rate: 94, pictures: ['goods-mop'],
    intro: '拖布套进刮水槽一拉一推，脏水就挤干了，手不用碰拖布；平板头能伸进床底和沙发下。',
    params: [['拖布', '2 块'], ['杆长', '130 cm']],
  },
  // 数码配件
  {
    slug: 'cable', name: '快充数据线', name_tag: '编织线身，耐弯折', group: 'charge',
    sell_price: '19.90', line_price: '29.90', sell_num: 463, stock: 0, good_rate: 96, pictures: ['goods-cable'],
    intro: '尼龙编织外皮，弯折上万次依旧好用；支持快充和数据传输。',
    params: [['线材', '尼龙编织'], ['快充', '支持']],
    variants: {
      groups: [
        { name: '接口', options: ['Type-C', 'Lightning'] },
        { name: '长度', options: ['1m', '2m'] },
      ],
      combinations: [
        { options: ['Type-C', '1m'], sell_price: '19.90', line_price: '29.90', stock: 150 },
        { options: ['Type-C', '2m'], sell_price: '25.90', line_price: '35.90', stock: 100 },
        { options: ['Lightning', '1m'], sell_price: '25.90', line_price: '35.90', stock: 90 },
        { options: ['Lightning', '2m'], sell_price: '29.90', line_price: '39.90', stock: 60 },
      ],
    },
  },
  {
    slug: 'powerbank', name: '10000mAh 移动电源', name_tag: '轻薄小巧，双口输出', group: 'charge',
    sell_price: '99.00', line_price: '149.00', sell_num: 0, stock: 70, is_new: true, good_rate: 100, pictures: ['goods-powerbank'],
    intro: '比手机还薄的机身，放进口袋不鼓包；两个接口可同时给手机和耳机充电。',
    params: [['容量', '10000 mAh'], ['输出', 'USB-A + Type-C'], ['重量', '约 210 g']],
  },
  {
    slug: 'earbuds', name: '真无线蓝牙耳机', name_tag: '轻巧入耳，续航 24 小时', group: 'audio',
    sell_price: '169.00', line_price: '249.00', sell_num: 129, stock: 55, good_rate: 95, pictures: ['goods-earbuds'],
    intro: '单只耳机只有 4 g，戴一下午也不胀耳；充电盒可补电三次，通勤一周一充。',
    params: [['续航', '6 h + 18 h'], ['蓝牙', '5.3'], ['防水', 'IPX4']],
  },
  {
    slug: 'speaker', name: '便携蓝牙音箱', name_tag: '防水防尘，户外随身', group: 'audio',
    sell_price: '129.00', line_price: '179.00', sell_num: 46, stock: 38, good_rate: 96, pictures: ['goods-speaker'],
    intro: '巴掌大小，挂绳一挂就能带去露营；防水机身，浴室里听歌也不怕溅水。',
    params: [['续航', '12 h'], ['防水', 'IP67']],
  },
  // 环保好物
  {
    slug: 'notebook', name: '再生纸笔记本 3 本', name_tag: '回收纸浆制成，书写顺滑', group: 'stationery',
    sell_price: '12.90', line_price: '19.90', sell_num: 215, stock: 260, good_rate: 98, pictures: ['goods-notebook'],
    intro: '内页用回收纸浆重新抄制，米黄纸色不刺眼，钢笔书写也不洇墨。',
    params: [['规格', 'A5 · 60 页'], ['数量', '3 本']],
  },
  {
    slug: 'pencil', name: '环保铅笔 12 支', name_tag: '再生木杆，HB', group: 'stationery',
    sell_price: '9.90', line_price: '14.90', sell_num: 174, stock: 300, good_rate: 97, pictures: ['goods-pencil'],
    intro: '笔杆由回收木材压制，削起来不劈裂；HB 笔芯软硬适中，写字画画都合适。',
    params: [['数量', '12 支'], ['笔芯', 'HB']],
  },
  {
    slug: 'tote', name: '帆布环保袋', name_tag: '加厚帆布，能装能扛', group: 'bags',
    sell_price: '29.90', line_price: '39.90', sell_num: 0, stock: 120, is_new: true, good_rate: 100, pictures: ['goods-tote'],
    intro: '十二安帆布，装满一周的菜也不变形；少用一个塑料袋，就是为地球出一份力。',
    params: [['尺寸', '38 × 42 × 10 cm'], ['材质', '纯棉帆布']],
  },
]

/**
 * Leaner than GoodsSeed because seedRecycleItems supplies the rest: a weight of 1 kg, the on-sale
 * flag and a line price equal to the selling price. Position in the list gives both the time, one
 * hour apart, and a sort that runs from 1 through the whole list without restarting for each
 * group. In RECYCLE_ITEMS the score is ten times the price, 12.00 points for 1.20 yuan, and both
 * are written by hand, so change them together.
 */
export interface RecycleSeed {
  /**
   * Also names the picture, which has no field here: 'cardboard' leads to
   * /static/seed/recycle-cardboard.png. A new item therefore needs a drawn file of that name, and
   * the picture test fails without it.
   */
  slug: string
  name: string
  /**
   * Slug of an entry in RECYCLE_TREE, hashed with the recycle kind and stored as group_uuid.
   * Nothing looks the group up, so a misspelled slug would be stored without an error and the item
   * would belong to no group. The forum's 'appliance' class is a different record, since its kind
   * differs.
   */
  group: string
  /** yuan per kg */
  sell_price: string
  /** points per kg */
  score: string
  /**
   * The list uses 9999 for items that are collected and 0 for the four that are not: foam, laptop,
   * handbag and flat-glass. An item with 0 is still written with is_on_sale 1, so stock alone
   * tells the two apart.
   */
  stock: number
}

/** Exactly one group (家电) holds exactly 10 items. Stock 0 means "not collected at the moment". */
export const RECYCLE_ITEMS: readonly RecycleSeed[] = [
  { slug: 'cardboard', name: '纸箱', group: 'paper', sell_price: '1.20', score: '12.00', stock: 9999 },
  { slug: 'newspaper', name: '旧报纸', group: 'paper', sell_price: '1.00', score: '10.00', stock: 9999 },
  { slug: 'office-paper', name: '办公废纸', group: 'paper', sell_price: '0.90', score: '9.00', stock: 9999 },
  { slug: 'drink-carton', name: '利乐包饮料盒', group: 'paper', sell_price: '0.40', score: '4.00', stock: 9999 },
  { slug: 'pet-bottle', name: '塑料瓶', group: 'plastic', sell_price: '1.50', score: '15.00', stock: 9999 },
  { slug: 'plastic-basin', name: '塑料盆桶', group: 'plastic', sell_price: '0.80', score: '8.00', stock: 9999 },
  { slug: 'foam', name: '泡沫塑料', group: 'plastic', sell_price: '0.30', score: '3.00', stock: 0 },
  { slug: 'plastic-toy', name: '塑料玩具', group: 'plastic', sell_price: '0.60', score: '6.00', stock: 9999 },
  { slug: 'can', name: '易拉罐', group: 'metal', sell_price: '6.00', score: '60.00', stock: 9999 },
  { slug: 'scrap-iron', name: '废铁', group: 'metal', sell_price: '1.80', score: '18.00', stock: 9999 },
  { slug: 'copper-wire', name: '废铜线', group: 'metal', sell_price: '45.00', score: '450.00', stock: 9999 },
  { slug: 'aluminium', name: '铝合金', group: 'metal', sell_price: '8.50', score: '85.00', stock: 9999 },
  { slug: 'air-conditioner', name: '空调', group: 'appliance', sell_price: '3.00', score: '30.00', stock: 9999 },
  { slug: 'fridge', name: '冰箱', group: 'appliance', sell_price: '1.50', score: '15.00', stock: 9999 },
  { slug: 'washer', name: '洗衣机', group: 'appliance', sell_price: '1.20', score: '12.00', stock: 9999 },
  { slug: 'tv', name: '电视机', group: 'appliance', sell_price: '1.00', score: '10.00', stock: 9999 },
  { slug: 'water-heater', name: '热水器', group: 'appliance', sell_price: '1.10', score: '11.00', stock: 9999 },
  { slug: 'microwave', name: '微波炉', group: 'appliance', sell_price: '0.90', score: '9.00', stock: 9999 },
  { slug: 'desktop-pc', name: '电脑主机', group: 'appliance', sell_price: '2.00', score: '20.00', stock: 9999 },
  { slug: 'laptop', name: '笔记本电脑', group: 'appliance', sell_price: '8.00', score: '80.00', stock: 0 },
  { slug: 'phone', name: '旧手机', group: 'appliance', sell_price: '20.00', score: '200.00', stock: 9999 },
  { slug: 'tablet', name: '平板电脑', group: 'appliance', sell_price: '10.00', score: '100.00', stock: 9999 },
  { slug: 'clothes', name: '旧衣服', group: 'clothing', sell_price: '0.80', score: '8.00', stock: 9999 },
  { slug: 'shoes', name: '旧鞋', group: 'clothing', sell_price: '0.60', score: '6.00', stock: 9999 },
  { slug: 'quilt', name: '床单被褥', group: 'clothing', sell_price: '0.50', score: '5.00', stock: 9999 },
  { slug: 'handbag', name: '旧箱包', group: 'clothing', sell_price: '0.50', score: '5.00', stock: 0 },
  { slug: 'glass-bottle', name: '玻璃瓶', group: 'glass', sell_price: '0.20', score: '2.00', stock: 9999 },
  { slug: 'flat-glass', name: '平板玻璃', group: 'glass', sell_price: '0.10', score: '1.00', stock: 0 },
  { slug: 'old-books', name: '旧书', group: 'books', sell_price: '1.10', score: '11.00', stock: 9999 },
  { slug: 'textbooks', name: '课本教辅', group: 'books', sell_price: '0.90', score: '9.00', stock: 9999 },
  { slug: 'magazines', name: '杂志画报', group: 'books', sell_price: '0.80', score: '8.00', stock: 9999 },
]

/** Articles the home area seeds under these fixed uuids; ARTICLE banners link to them. */
export const ARTICLE_UUIDS = ['article-0001', 'article-0002', 'article-0003'] as const

/**
 * One banner in one placement. There is no sort field: seedBanners numbers the banners of a
 * placement in list order. The meaning of link depends on link_type, so the two have to be changed
 * together.
 */
export interface BannerSeed {
  /**
   * Hashed without the placement, so it has to be unique over the whole list. The prefixes such as
   * 'index-' and 'recycle-' keep it so, but the code attaches no meaning to them.
   */
  slug: string
  /**
   * Names the placement and is the key of the sort counter. A misspelled value would start a
   * placement of its own at sort 1 without an error, since the type is a plain string.
   */
  type_value: string
  title: string
  /**
   * Picture name without folder or extension; seedPicture turns 'banner-guide' into
   * /static/seed/banner-guide.png. The picture test reads this column too, so the file has to
   * exist.
   */
  img: string
  /**
   * Decides how link is stored. GOODS has its slug hashed to the goods' uuid, so 'thermos' becomes
   * the same uuid that seedGoods writes; ARTICLE passes its uuid through unchanged. A further type
   * that names a seeded record by slug would need its own case in seedBanners.
   */
  link_type: 'GOODS' | 'ARTICLE' | 'NONE'
  /** a goods slug for GOODS, an article uuid for ARTICLE */
  link: string
}

/**
 * Only the order within a placement counts. The three index banners get sort 1 to 3, the three
 * recycle ones start again at 1, and the last two are each number 1 in a placement of their own.
 * The goods linked here, 'thermos' and 'tote', have to remain in GOODS for the links to find a
 * row.
 */
export const BANNERS: readonly BannerSeed[] = [
  { slug: 'index-doorstep', type_value: 'INDEX_PAGE_BANNER', title: '预约上门回收', img: 'banner-index-doorstep', link_type: 'ARTICLE', link: 'article-0001' },
  { slug: 'index-thermos', type_value: 'INDEX_PAGE_BANNER', title: '保温杯上新', img: 'banner-index-thermos', link_type: 'GOODS', link: 'thermos' },
  { slug: 'index-green', type_value: 'INDEX_PAGE_BANNER', title: '旧物新生 绿色生活', img: 'banner-index-green', link_type: 'NONE', link: '' },
  { slug: 'recycle-appliance', type_value: 'RECYCLE_PAGE_BANNER', title: '旧家电上门回收', img: 'banner-recycle-appliance', link_type: 'ARTICLE', link: 'article-0002' },
  { slug: 'recycle-clothes', type_value: 'RECYCLE_PAGE_BANNER', title: '旧衣回收 温暖传递', img: 'banner-recycle-clothes', link_type: 'ARTICLE', link: 'article-0003' },
  { slug: 'recycle-points', type_value: 'RECYCLE_PAGE_BANNER', title: '回收攒积分 好物带回家', img: 'banner-recycle-points', link_type: 'GOODS', link: 'tote' },
  { slug: 'apply-ad', type_value: 'RECYCLE_APPLY_AD', title: '成为澄朴回收员', img: 'banner-apply', link_type: 'NONE', link: '' },
  { slug: 'guide-ad', type_value: 'CATEGORIE_AD', title: '垃圾分类指南', img: 'banner-guide', link_type: 'NONE', link: '' },
]

/**
 * Goods added after the first catalogue, in a step of their own so existing sandboxes get them too:
 * a goods sold in exactly one combination, whose thumbnail address carries a query, and one off the shelf.
 */
export const MORE_GOODS: readonly GoodsSeed[] = [
  {
    slug: 'paper-box', name: '再生纸板收纳盒', name_tag: '回收纸板压制，可折叠', group: 'storage',
    sell_price: '22.90', line_price: '32.00', sell_num: 18, stock: 0, good_rate: 100, pictures: ['goods-paper-box'], thum_query: 'v=2',
    intro: '用回收纸板压制成型，硬挺耐用；不用时可以压平收起。',
    params: [['尺寸', '30 × 20 × 15 cm'], ['材质', '再生纸板'], ['承重', '约 5 kg']],
    variants: {
      groups: [{ name: '规格', options: ['单只装'] }],
      combinations: [{ options: ['单只装'], sell_price: '22.90', line_price: '32.00', stock: 64 }],
    },
  },
  {
    slug: 'bamboo-cloth', name: '竹纤维抹布 5 条', name_tag: '吸水不掉毛', group: 'clean',
    sell_price: '12.90', line_price: '19.90', sell_num: 52, stock: 140, good_rate: 100, pictures: ['goods-bamboo-cloth'], off_sale: true,
    intro: '竹纤维编织，吸水快、易拧干，洗碗擦桌都合适。',
    params: [['尺寸', '30 × 30 cm'], ['材质', '竹纤维'], ['数量', '5 条']],
  },
]

/** The recommendation blocks' contents (goods and recycle item slugs), six each. */
export const RECOMMENDED_GOODS = ['thermos', 'kettle', 'rice', 'towel', 'nuts', 'powerbank'] as const
/**
 * Slugs from RECYCLE_ITEMS, hashed with the recycle kind; their order is kept in the stored JSON
 * array. A change here reaches only a database whose config is missing or still '[]', because
 * seedRecommendations does not overwrite a filled one.
 */
export const RECOMMENDED_RECYCLE_ITEMS = ['cardboard', 'pet-bottle', 'can', 'clothes', 'phone', 'old-books'] as const
