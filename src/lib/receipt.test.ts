/*
 * Checks the receipt drawing without a real canvas. `recordingPen` stands in for the 2D context
 * and keeps the texts and filled rectangles in call order, and the cases compare those records
 * with the paper's size and margins.
 */
import { describe, expect, it } from 'vitest'
import { drawReceipt, RECEIPT_WIDTH, receiptHeight, type Pen } from './receipt'

interface Written {
  text: string
  x: number
  align: CanvasTextAlign
  maxWidth: number | undefined
}

/** A pen that records the texts it writes, measuring every character 14 px wide. */
function recordingPen(): { pen: Pen; written: Written[]; filled: number[][] } {
  const written: Written[] = []
  const filled: number[][] = []
  const pen = {
    fillStyle: '', strokeStyle: '', lineWidth: 1, font: '', textAlign: 'start', textBaseline: 'alphabetic',
    fillRect: (...r: number[]) => void filled.push(r),
    // A method rather than an arrow function, so that `this` is the pen and the alignment is the
    // one set at the moment of writing.
    fillText(text: string, x: number, _y: number, maxWidth?: number) {
      written.push({ text, x, align: this.textAlign, maxWidth })
    },
    // The fixed width ignores the font, which makes the room left for a value predictable: a label
    // of four characters is 56 px wide.
    measureText: (text: string) => ({ width: Array.from(text).length * 14 }) as TextMetrics,
    beginPath: () => undefined, arc: () => undefined, fill: () => undefined,
    moveTo: () => undefined, lineTo: () => undefined, stroke: () => undefined,
  } as Pen & { textAlign: CanvasTextAlign }
  return { pen, written, filled }
}

describe('drawReceipt', () => {
  // The third label measures 46 × 14 = 644 px, far beyond the 156 px a label may take, so it
  // exercises the limit.
  const receipt = {
    title: '投资成功',
    subtitle: '资金已成功认购该产品',
    lines: [
      { label: '产品名称', value: '稳盈精选 30 天（示例）' },
      { label: '投资金额', value: '$200.00' },
      { label: 'Very long label that would take the whole line', value: '$1,234,567.89' },
    ],
  }

  it('writes the title, the subtitle and every label and value, the values flush right', () => {
    const { pen, written } = recordingPen()
    drawReceipt(pen, receipt)
    expect(written.map((w) => w.text)).toEqual(['投资成功', '资金已成功认购该产品', '产品名称', '稳盈精选 30 天（示例）', '投资金额', '$200.00', 'Very long label that would take the whole line', '$1,234,567.89'])
    // Only values are right-aligned, and they end at 360 - 24 = 336.
    for (const value of written.filter((w) => w.align === 'right')) expect(value.x).toBe(RECEIPT_WIDTH - 24)
  })

  it('gives no text more room than the paper has, and a long label leaves its value half the line', () => {
    const { pen, written } = recordingPen()
    drawReceipt(pen, receipt)
    // 48 is the margin of 24 on both sides, which leaves 312 px for text.
    for (const w of written) expect(w.maxWidth).toBeLessThanOrEqual(RECEIPT_WIDTH - 48)
    const long = written.findIndex((w) => w.text.startsWith('Very long'))
    expect(written[long]?.maxWidth).toBe((RECEIPT_WIDTH - 48) / 2)
    // The value gets what the capped label leaves, less a gap of 12: 312 - 156 - 12 = 144 px.
    expect(written[long + 1]?.maxWidth).toBe((RECEIPT_WIDTH - 48) / 2 - 12)
  })

  it('paints paper over the whole height the lines need', () => {
    const { pen, filled } = recordingPen()
    drawReceipt(pen, receipt)
    // The paper must be the first rectangle, since anything filled before it would be covered.
    // Three lines need 132 + 3 × 40 + 24 = 276 px.
    expect(filled[0]).toEqual([0, 0, RECEIPT_WIDTH, receiptHeight(3)])
    expect(receiptHeight(4) - receiptHeight(3)).toBeGreaterThan(0)
  })
})
