/** Named local-storage keys (name → key text). */
export const storageKey = Object.freeze({
  TOKEN_INFO: 'token_info',
  USER_INFO: 'user_info',
  ORDER_CONFIRM_GOODS_LIST: 'order_confirm_goods_list',
  ORDER_CONFIRM_RECYCLE_LIST: 'order_confirm_recycle_list',
  ORDER_RECYCLE_LIST: 'order_recycle_list',
  SELECT_USER_ADDRESS: 'select_user_address',
  FIRST_OPEN: 'first_open',
  // reserved: named, never written or read
  STORAGE_VERSION: 'storage_version',
  SIM_MACHINE_CODE: 'sim_machine_code',
  REGION: 'region',
})

export type StorageKeyName = keyof typeof storageKey

/** Keys used by their literal text. */
export const literalKey = Object.freeze({
  COLLOCATE_INFO: 'collocate_info',
  IS_COUPON: 'isCoupon',
  LOCATION: 'location',
  NEW_LOCATION: 'newLocation',
  COMMODITY_DETAILS: 'commodityDetails',
  MARKETING_CAMPAIGN: 'MarketingCampaign',
  MOBILE: 'mobile',
  IS_ONE: 'isOne',
})

/** Hand-offs that carry one account's data; they go when the session ends. */
export const SESSION_HANDOFF_KEYS: readonly string[] = [
  storageKey.SELECT_USER_ADDRESS,
  storageKey.ORDER_CONFIRM_GOODS_LIST,
  storageKey.ORDER_CONFIRM_RECYCLE_LIST,
  storageKey.ORDER_RECYCLE_LIST,
]
