import { config } from '@/config'

const FAMILY_VERBS = {
  ListGet: '/list',
  ListTreeGet: '/list_tree',
  ListGetAll: '/get_all',
  Read: '/read',
  Update: '/update',
  Save: '/create',
  Delete: '/delete',
} as const

type FamilyVerb = keyof typeof FAMILY_VERBS

/** Seven names for one resource: prefix + verb → suffix root + "/" + segment + path of the verb. */
function family<P extends string>(suffix: string, prefix: P, segment: string): Record<`${P}${FamilyVerb}`, string> {
  const out: Record<string, string> = {}
  for (const [verb, path] of Object.entries(FAMILY_VERBS)) out[prefix + verb] = `${suffix}/${segment}${path}`
  return out as Record<`${P}${FamilyVerb}`, string>
}

/**
 * The endpoint catalogue for an API root. `base` is the host ("" serves the API from the app's own
 * origin, so every address is a bare "/v1/..." path); the customer endpoints live under base + "/v1/user".
 * Paths are the server's, letter for letter: keep its odd spellings.
 */
export function buildCatalogue(base: string, suffix = `${base}/v1/user`, upload = config.QINIU_UPLOAD) {
  return Object.freeze({
    ...family(suffix, 'goods', 'goods'),
    // "recycleCar" without t, on recycle_carts; the other recycle cart names spell it recycleCart and recyclecart
    ...family(suffix, 'recycleCar', 'recycle_carts'),
    ...family(suffix, 'recycleOrder', 'recycle_orders'),
    ...family(suffix, 'goodsGroup', 'goods_groups'),
    ...family(suffix, 'goodsComment', 'goods_comments'),
    ...family(suffix, 'returnOrder', 'return_orders'),
    ...family(suffix, 'cart', 'carts'),
    ...family(suffix, 'address', 'addresses'),
    ...family(suffix, 'banner', 'banners'),

    // common helpers, under the bare root
    refreshToken: `${base}/v1/common/helpers/refresh_token`,
    imageUpload: `${base}/v1/common/qiniu/get_upload_token`,
    sendCode: `${base}/v1/common/helpers/send_sms_code`,
    regionGet: `${base}/v1/common/helpers/regions`,
    // the object-storage provider's own upload address, a setting of its own
    qiniuUpload: upload,
    queryExpress: `${base}/v1/common/helpers/query_express`,
    areasList: `${base}/v1/common/helpers/areas`,
    cnAreasStreetListGetAll: `${base}/v1/common/cn_areas/get_all`,

    // customer endpoints
    login: `${suffix}/accounts/login`,
    loginByCode: `${suffix}/accounts/login_no_password`,
    register: `${suffix}/accounts/register`,
    logout: `${suffix}/accounts/logout`,
    isBindMobile: `${suffix}/accounts/is_bind_mobile`,
    mobileUpdate: `${suffix}/accounts/update_mobile`,
    mobileBind: `${suffix}/accounts/bind_mobile`,
    passwordUpdate: `${suffix}/accounts/update_login_password`,
    loginByWechatAccountId: `${suffix}/accounts/login_by_wechat_account_uuid`,
    isBindWechatUnionid: `${suffix}/accounts/is_bind_wechat_unionid`,
    bindWechatUnionid: `${suffix}/accounts/bind_wechat_unionid`,
    unBindWechatUnionid: `${suffix}/accounts/unbind_wechat_unionid`,
    appletWechatOauth: `${suffix}/oauth_wechat/applet`,
    appletWechatGetPhone: `${suffix}/oauth_wechat/get_applet_oauth_phone_number`,
    appWechatOauth: `${suffix}/oauth_wechat/app_in_uniapp`,
    wxConfigInfoGet: `${suffix}/oauth_wechat/get_mp_share_config`,
    payWechatJsapi: `${suffix}/pay_wechat/jsapi`,
    payWechatH5: `${suffix}/pay_wechat/h5`,
    payWechatApplet: `${suffix}/pay_wechat/applet`,
    payWechatApp: `${suffix}/pay_wechat/app`,
    payAliApp: `${suffix}/pay_ali/app`,
    payAliPc: `${suffix}/pay_ali/pc`,
    payAliH5: `${suffix}/pay_ali/wap`,
    walletPay: `${suffix}/pay/wallet`,
    orderIsPay: `${suffix}/pay/is_pay`,
    ruleRead: `${suffix}/rules/read`,
    userUpdate: `${suffix}/users/update`,
    feedbackCreate: `${suffix}/feedbacks/create`,
    shopConfigGet: `${suffix}/configs/read`,
    userRead: `${suffix}/users/read`,
    recycleListGet: `${suffix}/recycle_goods/list`,
    recycleCartInfo: `${suffix}/recycle_carts/info`,
    recyclecartBatchDelete: `${suffix}/recycle_carts/batch_delete`,
    ActiveleListGet: `${suffix}/activitys/list`,
    classifyListTree: `${suffix}/goods_groups/list_tree`,
    goodsCommentList: `${suffix}/goods/get_goods_comment_list`,
    goodsShopkeyWordGet: `${suffix}/keywords/list`,
    goodsUserkeyWordGet: `${suffix}/goods_keywords/get_user_keywords`,
    goodsKeyWordClear: `${suffix}/keywords/clear`,
    goodsKeyWordDelete: `${suffix}/keywords/delete`,
    orderView: `${suffix}/orders/view`,
    orderSave: `${suffix}/orders/create`,
    orderCount: `${suffix}/orders/count`,
    orderOperate: `${suffix}/orders/operate`,
    orderTipDeliver: `${suffix}/orders/tip_deliver_goods`,
    ordersList: `${suffix}/orders/list`,
    orderRead: `${suffix}/orders/read`,
    // the server spells this path with a capital C
    recycleOrderCount: `${suffix}/recycle_orders/Count`,
    recycleOrdersList: `${suffix}/recycle_orders/list`,
    recycleOrderOperate: `${suffix}/recycle_orders/operate`,
    recycleOrderInform: `${suffix}/recycle_orders/order_inform`,
    returnOrderView: `${suffix}/return_orders/view`,
    returnOrderOperate: `${suffix}/return_orders/operate`,
    returnOrderLeaveMessage: `${suffix}/return_orders/leave_message`,
    // lives under /orders/, not /return_orders/
    returnOrderGetReturnMoneyInfo: `${suffix}/orders/get_return_money`,
    hotCity: `${suffix}/configs/read`,
    cartInfo: `${suffix}/carts/info`,
    cartBatchDelete: `${suffix}/carts/batch_delete`,
    addressDefaultGet: `${suffix}/addresses/get_default`,
    assetsRead: `${suffix}/assets/read`,
    assetLogsList: `${suffix}/asset_logs/list`,
    assetLogsListByMonth: `${suffix}/asset_logs/list_by_month`,
    assetTeamList: `${suffix}/users/list`,
    drawcashsCreate: `${suffix}/drawcashs/create`,
    drawcashsTx: `${suffix}/drawcashs/list`,
    configsRead: `${suffix}/configs/read`,
    userCouponsList: `${suffix}/user_coupons/list`,
    userCouponsCount: `${suffix}/user_coupons/count`,
    signSign: `${suffix}/sign/sign`,
    signInfo: `${suffix}/sign/info`,
    signList: `${suffix}/sign/list`,
    signIsSignRemind: `${suffix}/sign/is_sign_remind`,
    articlesListGet: `${suffix}/articles/list`,
    articlesRead: `${suffix}/articles/read`,
    recycleApplysCreate: `${suffix}/recycle_applys/create`,
    areaApplysCreate: `${suffix}/area_applys/create`,
    collectorsRead: `${suffix}/recycle_applys/read`,
    forumsList: `${suffix}/forums/list`,
    forumsCreate: `${suffix}/forums/create`,
    forumsMyList: `${suffix}/forums/my_list`,
    forumsChangeMyStatus: `${suffix}/forums/change_status`,
    forumsUpData: `${suffix}/forums/upData`,
    forumsDelete: `${suffix}/forums/delete`,
    sortguide: `${suffix}/banners/read`,
    sortguidetabetree: `${suffix}/categories/list_tree`,
    sortguidetabelist: `${suffix}/categories/list`,
    messagecenter: `${suffix}/informs/list`,
    seckillsList: `${suffix}/seckills/list`,
    seckill_goodsList: `${suffix}/seckill_goods/list`,
    // the customer root's areas; areasList is the common helper under the bare root
    regionalAgentList: `${suffix}/areas/list`,
    appleOauth: `${suffix}/oauth_apple/oauth_apple`,
    appleLoginByUuid: `${suffix}/accounts/login_by_apple_account_uuid`,
    accountIsBindappleOpenid: `${suffix}/accounts/account_is_bind_apple_openid`,
    accountBindappleOpenid: `${suffix}/accounts/bind_apple_openid`,
    couponsList: `${suffix}/coupons/list`,
    userCouponsCreate: `${suffix}/user_coupons/create`,
    checkVersion: `${suffix}/versions/read`,

    // favourites, comment lists and the shop-configuration hook
    goodsCollectionListGet: `${suffix}/goods_collections/list`,
    goodsCollectionCancel: `${suffix}/goods_collections/cancel`,
    goodsCollectionBatchCollect: `${suffix}/goods_collections/batch_collect`,
    orderListGet: `${suffix}/orders/list`,
    shopConfigUpdate: `${suffix}/configs/update`,
  })
}

export type Catalogue = ReturnType<typeof buildCatalogue>
export type EndpointName = keyof Catalogue

/** Endpoint name → full address, for the configured API root. */
export const url: Catalogue = buildCatalogue(config.BASE_URL, config.SUFFIX_URL, config.QINIU_UPLOAD)

/** Looks a name up from a text held at run time (the search context, the recommendation kind). */
export function endpoint(name: string): string | undefined {
  return Object.hasOwn(url, name) ? url[name as EndpointName] : undefined
}
