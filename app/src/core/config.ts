/** Build-time settings (Vite environment values). Addresses may be relative to the app's origin;
 *  the runtime resolves them to absolute URLs through the platform. */
const env = import.meta.env

export const config = {
  /** REST root of the default environment ("通用版"), ending in "/". */
  defaultBaseUrl: env.VITE_BASE_URL_DEFAULT || '/api/main/',
  /** REST root of the alternate environment ("澜屿版"), ending in "/". */
  alternateBaseUrl: env.VITE_BASE_URL_ALTERNATE || '/api/lanyu/',
  userAgreementUrl: env.VITE_USER_AGREEMENT_URL || '/docs/user-agreement.html',
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL || '/docs/privacy-policy.html',
  makerFooter: env.VITE_MAKER_FOOTER || '筑衡通 · 建设工程安全质量管理平台',
  requestTimeoutMs: 60000,
}
