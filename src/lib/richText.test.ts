/*
 * Pins down the two text-only steps an article goes through before it is shown: the choice of
 * inline declarations to keep, and the renaming of markup ahead of parsing. Both take and return
 * plain data, so no document is needed, and each row compares the complete result.
 */
import { describe, expect, it } from 'vitest'
// DOMPurify needs a browser's HTML parser (happy-dom's drops everything): the markup
// vectors run in the browser tests of the news detail screen and of the security policy.
import { harmlessDeclarations, inertMarkup } from './richText'

describe('inline styles', () => {
  // Kept pairs stay in source order, with the property in lower case and the value as written. The
  // `url(...)` value fails on its colon and slashes, while `var(` and `expression(` pass the
  // character test and fail because they are not colour functions.
  it.each([
    ['color:#c00', [['color', '#c00']]],
    ['COLOR: Red; text-align:center;font-weight:700', [['color', 'Red'], ['text-align', 'center'], ['font-weight', '700']]],
    ['background-color: rgba(0, 0, 0, .5); margin: 0 auto; padding-left: 2em', [['background-color', 'rgba(0, 0, 0, .5)'], ['margin', '0 auto'], ['padding-left', '2em']]],
    ['font-style: italic; text-decoration: underline', [['font-style', 'italic'], ['text-decoration', 'underline']]],
    ['position:fixed;inset:0;z-index:2147483647;transform:scale(9)', []],
    ['background-color: url(https://evil.example/t)', []],
    ['background: red', []],
    ['color: red !important', []],
    ['color: var(--c-text)', []],
    ['color: expression(alert(1))', []],
    ['color: "red"', []],
    ['col\\6fr: red', []],
    ['color: red /* */', []],
    ['margin-top: -9999px; color: blue', [['margin-top', '-9999px'], ['color', 'blue']]],
  ])('%j keeps %j', (style, kept) => {
    expect(harmlessDeclarations(style)).toEqual(kept)
  })
})

// Names gain a prefix or are replaced and nothing is deleted, so the text around them must come
// out unchanged, even its capitals.
describe('markup made inert before parsing', () => {
  // In the row with a quote inside a style element, the renamed element no longer ends at its end
  // tag, so the title's value runs on to the next quote and the image in it is plain text. In the
  // `-- >` row the blank after the dashes puts the scan back into comment text until `-->`. With
  // an unclosed quote the tag never ends, so its handler text can stay.
  it.each([
    ['a handler', '<img src=x onerror="a()">', '<img src=x ruxa-onerror="a()">'],
    ['in capitals', '<IMG SRC=x ONERROR=a()>', '<IMG SRC=x ruxa-ONERROR=a()>'],
    ['right after a quoted value', '<img src="x"onerror=a()>', '<img src="x"ruxa-onerror=a()>'],
    ['after a slash', '<img/onerror=a()>', '<img/ruxa-onerror=a()>'],
    ['a style attribute', '<b style="color:red" onclick=x>b</b>', '<b ruxa-style="color:red" ruxa-onclick=x>b</b>'],
    ['an end tag\'s attributes', '</div onclick=x>', '</div ruxa-onclick=x>'],
    ['a handler spelled inside a value', '<a title="x onclick=y" href=\'a" onload=b\'>', '<a title="x onclick=y" href=\'a" onload=b\'>'],
    ['text that reads like one', '<p>Turn online=now, a < b onclick=x</p>', '<p>Turn online=now, a < b onclick=x</p>'],
    ['a comment', '<!-- <img onerror=x> --><img onerror=y>', '<!-- <img onerror=x> --><img ruxa-onerror=y>'],
    ['a comment closed at once', '<!--><img onerror=x><!---><img onerror=y>', '<!--><img ruxa-onerror=x><!---><img ruxa-onerror=y>'],
    ['a comment closed by --!>', '<!-- a --!><img onerror=x>', '<!-- a --!><img ruxa-onerror=x>'],
    ['a comment that goes on past -- >', '<!-- -- ><img onerror=x> -->', '<!-- -- ><img onerror=x> -->'],
    ['a bogus comment and a CDATA section', '<?x <b onclick=y>?><![CDATA[<img onerror=z>]]>', '<?x <b onclick=y>?><![CDATA[<img onerror=z>]]>'],
    ['a script, whose text is then markup', '<script>x="<img onerror=y>"</script>', '<ruxa-drop>x="<img ruxa-onerror=y>"</ruxa-drop>'],
    ['a style element', '<STYLE>p{}</STYLE >', '<ruxa-drop>p{}</ruxa-drop >'],
    ['SVG, whose style is markup', '<svg><style><img src=x onerror=1></style></svg>', '<ruxa-drop><ruxa-drop><img src=x ruxa-onerror=1></ruxa-drop></ruxa-drop>'],
    ['a quote that a style element would have ended', '<style><b title="</style><img src=x onerror=1>">', '<ruxa-drop><b title="</style><img src=x onerror=1>">'],
    ['a textarea, whose text stays', '<textarea><img onerror=x></textarea>', '<ruxa-text><img ruxa-onerror=x></ruxa-text>'],
    ['an unclosed quote', '<a title="x onclick=y', '<a title="x onclick=y'],
  ])('%s', (_, html, inert) => {
    expect(inertMarkup(html)).toBe(inert)
  })
})
