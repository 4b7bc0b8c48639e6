// The customer-service chat widget: its loader script, its queued command function and
// the visitor identity the agents see. The widget is an outside service; the app relies
// only on the commands used here.
import { isRecord, text } from '@/lib/read'
import { storedText } from '@/lib/storage'
import { settings } from '@/settings'
import { createClient, type HttpReply } from './http'
import { outsideCodeSawSession } from './session'
import { log } from '@/lib/log'

export type ChatCommand = 'allSet' | 'withoutBtn' | 'fallback' | 'entId' | 'clientId' | 'metadata' | 'assign' | 'showPanel' | 'hidePanel'

type CommandFunction = ((name: string, arg?: unknown) => void) & { a?: unknown[] }

export interface ChatHost {
  _MEIQIA?: CommandFunction
}

export interface ChatWidgetOptions {
  loaderAddress: string
  enterpriseId: string
  /** How long a loaded widget may take to report that it is set up. */
  allSetGraceMs?: number
  win?: Window & ChatHost
  doc?: Document
}

export const LOADER_FAILED = '美洽脚本加载失败'

export interface ChatWidget {
  /** Loads the widget once; every later call waits for the same outcome. */
  load(): Promise<void>
  /** Whether the widget has reported that it is fully set up. */
  isAllSet(): boolean
  hasCommandFunction(): boolean
  /** Sends a command; a failing widget is reported on the console, never thrown. */
  send(name: ChatCommand, arg?: unknown): void
}

export function createChatWidget(options: ChatWidgetOptions): ChatWidget {
  const win = options.win ?? (window as Window & ChatHost)
  const doc = options.doc ?? document
  const grace = options.allSetGraceMs ?? 2500
  let loading: Promise<void> | null = null
  let allSet = false

  function commandFunction(): CommandFunction | undefined {
    return typeof win._MEIQIA === 'function' ? win._MEIQIA : undefined
  }

  function send(name: ChatCommand, arg?: unknown): void {
    try {
      const fn = commandFunction()
      if (!fn) return
      if (arg === undefined) fn(name)
      else fn(name, arg)
    } catch (e) {
      log.warn('chat', `${name} failed`, e)
    }
  }

  function load(): Promise<void> {
    loading ??= new Promise<void>((resolve, reject) => {
      if (!commandFunction()) {
        // Stand-by until the loader takes over the function and the calls queued on it.
        const standby: CommandFunction = function (...args: unknown[]) {
          ;(standby.a ??= []).push(args)
        }
        win._MEIQIA = standby
      }
      send('allSet', () => {
        allSet = true
        resolve()
      })
      send('withoutBtn')
      send('fallback', 3)
      send('entId', options.enterpriseId)

      const script = doc.createElement('script')
      script.async = true
      script.charset = 'UTF-8'
      script.src = options.loaderAddress
      script.addEventListener('load', () => {
        setTimeout(() => {
          if (!allSet) resolve()
        }, grace)
      })
      script.addEventListener('error', () => reject(new Error(LOADER_FAILED)))
      ;(doc.head ?? doc.documentElement).appendChild(script)
      // The widget keeps its visitor, and the conversation, for the page's life; it offers no
      // way to forget them, so the page itself goes when this session ends.
      outsideCodeSawSession()
    })
    return loading
  }

  return { load, isAllSet: () => allSet, hasCommandFunction: () => commandFunction() !== undefined, send }
}

/** The widget of this page, loaded at most once per page life. */
export const chatWidget = createChatWidget({ loaderAddress: settings.chatLoaderAddress, enterpriseId: settings.chatEnterpriseId })

export interface ChatIdentity {
  id: string
  mobile: string
  email: string
  realname: string
}

const IDENTITY_TOKEN_KEYS = ['token', 'access_token', 'accessToken', 'Authorization'] as const

/** The first non-blank token, each key looked up in local storage before session storage. */
export function identityToken(): string {
  for (const key of IDENTITY_TOKEN_KEYS) {
    const value = storedText(key).trim() || storedText(key, 'session').trim()
    if (value) return value
  }
  return ''
}

/**
 * The account summary read with the bearer token alone, without the API key; not asked
 * (undefined) without a token. One that says the session is over ends it the way every
 * client does.
 */
export async function fetchChatIdentity(baseURL: string = settings.apiBaseUrl): Promise<HttpReply | undefined> {
  const token = identityToken()
  if (!token) return undefined
  const client = createClient({ baseURL, timeout: 10000, token: () => token, headers: () => ({ Authorization: `Bearer ${token}` }) })
  return client.get('/user/user/index')
}

/** The visitor's identity in a summary reply's body; none (a refusal, no reply) leaves the chat without one. */
export function chatIdentityOf(body: unknown): ChatIdentity | null {
  const data = isRecord(body) ? body.data : undefined
  if (!isRecord(data)) return null
  return { id: text(data.id), mobile: text(data.mobile), email: text(data.email), realname: text(data.realname) }
}

/**
 * What the agents see of a visitor. The fallback texts "用户$id" and "账号_$account" are in
 * no catalogue; their placeholders are filled so that agents see the real values.
 */
export function visitorRecord(identity: ChatIdentity, entry: string): Record<string, string> {
  const { id, mobile, email, realname } = identity
  const account = [mobile, email].filter((v) => v !== '').join(' / ')
  const record: Record<string, string> = {
    name: realname ? `${realname}（${id}）` : `用户${id}`,
  }
  if (mobile) record.tel = mobile
  if (email) record.email = email
  if (account) record.contact = account
  record.comment = account ? `账号_${account}` : `UID：${id}`
  record.uid = id
  if (account) record.account = account
  if (entry) record.entry = entry
  return record
}
