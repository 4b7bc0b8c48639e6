// A phone's link between the browser and the servers, at the level of the bytes on the wire:
// a relay in front of each server delays every chunk of both directions by half the round
// trip, after the bytes before it have passed at the link's rate, and holds a new
// connection's first bytes one round trip (TCP's handshake). TLS handshakes, CORS preflights
// and a second connection then cost what they cost on the phone, which neither Lighthouse's
// simulation nor the browser's own throttling shows.
import { createConnection, createServer, type AddressInfo, type Server, type Socket } from 'node:net'

export interface LinkProfile {
  /** Round trip, ms. */
  rttMs: number
  /** Bits per second towards the phone, and from it. */
  downBps: number
  upBps: number
}

/** Lighthouse's mobile profile: 150 ms, 1.6 Mbps down, 750 kbps up. */
export const PHONE_LINK: LinkProfile = { rttMs: 150, downBps: 1_638_400, upBps: 768_000 }

/**
 * One direction of the link, shared by every connection (the phone has one radio): a chunk
 * leaves once the line is free and it may (`notBefore`), takes its bytes' time on the line,
 * and arrives half a round trip later. Returns when it arrives.
 */
export class LinkDirection {
  private freeAt = 0

  constructor(private readonly bitsPerSecond: number, private readonly delayMs: number) {}

  arrival(bytes: number, now: number, notBefore = 0): number {
    const leaves = Math.max(now, this.freeAt, notBefore)
    this.freeAt = leaves + (bytes * 8 * 1000) / this.bitsPerSecond
    return this.freeAt + this.delayMs
  }
}

export interface Relay {
  port: number
  close(): Promise<void>
}

/** Relays `listen` (host, port) to `target` over the link; `down` and `up` are shared by all relays of one phone. */
export function startRelay(listen: { host: string; port: number }, target: { host: string; port: number }, link: { down: LinkDirection; up: LinkDirection; rttMs: number }, clock: () => number = () => performance.now()): Promise<Relay> {
  const sockets = new Set<Socket>()
  const pass = (from: Socket, to: Socket, direction: LinkDirection, notBefore: () => number) => {
    // Everything from one side arrives in order, its end and an abort after its last bytes:
    // one queue and one timer, since timers of whole milliseconds set at different moments
    // could run two close arrivals the wrong way round.
    const queue: Array<{ at: number; run: () => void }> = []
    let timer: NodeJS.Timeout | undefined
    const wake = () => {
      timer = queue.length ? setTimeout(flush, Math.max(0, queue[0]!.at - clock())) : undefined
    }
    const flush = () => {
      while (queue.length && queue[0]!.at <= clock() + 1) queue.shift()!.run()
      wake()
    }
    const later = (bytes: number, then: () => void) => {
      queue.push({ at: direction.arrival(bytes, clock(), notBefore()), run: then })
      if (!timer) wake()
    }
    from.on('data', (chunk: Buffer) => later(chunk.length, () => {
      if (!to.destroyed) to.write(chunk)
    }))
    from.on('end', () => later(0, () => to.end()))
    from.on('close', () => later(0, () => to.destroy()))
    from.on('error', () => undefined)
  }
  // Half-open: one side's end is relayed as such, and the other side may go on answering.
  const server: Server = createServer({ allowHalfOpen: true }, (phone) => {
    const opened = clock() + link.rttMs
    const site = createConnection({ ...target, allowHalfOpen: true })
    for (const socket of [phone, site]) {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
      socket.setNoDelay(true)
    }
    pass(phone, site, link.up, () => opened)
    pass(site, phone, link.down, () => 0)
  })
  return new Promise((ready, fail) => {
    server.once('error', fail)
    server.listen(listen.port, listen.host, () => ready({
      port: (server.address() as AddressInfo).port,
      close: () => new Promise((done) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => done())
      }),
    }))
  })
}

/** Both directions of a phone's link. */
export function phoneLink(profile: LinkProfile = PHONE_LINK) {
  return { down: new LinkDirection(profile.downBps, profile.rttMs / 2), up: new LinkDirection(profile.upBps, profile.rttMs / 2), rttMs: profile.rttMs }
}
