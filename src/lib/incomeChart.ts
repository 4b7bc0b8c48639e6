// The income chart: a fixed 0..5000 scale, seven days, a red line with a fading fill
// that grows from left to right as the progress goes from 0 to 1.
import { INCOME_CEILING, type IncomePoint } from './incomeHistory'

export const CHART_PLOT = { left: 34, right: 22, top: 16, bottom: 44 } as const
export const CHART_DEFAULT_SIZE = { width: 330, height: 170 } as const
const GRID_STEP = 1000
const FONT = '12px system-ui, -apple-system, Segoe UI, Roboto, PingFang SC, Microsoft YaHei'

export interface Point {
  x: number
  y: number
}

/** The CSS size of the chart for a container width: its width rounded down, 0.52 of it high. */
export function chartSize(containerWidth: number): { width: number; height: number } {
  const width = Math.floor(containerWidth)
  return { width, height: Math.floor(width * 0.52) }
}

export function chartPoints(series: IncomePoint[], width: number, height: number): Point[] {
  const plotW = width - CHART_PLOT.left - CHART_PLOT.right
  const plotH = height - CHART_PLOT.top - CHART_PLOT.bottom
  const bottom = CHART_PLOT.top + plotH
  const span = Math.max(series.length - 1, 1)
  return series.map((p, i) => ({ x: CHART_PLOT.left + (plotW * i) / span, y: bottom - (plotH * p.val) / INCOME_CEILING }))
}

/** The points up to the cut-off, plus the point on the segment where the cut-off falls. */
export function lineUpTo(points: Point[], cutX: number): Point[] {
  const line: Point[] = []
  for (let i = 0; i < points.length; i += 1) {
    const p = points[i]!
    if (p.x <= cutX) {
      line.push(p)
      continue
    }
    const prev = points[i - 1]
    if (prev && prev.x < cutX) {
      const s = (cutX - prev.x) / (p.x - prev.x)
      line.push({ x: cutX, y: prev.y + (p.y - prev.y) * s })
    }
    break
  }
  return line
}

/** `axisFigures` false keeps the grid and the day labels but writes no amounts beside the grid. */
export function drawIncomeChart(ctx: CanvasRenderingContext2D, series: IncomePoint[], width: number, height: number, progress: number, axisFigures = true): void {
  const plotW = width - CHART_PLOT.left - CHART_PLOT.right
  const plotH = height - CHART_PLOT.top - CHART_PLOT.bottom
  const bottom = CHART_PLOT.top + plotH
  ctx.clearRect(0, 0, width, height)
  ctx.font = FONT
  ctx.fillStyle = 'rgba(0,0,0,0.55)'
  ctx.strokeStyle = 'rgba(0,0,0,0.10)'
  ctx.lineWidth = 1
  for (let v = 0; v <= INCOME_CEILING; v += GRID_STEP) {
    const y = bottom - (plotH * v) / INCOME_CEILING
    ctx.beginPath()
    ctx.moveTo(CHART_PLOT.left, y)
    ctx.lineTo(CHART_PLOT.left + plotW, y)
    ctx.stroke()
    if (axisFigures) ctx.fillText(String(v), 4, y + 4)
  }
  const points = chartPoints(series, width, height)
  points.forEach((p, i) => ctx.fillText(series[i]!.label, p.x - 12, bottom + 26))

  const line = lineUpTo(points, CHART_PLOT.left + plotW * progress)
  if (line.length < 2) return
  const first = line[0]!
  const last = line[line.length - 1]!
  const fill = ctx.createLinearGradient(0, CHART_PLOT.top, 0, bottom)
  fill.addColorStop(0, 'rgba(255,59,47,0.18)')
  fill.addColorStop(1, 'rgba(255,59,47,0.00)')
  ctx.beginPath()
  ctx.moveTo(first.x, bottom)
  for (const p of line) ctx.lineTo(p.x, p.y)
  ctx.lineTo(last.x, bottom)
  ctx.closePath()
  ctx.fillStyle = fill
  ctx.fill()
  ctx.beginPath()
  ctx.moveTo(first.x, first.y)
  for (const p of line.slice(1)) ctx.lineTo(p.x, p.y)
  ctx.lineWidth = 2
  ctx.strokeStyle = 'rgba(255, 59, 47, 0.95)'
  ctx.stroke()
}
