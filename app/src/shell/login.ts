// Signing in, on the default or the alternate environment.
import { reactive } from 'vue'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { config } from '@/core/config'
import type { ScreenContext } from '@/core/context'
import { selectEnvironment } from '@/core/launch'
import { withQuery } from '@/core/route'
import * as api from './api'

/** A mainland China mobile number: 11 digits starting with 13 to 19. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** The login password travels only as the MD5 digest of its UTF-8 bytes. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)))
}

export function loginScreen(ctx: ScreenContext) {
  const state = reactive({ phoneNumber: '', password: '', value: false, loading: false, active: true })

  function check(): string | undefined {
    if (!state.value) return '未同意用户隐私协议'
    if (!state.phoneNumber) return '请输入手机号'
    if (!MOBILE_PATTERN.test(state.phoneNumber)) return '请输入合法手机号'
    if (!state.password) return '请输入密码'
  }

  const openDocument = (address: string) =>
    ctx.nav.open(withQuery('pages/file/file', { url: ctx.platform.absoluteUrl(address) }))

  return {
    state,
    onLoad() {
      state.active = ctx.platform.storage.get('active') !== false
    },
    toggleEnvironment() {
      state.active = !state.active
      selectEnvironment(ctx.platform, state.active)
    },
    openUserAgreement: () => openDocument(config.userAgreementUrl),
    openPrivacyPolicy: () => openDocument(config.privacyPolicyUrl),
    async login() {
      if (state.loading) return
      const problem = check()
      if (problem) return ctx.toast.error(problem)
      state.loading = true
      try {
        const reply = await api.login({
          userName: state.phoneNumber,
          password: passwordDigest(state.password),
        })
        state.loading = false
        if (reply.data.code !== '0000') return ctx.toast.error(reply.data.message)
        const data = reply.data.data
        ctx.nav.open(
          withQuery('pages/tabbar/proSelect', {
            info: JSON.stringify(data?.projectInfoList ?? []),
            roleInfo: JSON.stringify(data?.roleInfo ?? {}),
          }),
        )
        ctx.store.setPhoneAndName({
          userPhone: data?.userPhone ?? '',
          userRealName: data?.userRealName ?? '',
        })
      } catch {
        state.loading = false
        ctx.toast.serviceError()
      }
    },
  }
}
