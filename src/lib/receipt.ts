// The investment receipt as a picture: the same rows the success screen shows, drawn on
// a canvas so that the user can keep them.

export interface ReceiptLine {
  label: string
  value: string
}

export interface ReceiptText {
  title: string
  subtitle: string
  lines: readonly ReceiptLine[]
}

/** The picture's width in CSS pixels; its height follows from the number of lines. */
export const RECEIPT_WIDTH = 360
const PAD = 24
const HEAD = 132
const ROW = 40
const FOOT = 24
const GAP = 12

export function receiptHeight(lines: number): number {
  return HEAD + lines * ROW + FOOT
}

/** What of a 2D context the drawing uses, so that a test can record it. */
export type Pen = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline' |
  'fillRect' | 'fillText' | 'measureText' | 'beginPath' | 'arc' | 'fill' | 'moveTo' | 'lineTo' | 'stroke'
>

const FONT = '-apple-system, "PingFang SC", "Hiragino Sans", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/**
 * Paper, a check mark, the title and subtitle, then one line per row: the label on the
 * left, the value on the right, squeezed into the room left beside its label rather than cut.
 */
export function drawReceipt(pen: Pen, receipt: ReceiptText): void {
  const height = receiptHeight(receipt.lines.length)
  pen.fillStyle = '#fbfaf6'
  pen.fillRect(0, 0, RECEIPT_WIDTH, height)
  pen.fillStyle = '#e5322d'
  pen.fillRect(0, 0, RECEIPT_WIDTH, 6)

  pen.beginPath()
  pen.arc(RECEIPT_WIDTH / 2, 44, 20, 0, Math.PI * 2)
  pen.fill()
  pen.strokeStyle = '#ffffff'
  pen.lineWidth = 4
  pen.beginPath()
  pen.moveTo(RECEIPT_WIDTH / 2 - 9, 45)
  pen.lineTo(RECEIPT_WIDTH / 2 - 2, 52)
  pen.lineTo(RECEIPT_WIDTH / 2 + 10, 37)
  pen.stroke()

  const inner = RECEIPT_WIDTH - 2 * PAD
  pen.textAlign = 'center'
  pen.textBaseline = 'middle'
  pen.fillStyle = '#14181f'
  pen.font = `600 18px ${FONT}`
  pen.fillText(receipt.title, RECEIPT_WIDTH / 2, 86, inner)
  pen.fillStyle = '#5a6270'
  pen.font = `13px ${FONT}`
  pen.fillText(receipt.subtitle, RECEIPT_WIDTH / 2, 110, inner)

  pen.strokeStyle = '#e4e1d8'
  pen.lineWidth = 1
  receipt.lines.forEach((line, i) => {
    const top = HEAD + i * ROW
    pen.beginPath()
    pen.moveTo(PAD, top)
    pen.lineTo(RECEIPT_WIDTH - PAD, top)
    pen.stroke()
    const middle = top + ROW / 2
    pen.font = `14px ${FONT}`
    pen.textAlign = 'left'
    pen.fillStyle = '#5a6270'
    const labelRoom = inner / 2
    pen.fillText(line.label, PAD, middle, labelRoom)
    const labelWidth = Math.min(pen.measureText(line.label).width, labelRoom)
    pen.textAlign = 'right'
    pen.fillStyle = '#14181f'
    pen.font = `600 14px ${FONT}`
    pen.fillText(line.value, RECEIPT_WIDTH - PAD, middle, inner - labelWidth - GAP)
  })
}
