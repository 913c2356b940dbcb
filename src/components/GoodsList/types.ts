// The rows the goods cards show, as the list endpoints answer them.

/** A decimal as the server sends it: "12.50" or 12.5. */
export type Decimal = number | string

/** The price line's input. */
export type PricePair = {
  sell_price: Decimal
  /** the struck-through "was" price */
  line_price?: Decimal | null
}

/** One mall goods row of `goodsListGet` (the fields named by `goodsListFileds`). */
export type GoodsSummary = PricePair & {
  uuid: string
  id?: number
  name: string
  thum: string
  sell_num?: number
  stock?: number
  [field: string]: unknown
}

/** One row of `recycleListGet`. */
export type RecycleItem = {
  uuid: string
  name: string
  thum: string
  sell_price: Decimal
  /** the reference quantity of the item */
  weight: Decimal
  /** the unit the catalogue quotes the item in */
  weight_type?: string
  /** points, as decimal text */
  score: Decimal
  /** 0: not collected at the moment */
  stock: number
  line_price?: Decimal | null
  [field: string]: unknown
}

/** A row of a goods list: mall goods, or recycle items for a recycle list. */
export type GoodsRow = GoodsSummary | RecycleItem

/** The card a list draws: mall goods by default, recycle items for "recycle", listings for "forumsList". */
export type GoodsListType = '' | 'recycle' | 'forumsList'
