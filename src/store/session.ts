import { defineStore } from 'pinia'
import { storage } from '@/platform'
import { recordOf } from '@/platform/decode'
import { storageKey } from './storageKey'
import type { TokenRecord, UserRecord } from './types'

export interface SessionState {
  userInfo: UserRecord
  userOnline: boolean
  tokenInfo: TokenRecord
  networkStatus: boolean
  /** bottom safe-area inset in px; unset until measured */
  safeAreaInsetHeight: number | undefined
}

const hasUuid = (user: UserRecord) => typeof user.uuid === 'string' ? user.uuid !== '' : user.uuid != null && String(user.uuid) !== ''

const asRecord = recordOf

/** The parts of a login answer the session keeps. */
export interface LoginAnswer {
  data?: unknown
  token_info?: unknown
  [field: string]: unknown
}

/** The session store: the logged-in user, the login flag, the token record and two display flags. */
export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    userInfo: {},
    userOnline: false,
    tokenInfo: {},
    networkStatus: true,
    safeAreaInsetHeight: undefined,
  }),
  getters: {
    safeAreaInsetStyle: (state): string =>
      state.safeAreaInsetHeight === undefined ? '' : `padding-bottom:${state.safeAreaInsetHeight}px`,
  },
  actions: {
    // mutations: the only writers of the state
    USER_INFO(value: UserRecord) {
      this.userInfo = value
    },
    USER_ONLINE(value: boolean) {
      this.userOnline = value
    },
    TOKEN_INFO(value: TokenRecord) {
      this.tokenInfo = value
    },
    NETWORK_STATUS(value: boolean) {
      this.networkStatus = value
    },
    SAFE_AREA_INSET_HEIGHT(value: number | undefined) {
      this.safeAreaInsetHeight = value
    },

    async changeUserInfo(value: UserRecord) {
      this.USER_INFO(value)
    },
    async changeUserOnline(value: boolean) {
      this.USER_ONLINE(value)
    },
    async changeTokenInfo(value: TokenRecord) {
      this.TOKEN_INFO(value)
    },
    async changeNetworkStatus(value: boolean) {
      this.NETWORK_STATUS(value)
    },
    async changeSafeAreaInsetHeight(value: number) {
      this.SAFE_AREA_INSET_HEIGHT(value)
    },

    /** Stores a login answer: its `data` as the user record and its `token_info` as the token record. */
    async login(answer: LoginAnswer) {
      const user = asRecord<UserRecord>(answer.data)
      const token = answer.token_info ? asRecord<TokenRecord>(answer.token_info) : undefined
      storage().set(storageKey.USER_INFO, user)
      // an answer without token_info stores no token: later calls go without the Token header
      if (token) storage().set(storageKey.TOKEN_INFO, token)
      else storage().remove(storageKey.TOKEN_INFO)
      this.USER_INFO(user)
      this.TOKEN_INFO(token ?? {})
      this.USER_ONLINE(hasUuid(user))
    },

    /** Launch: restores the session from storage. No server call is made. */
    restore() {
      const user = asRecord<UserRecord>(storage().get(storageKey.USER_INFO))
      this.USER_INFO(user)
      this.USER_ONLINE(hasUuid(user))
      this.TOKEN_INFO(asRecord<TokenRecord>(storage().get(storageKey.TOKEN_INFO)))
    },

    /** Forgets the user in memory (after logout or a forced re-login). */
    reset() {
      this.USER_INFO({})
      this.TOKEN_INFO({})
      this.USER_ONLINE(false)
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
