import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { revokeToken } from '../../services/tokens'
import type { Area } from '../types'
import { registerAccounts } from './accounts'
import { registerConfigs } from './configs'
import { registerHelpers } from './helpers'
import { registerRules } from './rules'
import { registerFeedbackRoutes } from './feedback'
import { registerMobileRoutes } from './mobile'
import { registerOauthRoutes } from './oauth'
import { registerProfileRoutes } from './profile'
import { accountMigrations } from './schema'

export const NOT_IMPLEMENTED = '未实现'

/** Part of the shop's surface that no screen of this client calls; they answer plainly instead of 接口不存在. */
export const UNIMPLEMENTED_PATHS: readonly string[] = [
  '/v1/user/accounts/login_no_password',
  '/v1/user/accounts/register',
  '/v1/user/accounts/account_is_bind_apple_openid',
  '/v1/user/accounts/bind_apple_openid',
  '/v1/user/oauth_wechat/get_mp_share_config',
]

export const LOGOUT_MSG = '退出成功'

function registerAccountRoutes(app: FastifyInstance): void {
  // Ends the presented session. It looks at no account: an unknown or expired token is as logged out
  // as it gets, and the client's own logout goes on whatever this answers.
  endpoint(app, '/v1/user/accounts/logout', { auth: 'guest' }, ({ token, db }) => {
    if (token) revokeToken(db, token)
    return ok(null, { msg: LOGOUT_MSG })
  })
  registerHelpers(app)
  registerAccounts(app)
  registerConfigs(app)
  registerRules(app)
  registerMobileRoutes(app)
  registerProfileRoutes(app)
  registerOauthRoutes(app)
  registerFeedbackRoutes(app)
  for (const path of UNIMPLEMENTED_PATHS) endpoint(app, path, { auth: 'guest' }, () => fail(NOT_IMPLEMENTED))
}

export const accountArea: Area = {
  name: 'account',
  migrations: accountMigrations,
  seeds: [],
  routes: registerAccountRoutes,
}
export { identityOfUser } from './identities'
