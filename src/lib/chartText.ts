/** A chart's text alternative: what it shows, then each point as "label value". */
export function describeSeries(title: string, points: ReadonlyArray<readonly [label: string, value: string]>): string {
  if (points.length === 0) return title
  return `${title}: ${points.map(([label, value]) => `${label} ${value}`).join(', ')}`
}
