// Diagnostics for developers, in one form: "[area] what happened", then the cause. Never
// translated (a log is read by whoever debugs, in any language setting), and never given a
// password, pay password, token or reply body: pass the error, not the data it carried.
type Level = 'info' | 'warn' | 'error'

function write(level: Level, area: string, what: string, cause?: unknown): void {
  const line = `[${area}] ${what}`
  if (cause === undefined) console[level](line)
  else console[level](line, cause)
}

export const log = {
  info: (area: string, what: string, cause?: unknown) => write('info', area, what, cause),
  warn: (area: string, what: string, cause?: unknown) => write('warn', area, what, cause),
  error: (area: string, what: string, cause?: unknown) => write('error', area, what, cause),
}
