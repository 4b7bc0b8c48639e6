/**
 * Types tools.mjs for TypeScript callers: lookups give an empty string for a missing program,
 * while the `ensure` functions try to install it and end the process if that fails.
 */
export const INSTALL_COMMAND: string
export function findTool(name: string): string
export function findChromium(): string
export function ensureChromium(): string
export function ensureNginx(): string
export function ensureOpenssl(): string
export function findSpreadsheet(): string
export function ensureSpreadsheet(): string
export function localCertificate(dir: string): { cert: string; key: string }
export interface Engines {
  webkitDriver: string
  miniBrowser: string
  firefox: string
  xvfb: string
}
export function findEngines(): Engines
export function ensureEngines(): Engines
