/*
 * Checks what a release build refuses by changing one setting or one content file of an otherwise
 * complete deployment and comparing the list of problem lines. The shared settings and the shared
 * folder are built once at load. The setting cases copy the settings with one name replaced and
 * only read the folder, while cases that damage content make a folder of their own, and all
 * folders are removed at the end. The host table calls the address classifier directly, and the
 * last case drives the build plugin's start hook by hand.
 */
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_SETTINGS } from '../src/readSettings'
import { contentPlugin, contentProblems } from './content'
import { isLocalHost, releaseProblems } from './release'
import { operatorSettings, writeOperatorContent } from './testFixtures'

const folders: string[] = []
/**
 * Each call gets a new directory, because mkdtempSync adds random characters to the prefix, so a
 * test can damage its folder without touching another's.
 */
function operatorFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ruxa-content-'))
  // Listed before it is filled, so a write that throws inside a test still leaves the folder on
  // the removal list.
  folders.push(dir)
  writeOperatorContent(dir)
  return dir
}
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Must stand above the table of setting cases: its last row reads the deposit address from here
 * while the table is being built, before any test runs.
 */
const settings = operatorSettings({ appPort: 8443, apiPort: 9443 })
/**
 * Shared by the setting cases, so no test may change it; one that did would add content lines to
 * the expected lists of the others.
 */
const complete = operatorFolder()

