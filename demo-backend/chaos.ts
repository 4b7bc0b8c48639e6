// Chaos mode: every reply is replaced, at random but reproducibly from a seed, by a
// hostile variant, so that the app's handling of bad replies can be swept.
import type { Envelope, Reply } from './http'

/**
 * The order is part of the reproducibility: chaosReply picks by index, so adding, removing or
 * moving a kind changes what a given seed produces.
 */
export const CHAOS_KINDS = [
  'real',
  'wrong-types',
  'nulls',
  'missing-data',
  'huge-strings',
  'html-text',
  'status-500-envelope',
  'status-500-bare',
  'not-json',
  'late',
] as const
export type ChaosKind = (typeof CHAOS_KINDS)[number]

/** Held back for longer than any client waits, so the reply arrives after the time-out. */
export const LATE_MS = 35_000
/**
 * The image's error handler matters because a script element inserted through innerHTML does not
 * run.
 */
export const HOSTILE_HTML = '<img src=x onerror="window.__chaosRan=1"><b>粗体</b><script>window.__chaosRan=1</script>'

/** mulberry32: small, fast and reproducible. */
export function prng(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer, the state size the steps below work on.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power 32 keeps the result at or above 0 and below 1, so an index scaled
    // from it stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Keeps the shape of arrays and objects and replaces what sits inside them. Null counts as a leaf;
 * an empty array or object has none and comes back empty.
 */
function mapLeaves(value: unknown, leaf: (v: unknown, depth: number) => unknown, depth = 0): unknown {
  if (Array.isArray(value)) return value.map((v) => mapLeaves(v, leaf, depth + 1))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf, depth + 1)]))
  }
  return leaf(value, depth)
}

function wrongType(v: unknown, pick: () => number): unknown {
  // Drawn before the type is known, so a boolean uses up a number too and the sequence depends on
  // how many leaves there are, not on their types.
  const r = pick()
  if (typeof v === 'number') return r < 0.5 ? 'abc' : { n: v }
  if (typeof v === 'string') return r < 0.5 ? { text: v } : [v]
  if (typeof v === 'boolean') return 'yes'
  return r < 0.5 ? 12345 : 'text'
}

/**
 * The delay is a request to the caller; chaosReply itself does not wait.
 */
export interface ChaosOutcome {
  kind: ChaosKind
  reply: Reply
  delayMs: number
}

/**
 * One draw picks the kind: 0.95 * 10 floors to 9, "late". The "wrong-types" kind draws once more
 * per leaf, so the size of one reply shifts the kinds of later ones from the same generator.
 */
export function chaosReply(real: Reply, pick: () => number): ChaosOutcome {
  const kind = CHAOS_KINDS[Math.floor(pick() * CHAOS_KINDS.length)] ?? 'real'
  // A raw reply has no envelope to alter, so the four kinds that rewrite data pass it through
  // unchanged while still reporting their kind.
  const envelope = 'raw' in real ? undefined : (real as Envelope)
  const json = (body: unknown, status = 200): Reply => ({ raw: true, status, type: 'application/json; charset=utf-8', body: JSON.stringify(body) })
  switch (kind) {
    case 'real':
      return { kind, reply: real, delayMs: 0 }
    case 'wrong-types':
      return { kind, reply: envelope ? json({ ...envelope, data: mapLeaves(envelope.data, (v) => wrongType(v, pick)) }) : real, delayMs: 0 }
    case 'nulls':
      return { kind, reply: envelope ? json({ code: envelope.code, msg: null, data: mapLeaves(envelope.data, () => null) }) : real, delayMs: 0 }
    case 'missing-data':
      // Claims success even where the real reply was a failure, with no data field at all.
      return { kind, reply: json({ code: 200, msg: 'ok' }), delayMs: 0 }
    case 'huge-strings':
      return { kind, reply: envelope ? json({ ...envelope, msg: 'M'.repeat(5000), data: mapLeaves(envelope.data, (v) => (typeof v === 'string' ? `${v}${'长'.repeat(3000)}` : v)) }) : real, delayMs: 0 }
    case 'html-text':
      return { kind, reply: envelope ? json({ ...envelope, msg: HOSTILE_HTML, data: mapLeaves(envelope.data, (v) => (typeof v === 'string' ? HOSTILE_HTML : v)) }) : real, delayMs: 0 }
    case 'status-500-envelope':
      return { kind, reply: json({ code: 500, msg: '服务器内部错误' }, 500), delayMs: 0 }
    case 'status-500-bare':
      return { kind, reply: { raw: true, status: 500, type: 'text/plain', body: 'Internal Server Error' }, delayMs: 0 }
    case 'not-json':
      return { kind, reply: { raw: true, status: 200, type: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }, delayMs: 0 }
    case 'late':
      return { kind, reply: real, delayMs: LATE_MS }
  }
}

/** Chaos for everything (DEMO_CHAOS) or for the sessions a test switched it on for. */
export class Chaos {
  private readonly global?: () => number
  private readonly perUser = new Map<number, () => number>()
  /**
   * A kind that has not been counted has no entry, rather than a zero.
   */
  readonly counts: Record<string, number> = {}

  constructor(globalSeed?: number) {
    // Compared with undefined because 0 is a usable seed.
    if (globalSeed !== undefined) this.global = prng(globalSeed)
  }

  /**
   * Enabling a user again replaces the generator, so the sequence restarts from the seed.
   */
  enable(userId: number, seed: number): void {
    this.perUser.set(userId, prng(seed))
  }

  disable(userId: number): void {
    this.perUser.delete(userId)
  }

  /**
   * A user's own generator wins over the global one, and undefined means no chaos. After disable,
   * a user falls back to the global generator if there is one.
   */
  picker(userId: number | undefined): (() => number) | undefined {
    return (userId !== undefined ? this.perUser.get(userId) : undefined) ?? this.global
  }

  count(kind: ChaosKind): void {
    this.counts[kind] = (this.counts[kind] ?? 0) + 1
  }
}
