/**
 * Types the plain JavaScript of demo-env.mjs for TypeScript callers; `apiPort` may be left out
 * only with `oneOrigin`, since otherwise the backend's address would contain the word undefined.
 */
export function demoBuildEnv(p: { apiPort?: number; appPort: number; force?: boolean; scheme?: 'http' | 'https'; oneOrigin?: boolean }): NodeJS.ProcessEnv
export function ports(): { appPort: number; apiPort: number }
export function e2ePorts(): { appPort: number; apiPort: number; nginxPort: number; nginxHttpPort: number; backendTlsPort: number; ocspPort: number; releaseAppPort: number; releaseApiPort: number; buildsAppPort: number; buildsApiPort: number }
export function oneOriginDist(dist: string): string
export function oneOriginBuildEnv(): NodeJS.ProcessEnv
