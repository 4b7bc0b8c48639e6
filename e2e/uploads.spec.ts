// Pictures on a slow link: a phone photo of 12 megapixels goes out within the 20 s time-out on a
// 400 kbps upload, for the verification and for the recharge voucher, and the box shows how far
// it has got.
import type { Browser, Page } from '@playwright/test'
import { el, expect, newAccount, signIn, test } from './support'

/** A photo-like JPEG of 4000 × 3000 pixels (soft shapes and sensor grain), made by the browser. */
async function twelveMegapixelPhoto(browser: Browser): Promise<Buffer> {
  // The drawing runs inside a browser page because Node has no canvas of its own. The picture
  // comes back as base64 text, since evaluate returns serialised values.
  const page = await browser.newPage()
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const ctx = canvas.getContext('2d')!
    const sky = ctx.createLinearGradient(0, 0, 0, 3000)
    sky.addColorStop(0, '#6a8fc7')
    sky.addColorStop(1, '#d9c7a3')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, 4000, 3000)
    let seed = 7
    // A fixed seed makes each run draw the same shapes and grain. The first value is 7 × 16807 /
    // 2147483647, about 0.00005; products stay far below 2^53, so the integer steps are exact.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    ctx.filter = 'blur(12px)'
    for (let i = 0; i < 160; i += 1) {
      ctx.fillStyle = `hsl(${Math.floor(random() * 360)} 45% ${30 + Math.floor(random() * 40)}%)`
      ctx.beginPath()
      ctx.ellipse(random() * 4000, random() * 3000, 40 + random() * 400, 40 + random() * 300, random() * Math.PI, 0, 2 * Math.PI)
      ctx.fill()
    }
    ctx.filter = 'none'
    const pixels = ctx.getImageData(0, 0, 4000, 3000)
    // One grain value between -9 and +9 goes to red, green and blue alike, so it changes
    // brightness and not hue. The array clamps to 0–255 by itself, and alpha at i + 3 stays
    // untouched. Noise compresses badly, which helps the file reach the size the tests demand.
    for (let i = 0; i < pixels.data.length; i += 4) {
      const grain = (random() - 0.5) * 18
      pixels.data[i] = pixels.data[i]! + grain
      pixels.data[i + 1] = pixels.data[i + 1]! + grain
      pixels.data[i + 2] = pixels.data[i + 2]! + grain
    }
    ctx.putImageData(pixels, 0, 0)
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let binary = ''
    // Chunks of 32768 bytes, because spreading millions of bytes as arguments in one call would
    // exceed the engine's limit.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(binary)
  })
  await page.close()
  return Buffer.from(base64, 'base64')
}

/** The width and height a JPEG's frame header gives. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  // Starts after the two-byte start marker. A segment's length counts itself but not its marker,
  // hence the extra 2: a segment at 2 with length 16 leads to 20. The bound keeps the reads up to
  // at + 8 inside the buffer.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    // Only baseline (C0) and progressive (C2) frames are recognised; a file with another frame
    // type ends in the error below.
    if (bytes[at] === 0xff && (bytes[at + 1] === 0xc0 || bytes[at + 1] === 0xc2)) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
  }
  throw new Error('no frame header')
}

/** The link of a phone on a poor connection: 400 kbps both ways, 150 ms each way. */
async function slowLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second: 50,000 × 8 = 400,000 bits. A 2 MiB file would need about 42
  // s, so the photo cannot meet a 20 s limit unless it is shrunk first.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 50_000, uploadThroughput: 50_000 })
}

let photo: Buffer

test.beforeAll(async ({ browser }) => {
  photo = await twelveMegapixelPhoto(browser)
})

/**
 * Title, page, endpoint path, and the steps that start the upload and wait until the page shows it
 * done.
 */
const UPLOADS: Array<[string, string, string, (page: Page) => Promise<void>]> = [
  ['a verification photo', '/kyc/realname', '/pay/auth/pic-upload', async (page) => {
    await el(page, 'file-front').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect(el(page, 'uploading-front')).toContainText(/上传中\.\.\. \d+%/, { timeout: 30_000 })
    await expect(el(page, 'uploading-front')).toHaveCount(0, { timeout: 30_000 })
    await expect(page.locator('.kyc__pick-btn.is-replace')).toHaveCount(1)
    // Without the '{}' fallback, a draft not yet written would parse to null and reading front_pic
    // would throw.
    await expect.poll(() => page.evaluate(() => JSON.parse(sessionStorage.getItem('KYC_REALNAME_DRAFT_V1') ?? '{}').front_pic)).toMatch(/^http/)
  }],
  ['a recharge voucher', '/recharge', '/pay/pay/upload-voucher', async (page) => {
    await page.locator('input[type="file"]').setInputFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect(el(page, 'voucher')).toContainText(/上传中 \d+%/, { timeout: 30_000 })
    await expect(el(page, 'voucher')).toContainText('点击更换', { timeout: 30_000 })
    await expect(page.locator('.form-row__error')).toHaveCount(0)
  }],
]

for (const [what, path, endpoint, upload] of UPLOADS) {
  test(`${what} of 12 megapixels goes out on a 400 kbps link, showing its progress`, async ({ page, request }) => {
    test.setTimeout(120_000)
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024)
    expect(photo.length).toBeLessThanOrEqual(8 * 1024 * 1024)
    await signIn(page, request, await newAccount(request, { verified: false }))
    await page.goto(path)
    // Registered before the upload starts, so that the response cannot be missed.
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === endpoint)
    // Slowed only after goto, which keeps the page's own loading out of the slow part.
    await slowLink(page)
    await upload(page)
    // What the backend keeps: a JPEG of a few hundred KB, its longest side 2048 px at most.
    const stored = await (await request.get(((await (await uploaded).json()) as { data: { url: string } }).data.url)).body()
    expect(stored.length).toBeGreaterThan(100 * 1024)
    expect(stored.length).toBeLessThan(600 * 1024)
    const { width, height } = jpegSize(stored)
    expect(Math.max(width, height)).toBeLessThanOrEqual(2048)
    // Two digits allow a difference below 0.005; 2048 × 1536 gives 1.3333, so a stretched or
    // cropped picture fails.
    expect(width / height).toBeCloseTo(4 / 3, 2)
  })
}
