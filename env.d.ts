/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly KESTROVA_URL: string
  readonly KESTROVA_CLIENT_ID: string
  readonly KESTROVA_CLIENT_SECRET: string
  readonly KESTROVA_OPERATOR_ID: string
  readonly KESTROVA_MAP_KEY: string
  /** Tile address template of the map view ({z}/{x}/{y}); empty: a plain grid, no network. */
  readonly KESTROVA_TILE_URL: string
  /** Endpoint of the reverse-geocoding provider; with KESTROVA_MAP_KEY. */
  readonly KESTROVA_GEOCODER_URL: string
  /** JSON text of the version record of the update check; empty: no update is announced. */
  readonly KESTROVA_UPDATE_INFO: string
  readonly KESTROVA_SERVICE_PHONE: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
