/**
 * Types for `chromium.mjs`: `findChromium` returns '' when nothing is found, `ensureChromium`
 * exits.
 */
export const INSTALL_COMMAND: string
export function findChromium(): string
export function ensureChromium(): string
