/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

/**
 * Each variable is optional, so code that reads one must handle undefined when a build sets none.
 */
interface ImportMetaEnv {
  readonly VITE_SITEROOT?: string
  readonly VITE_SHOP_NAME?: string
  readonly VITE_SERVICE_PHONE?: string
}
