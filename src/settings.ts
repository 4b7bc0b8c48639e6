// Deployment settings, read once from the build environment. Every default points
// at the local demo backend so that a plain build runs against it.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v === '' ? fallback : v
}

function list(value: string | undefined, fallback: string[]): string[] {
  const v = (value ?? '').trim()
  if (v === '') return fallback
  return v.split(',').map((s) => s.trim().toLowerCase()).filter(Boolean)
}

export const settings = {
  apiBaseUrl: setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  apiKey: setting(env.VITE_API_KEY, 'RUXA_DEMO_KEY_LOCAL_ONLY_0000000_1766448000'),
  depositAddress: setting(env.VITE_DEPOSIT_ADDRESS, 'TDemoSampleAddressForLocalTests01'),
  siteHosts: list(env.VITE_SITE_HOSTS, ['127.0.0.1', 'localhost']),
  siteAddress: setting(env.VITE_SITE_ADDRESS, 'http://127.0.0.1:5173/'),
  androidPackageAddress: setting(env.VITE_ANDROID_PACKAGE_ADDRESS, 'http://127.0.0.1:5173/download/ruxa-sample.apk'),
  chatLoaderAddress: setting(env.VITE_CHAT_LOADER_ADDRESS, 'http://127.0.0.1:8787/chat/loader.js'),
  chatEnterpriseId: setting(env.VITE_CHAT_ENTERPRISE_ID, 'demo-enterprise'),
  chatGroupToken: setting(env.VITE_CHAT_GROUP_TOKEN, 'demo-group'),
  managerCompanyName: setting(env.VITE_MANAGER_COMPANY_NAME, 'Sample Manager Co. (sample name, replaced by the operator)'),
} as const

export type Settings = typeof settings
