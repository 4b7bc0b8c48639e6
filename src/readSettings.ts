// How the deployment settings are read from the build environment, and their demo values.
// The app reads them once (settings.ts); the release build checks the same values.

/** Every setting's variable and the value a plain build uses when it is left empty. */
export const DEMO_SETTINGS = {
  VITE_API_BASE_URL: 'http://127.0.0.1:8787',
  VITE_API_KEY: 'RUXA_DEMO_KEY_LOCAL_ONLY_0000000_1766448000',
  VITE_DEPOSIT_ADDRESS: 'TDemoSampleAddressForLocalTests01',
  VITE_SITE_HOSTS: '127.0.0.1,localhost',
  VITE_SITE_ADDRESS: 'http://127.0.0.1:5173/',
  VITE_ANDROID_PACKAGE_ADDRESS: 'http://127.0.0.1:5173/download/ruxa-sample.apk',
  VITE_CHAT_LOADER_ADDRESS: 'http://127.0.0.1:8787/chat/loader.js',
  VITE_CHAT_ENTERPRISE_ID: 'demo-enterprise',
  VITE_CHAT_GROUP_TOKEN: 'demo-group',
  VITE_MANAGER_COMPANY_NAME: 'Sample Manager Co. (sample name, replaced by the operator)',
} as const

export type SettingName = keyof typeof DEMO_SETTINGS
export type SettingsEnv = Record<string, unknown>

/** The variable's own value, trimmed; empty when unset. */
export function settingValue(env: SettingsEnv, name: string): string {
  const v = env[name]
  return typeof v === 'string' ? v.trim() : ''
}

function setting(env: SettingsEnv, name: SettingName): string {
  return settingValue(env, name) || DEMO_SETTINGS[name]
}

export function hostList(value: string): string[] {
  return value.split(',').map((s) => s.trim().toLowerCase()).filter(Boolean)
}

export function readSettings(env: SettingsEnv) {
  return {
    apiBaseUrl: setting(env, 'VITE_API_BASE_URL').replace(/\/+$/, ''),
    apiKey: setting(env, 'VITE_API_KEY'),
    depositAddress: setting(env, 'VITE_DEPOSIT_ADDRESS'),
    siteHosts: hostList(setting(env, 'VITE_SITE_HOSTS')),
    siteAddress: setting(env, 'VITE_SITE_ADDRESS'),
    androidPackageAddress: setting(env, 'VITE_ANDROID_PACKAGE_ADDRESS'),
    chatLoaderAddress: setting(env, 'VITE_CHAT_LOADER_ADDRESS'),
    chatEnterpriseId: setting(env, 'VITE_CHAT_ENTERPRISE_ID'),
    chatGroupToken: setting(env, 'VITE_CHAT_GROUP_TOKEN'),
    managerCompanyName: setting(env, 'VITE_MANAGER_COMPANY_NAME'),
  } as const
}

export type Settings = ReturnType<typeof readSettings>
