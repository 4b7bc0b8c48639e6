// Geometry and data of the yield chart: the curve read from a product's `kline` text,
// and where its points, grid lines and ticks lie in the fixed drawing space.
import { fallbackLang, t, type Lang, type MessageKey } from '@/locales/i18n'

export const CHART = { width: 320, height: 120, pad: 10, yMin: 0, yMax: 15, yStep: 3 } as const

export interface Curve {
  values: number[]
  labels: string[]
  /** The labels' language where it is not the page's. */
  labelsLang?: Lang
}

const DEFAULT_VALUES = [0, 3, 6, 9, 12, 15]
const DEFAULT_LABELS: MessageKey[] = ['auto.5天', 'auto.10天', 'auto.20天', 'auto.30天', 'auto.2个月', 'auto.3个月', 'auto.6个月']

/**
 * A `kline` text, one "label----value" point per line ("5天----3.2%"). Labels and values
 * are collected separately; the curve counts only when both have the same length.
 */
export function parseKline(kline: unknown): Curve | null {
  const labels: string[] = []
  const values: number[] = []
  const lines = (typeof kline === 'string' ? kline : '').split('\n').map((l) => l.trim()).filter(Boolean)
  for (const line of lines) {
    if (!line.includes('----')) continue
    const [label = '', value = ''] = line.split('----')
    if (label.trim() !== '') labels.push(label.trim())
    const n = Number(value.trim().replace('%', ''))
    if (Number.isFinite(n)) values.push(n)
  }
  return labels.length > 0 && labels.length === values.length ? { values, labels } : null
}

/** The product's curve, or the default rising line with its seven labels. */
export function curveOf(kline: unknown): Curve {
  return parseKline(kline) ?? { values: [...DEFAULT_VALUES], labels: DEFAULT_LABELS.map((k) => t(k)), labelsLang: fallbackLang(DEFAULT_LABELS[0]!) }
}

/** The vertical position of a value, clamped to the chart's range. */
export function valueY(value: number): number {
  const { yMin, yMax, height, pad } = CHART
  const v = Math.min(yMax, Math.max(yMin, Number.isFinite(value) ? value : 0))
  // (1 - share) × span, multiplied before dividing so that the ticks land on whole numbers
  return pad + ((yMax - v) * (height - 2 * pad)) / (yMax - yMin)
}

export interface Point {
  x: number
  y: number
}

export function chartPoints(values: readonly number[]): Point[] {
  const { width, pad } = CHART
  const step = (width - 2 * pad) / Math.max(1, values.length - 1)
  return values.map((v, i) => ({ x: pad + i * step, y: valueY(v) }))
}

export function linePath(points: readonly Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ')
}

/** The line closed along the bottom edge, for the faded fill under it. */
export function areaPath(points: readonly Point[]): string {
  const first = points[0]
  const last = points.at(-1)
  if (!first || !last) return ''
  return `M${first.x} ${CHART.height} ${linePath(points).replace(/^M/, 'L')} L${last.x} ${CHART.height} Z`
}

/** Tick values from the top down: 15, 12, 9, 6, 3, 0. */
export function ticks(): number[] {
  const out: number[] = []
  for (let v = CHART.yMax; v >= CHART.yMin; v -= CHART.yStep) out.push(v)
  return out
}
