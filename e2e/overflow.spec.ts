import { PUBLIC_PATHS, SIGNED_IN_PATHS } from './routes'
import { measureCuts } from './cuts'
import { expect, signIn, test, useLanguage } from './support'

/**
 * The readers' settings a screen must hold under: the browser's default text size (the
 * root size the app's rem sizes count from), and the text spacing of WCAG 1.4.12 laid
 * over every style, as a reader's own style sheet does.
 */
const READINGS = [
  { label: '', widths: [360, 390, 430], textSize: 16, spacing: false },
  { label: ' at 200 % text', widths: [360, 430], textSize: 32, spacing: false },
  { label: ' with wide text spacing', widths: [360], textSize: 16, spacing: true },
]

/** Lays the wide text spacing over the page through a style sheet of its own. */
function spaceText(): void {
  const sheet = new CSSStyleSheet()
  sheet.replaceSync('* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }')
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
}

test.describe('nothing cut off', () => {
  const LANGS = ['zh', 'en', 'ja'] as const
  for (const { label, widths, textSize, spacing } of READINGS) {
    for (const lang of LANGS) {
      for (const width of widths) {
        test(`every screen at ${width} px in ${lang}${label}`, async ({ page, request }) => {
          test.setTimeout(120_000)
          await page.setViewportSize({ width, height: 844 })
          // The browser's own text size setting, as a reader sets it.
          const cdp = await page.context().newCDPSession(page)
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize, fixed: Math.round(textSize * 13 / 16) } })
          await useLanguage(page, lang)
          const found: string[] = []
          let checked = 0
          for (const [signedIn, paths] of [[false, PUBLIC_PATHS], [true, SIGNED_IN_PATHS]] as const) {
            if (signedIn) await signIn(page, request)
            for (const path of paths) {
              await page.goto(path)
              await page.waitForLoadState('networkidle')
              if (spacing) await page.evaluate(spaceText)
              found.push(...(await page.evaluate(measureCuts)).map((cut) => `${path}: ${cut}`))
              checked += 1
            }
          }
          const what = `${lang} ${width}px${label}`
          console.log(`[overflow] ${what}: ${checked} screens measured, ${found.length} cut`)
          for (const cut of found) console.log(`[overflow] ${what} ${cut}`)
          expect(found).toEqual([])
        })
      }
    }
  }
})