describe('release check of the settings', () => {
  // The baseline for the table below: a line reported here would turn up in its rows as well.
  it('accepts a complete operator folder and settings', () => {
    expect(releaseProblems(settings, complete)).toEqual([])
  })

  // Rows are setting, value and expected lines, in the order reported. "api.operator.test" gives
  // two: URL parsing throws, so it is not absolute, and the https line is put in front. "/api"
  // passes as an app path, but "//api.operator.test" does not, since a second slash would name
  // another host. The demo rows come from DEMO_SETTINGS, so a setting added there gets a row by
  // itself. The three bad keys have nine final digits, a hyphen, and no "_" before the digits. The
  // altered deposit address keeps its length and its "T", so only decoding can refuse it.
  it.each<[string, string, string[]]>([
    ['VITE_API_KEY', '', ['VITE_API_KEY: not set, the demo value would be used']],
    ['VITE_CHAT_ENTERPRISE_ID', '   ', ['VITE_CHAT_ENTERPRISE_ID: not set, the demo value would be used']],
    ...Object.entries(DEMO_SETTINGS).map(([name, demo]): [string, string, string[]] => [name, demo, [`${name}: still the demo value`]]),
    ['VITE_SITE_HOSTS', ' LOCALHOST , 127.0.0.1', ['VITE_SITE_HOSTS: still the demo value']],
    ['VITE_API_BASE_URL', 'http://api.operator.test', ['VITE_API_BASE_URL: not an https:// address: http://api.operator.test']],
    ['VITE_API_BASE_URL', 'api.operator.test', ['VITE_API_BASE_URL: not an https:// address: api.operator.test', 'VITE_API_BASE_URL: not an absolute address: api.operator.test']],
    ['VITE_API_BASE_URL', 'http://10.0.0.8:8787', ['VITE_API_BASE_URL: not an https:// address: http://10.0.0.8:8787', 'VITE_API_BASE_URL: points at this machine or a private network: http://10.0.0.8:8787']],
    ['VITE_API_BASE_URL', 'https://localhost:8443', ['VITE_API_BASE_URL: points at this machine or a private network: https://localhost:8443']],
    ['VITE_SITE_ADDRESS', 'https://127.0.0.1/', ['VITE_SITE_ADDRESS: points at this machine or a private network: https://127.0.0.1/']],
    ['VITE_ANDROID_PACKAGE_ADDRESS', 'https://192.168.1.20/download/a.apk', ['VITE_ANDROID_PACKAGE_ADDRESS: points at this machine or a private network: https://192.168.1.20/download/a.apk']],
    ['VITE_CHAT_LOADER_ADDRESS', 'https://[::1]:8787/chat/loader.js', ['VITE_CHAT_LOADER_ADDRESS: points at this machine or a private network: https://[::1]:8787/chat/loader.js']],
    ['VITE_SITE_HOSTS', 'app.operator.test,172.16.0.9', ['VITE_SITE_HOSTS: points at this machine or a private network: 172.16.0.9']],
    ['VITE_SITE_HOSTS', 'app.operator.test,bad host', ['VITE_SITE_HOSTS: not a host name: bad host']],
    ['VITE_CHAT_EXTRA_ORIGINS', 'https://widget.operator.test script,https://chat.localhost connect', ['VITE_CHAT_EXTRA_ORIGINS: points at this machine or a private network: https://chat.localhost']],
    ['VITE_CHAT_EXTRA_ORIGINS', 'https://widget.operator.test', ['VITE_CHAT_EXTRA_ORIGINS: https://widget.operator.test names nothing it serves (script, style, connect, frame, img, font)']],
    ['VITE_API_BASE_URL', '/api', []],
    ['VITE_API_BASE_URL', 'https://app.operator.test:8443/api', []],
    ['VITE_API_BASE_URL', '//api.operator.test', ['VITE_API_BASE_URL: not an https:// address: //api.operator.test', 'VITE_API_BASE_URL: not an absolute address: //api.operator.test']],
    ['VITE_CHAT_LOADER_ADDRESS', '/api/chat/loader.js', []],
    ['VITE_SITE_ADDRESS', '/', ['VITE_SITE_ADDRESS: not an absolute address: /']],
    ['VITE_CSP_REPORT_URI', 'https://reports.operator.test/csp', []],
    ['VITE_CSP_REPORT_URI', 'http://reports.operator.test/csp', ['VITE_CSP_REPORT_URI: not an https:// address: http://reports.operator.test/csp']],
    ['VITE_CSP_REPORT_URI', 'https://10.0.0.9/csp', ['VITE_CSP_REPORT_URI: points at this machine or a private network: https://10.0.0.9/csp']],
    ['VITE_CSP_REPORT_URI', 'reports', ['VITE_CSP_REPORT_URI: not an address reports can be sent to: reports']],
    ['VITE_IMAGE_ORIGINS', 'https://img.operator.test,http://10.0.0.5', ['VITE_IMAGE_ORIGINS: points at this machine or a private network: http://10.0.0.5']],
    ['VITE_API_KEY', 'OperatorTestKey_0123456789abcdef_176722560', ['VITE_API_KEY: not 32 letters, digits or "_", then "_" and 10 digits']],
    ['VITE_API_KEY', 'Operator-TestKey0123456789abcdef_1767225600', ['VITE_API_KEY: not 32 letters, digits or "_", then "_" and 10 digits']],
    ['VITE_API_KEY', 'OperatorTestKey_0123456789abcdef1767225600', ['VITE_API_KEY: not 32 letters, digits or "_", then "_" and 10 digits']],
    ['VITE_DEPOSIT_ADDRESS', `${settings.VITE_DEPOSIT_ADDRESS!.slice(0, 33)}1`, [`VITE_DEPOSIT_ADDRESS: not a TRON address (34 Base58 characters starting with "T", with a valid checksum): ${settings.VITE_DEPOSIT_ADDRESS!.slice(0, 33)}1`]],
  ])('%s = %j', (name, value, lines) => {
    expect(releaseProblems({ ...settings, [name]: value }, complete)).toEqual(lines)
  })

  // Several rows sit at the edges of a range: 172.16 and 172.31 are private, 172.15 and 172.32 are
  // not, and 100.128 is just past the 100.64 block. "[::ffff:7f00:1]" splits into 7f|00 and 00|01,
  // which is 127.0.0.1. "localhost.operator.test" is public because only the ending ".localhost"
  // counts.
  it.each([
    ['localhost', true], ['app.localhost', true], ['127.0.0.1', true], ['127.8.9.10', true], ['0.0.0.0', true],
    ['10.1.2.3', true], ['172.16.0.1', true], ['172.31.255.255', true], ['192.168.0.1', true], ['169.254.1.1', true], ['100.64.0.1', true],
    ['[::1]', true], ['[fd12::1]', true], ['[fe80::1]', true], ['[::ffff:7f00:1]', true], ['[::ffff:10.0.0.1]', true],
    ['172.32.0.1', false], ['172.15.0.1', false], ['100.128.0.1', false], ['8.8.8.8', false], ['[2001:db8::1]', false], ['api.operator.test', false], ['localhost.operator.test', false],
  ])('%s is local or private: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local)
  })

  it('reads numbered hosts as the browser does', () => {
    expect(releaseProblems({ ...settings, VITE_SITE_ADDRESS: 'https://2130706433/' }, complete)).toEqual(['VITE_SITE_ADDRESS: points at this machine or a private network: https://2130706433/'])
  })
})

