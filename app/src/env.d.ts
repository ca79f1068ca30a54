/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so a reader of these must cope with undefined.
   */
  readonly VITE_BASE_URL_DEFAULT?: string
  readonly VITE_BASE_URL_ALTERNATE?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_MAKER_FOOTER?: string
}

/**
 * TypeScript cannot read `.vue` files itself; without this their imports would not resolve.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
