// The shared API client: API key and session token on every request; the factory watches
// every reply for the end of the session.
import { settings } from '@/settings'
import { createClient } from './http'
import { readToken } from './session'

export function apiKeyHeaders(): Record<string, string> {
  return { 'X-Api-Key': settings.apiKey }
}

export function bearerHeaders(token: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}`, token } : {}
}

export const api = createClient({
  baseURL: settings.apiBaseUrl,
  timeout: 20000,
  token: readToken,
  headers: (token) => ({ ...apiKeyHeaders(), ...bearerHeaders(token) }),
})
