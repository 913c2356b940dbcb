import type { Db } from '../index'
import type { SeedContext } from './index'
import { hashPassword } from '../../services/passwords'
import { createAccount, findAccountByMobile } from '../../services/users'

export const DEMO_MOBILE = '13800138000'

/** An account testers can sign in to with the password login; its password is the SANDBOX_DEMO_PASSWORD setting. */
export function seedDemoAccount(db: Db, ctx: SeedContext): void {
  if (findAccountByMobile(db, DEMO_MOBILE)) return
  createAccount(db, { mobile: DEMO_MOBILE, nickName: '澄朴用户', passwordHash: hashPassword(ctx.settings.demoPassword) }, ctx.now)
}
