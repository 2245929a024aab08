/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly DORNAVAK_API_BASE_URL: string
  readonly DORNAVAK_SITE_URL: string
  readonly DORNAVAK_API_KEY: string
  readonly DORNAVAK_CIPHER_KEY: string
  readonly DORNAVAK_CIPHER_IV: string
  /**
   * The one optional setting: under strict checks its type includes undefined, so code that reads
   * it must handle a missing value.
   */
  readonly DORNAVAK_TILE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Gives imports by this bundle path the package's own Swal typings.
 */
declare module 'sweetalert2/dist/sweetalert2.esm.js' {
  import Swal from 'sweetalert2'
  export default Swal
}
