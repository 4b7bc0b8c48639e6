/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_API_KEY?: string
  readonly VITE_DEPOSIT_ADDRESS?: string
  readonly VITE_SITE_HOSTS?: string
  readonly VITE_SITE_ADDRESS?: string
  readonly VITE_ANDROID_PACKAGE_ADDRESS?: string
  readonly VITE_CHAT_LOADER_ADDRESS?: string
  readonly VITE_CHAT_ENTERPRISE_ID?: string
  readonly VITE_CHAT_GROUP_TOKEN?: string
  readonly VITE_MANAGER_COMPANY_NAME?: string
}

/**
 * With no top-level import or export in this file, the interfaces are global and merge with the
 * built-in ones; adding one would end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One general type serves every `.vue` import, so this declaration says nothing about a
  // component's own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '*.json?part=start' {
  const texts: Record<string, Record<string, string>>
  export default texts
}

declare module '*.json?part=rest' {
  const texts: Record<string, Record<string, string>>
  export default texts
}
