// Build settings that point a build at the local demo backend on the given ports.
// Values already set in the environment win (a real deployment's settings pass through),
// unless `force` asks for the demo values, as the browser tests do. `oneOrigin`: the backend
// forwarded by the app's own server under /api (no `apiPort` then).
export function demoBuildEnv({ apiPort, appPort, force = false, scheme = 'http', oneOrigin = false }) {
  const api = oneOrigin ? '/api' : `${scheme}://127.0.0.1:${apiPort}`
  const app = `${scheme}://127.0.0.1:${appPort}`
  const defaults = {
    VITE_API_BASE_URL: api,
    VITE_CHAT_LOADER_ADDRESS: `${api}/chat/loader.js`,
    VITE_SITE_ADDRESS: `${app}/`,
    VITE_ANDROID_PACKAGE_ADDRESS: `${app}/download/ruxa-sample.apk`,
  }
  const env = { ...process.env }
  for (const [k, v] of Object.entries(defaults)) if (force || !env[k]) env[k] = v
  return env
}

export function ports() {
  return {
    appPort: Number(process.env.APP_PORT || 5173),
    apiPort: Number(process.env.DEMO_API_PORT || 8787),
  }
}

export function e2ePorts() {
  const appPort = Number(process.env.E2E_APP_PORT || 4173)
  const apiPort = Number(process.env.E2E_API_PORT || 8788)
  return {
    appPort,
    apiPort,
    nginxPort: Number(process.env.E2E_NGINX_PORT || appPort + 10),
    nginxHttpPort: Number(process.env.E2E_NGINX_HTTP_PORT || appPort + 11),
    // The demo backend over HTTPS, as nginx forwards to it.
    backendTlsPort: apiPort + 10,
    // The OCSP responder of the test authority that signed nginx's certificate.
    ocspPort: appPort + 13,
    // The release build of an operator's folder, with its own backend.
    releaseAppPort: appPort + 12,
    releaseApiPort: apiPort + 12,
    // Two builds served one after the other, with their own backend.
    buildsAppPort: appPort + 14,
    buildsApiPort: apiPort + 14,
  }
}

/** The browser tests' build of the one-origin layout, served by nginx, beside the main build `dist`. */
export const oneOriginDist = (dist) => `${dist}-one`

/** Its settings: the app at nginx's address, the backend forwarded there under /api. */
export function oneOriginBuildEnv() {
  return demoBuildEnv({ appPort: e2ePorts().nginxPort, scheme: 'https', oneOrigin: true, force: true })
}