describe('the content folder', () => {
  // The expected lines are functions of the folder because the missing-file message contains its
  // path, known only once the test runs. The left-out clauses are matched by pattern, as one note
  // alone leaves a long list of lacking names.
  it.each([
    ['a missing file', (dir: string) => unlinkSync(join(dir, 'seals/party-c.svg')), (dir: string) => [`seals/party-c.svg: missing in ${dir}`]],
    ['a clause left out', (dir: string) => writeFileSync(join(dir, 'contract/ja.json'), JSON.stringify({ note1: 'a' })), () => [expect.stringMatching(/^contract\/ja\.json: lacks note2, note3, .*partyCCompany/)]],
    ['a badge name left empty', (dir: string) => writeFileSync(join(dir, 'badges/names.json'), '{"first": "One", "second": " "}'), () => ['badges/names.json: empty or not a text: second']],
    ['a broken JSON file', (dir: string) => writeFileSync(join(dir, 'contract/en.json'), '{"note1": '), () => ['contract/en.json: not valid JSON']],
    ['a list instead of texts', (dir: string) => writeFileSync(join(dir, 'badges/names.json'), '["One", "Two"]'), () => ['badges/names.json: not a JSON object']],
    ['a picture that is not SVG', (dir: string) => writeFileSync(join(dir, 'badges/first.svg'), 'PNG'), () => ['badges/first.svg: not an SVG picture']],
    ['an empty agreement', (dir: string) => writeFileSync(join(dir, 'agreement/zh.txt'), '\n'), () => ['agreement/zh.txt: empty']],
  ])('names %s', (_, spoil, lines) => {
    const dir = operatorFolder()
    spoil(dir)
    expect(contentProblems(dir)).toEqual(lines(dir))
  })

  it('refuses a file that still carries the sample marker, and no other', () => {
    const dir = operatorFolder()
    writeFileSync(join(dir, 'agreement/en.txt'), '[SAMPLE TEXT] edited by the operator, marker left in')
    // The single expected line also shows that the other files, and the edited one's form, raise
    // nothing.
    expect(releaseProblems(settings, dir)).toEqual(['agreement/en.txt: still a sample (it carries the word SAMPLE)'])
  })

  it('stops a build on an incomplete folder, naming the file', () => {
    const dir = operatorFolder()
    unlinkSync(join(dir, 'agreement/ja.txt'))
    const plugin = contentPlugin(dir)
    // Stands in for the bundler's plugin context, whose error method throws and does not return.
    // The hook gets nothing else, so one that used another context method would fail here with a
    // different message.
    const context = { error: (message: string) => { throw new Error(message) } }
    // toThrow sees only a synchronous throw, so this also relies on the hook not being async.
    expect(() => (plugin.buildStart as (this: typeof context) => void).call(context)).toThrow(`agreement/ja.txt: missing in ${dir}`)
  })
})
