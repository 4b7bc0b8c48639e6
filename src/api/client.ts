// The shared API client: API key and session token on every request, and a watch on
// every reply for the end of the session.
import { settings } from '@/settings'
import { createClient, type HttpError, type HttpReply } from './http'
import { isExemptUrl, isSessionEndCode, readToken, relogin, saysSessionEnded } from './session'

export function apiKeyHeaders(): Record<string, string> {
  return { 'X-Api-Key': settings.apiKey }
}

export function bearerHeaders(token: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}`, token } : {}
}

function watchReply(reply: HttpReply): void {
  if (isExemptUrl(reply.url)) return
  if (saysSessionEnded(reply.data ?? {})) relogin()
}

function watchFailure(error: HttpError): void {
  if (!isExemptUrl(error.url) && isSessionEndCode(error.status)) relogin()
}

export const api = createClient({
  baseURL: settings.apiBaseUrl,
  timeout: 20000,
  headers: () => ({ ...apiKeyHeaders(), ...bearerHeaders(readToken()) }),
  onReply: watchReply,
  onFailure: watchFailure,
})
