/**
 * A navigation target taken from the URL is followed only when it is a path of this
 * site: one leading "/" and nothing that a browser could read as another origin
 * ("//host", "/\host", or control characters and blanks that browsers strip).
 */
export function safeRedirect(target: unknown, fallback = '/'): string {
  if (typeof target !== 'string') return fallback
  if (!/^\/(?![/\\])/.test(target) || /[\u0000-\u0020\u007f\\]/.test(target)) return fallback
  return target
}
