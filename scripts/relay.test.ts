// @vitest-environment node
import { connect, createServer, type AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { LinkDirection, phoneLink, startRelay } from './relay'

describe('one direction of the link', () => {
  // 8000 bits per second: a byte takes a millisecond on the line; half a round trip of 50 ms.
  it.each([
    ['a chunk on an idle line', [[10, 0]], [60]],
    ['a second chunk waits for the line', [[10, 0], [10, 0]], [60, 70]],
    ['a chunk after the line went idle', [[10, 0], [10, 100]], [60, 160]],
    ['an empty chunk (an end) after the bytes before it', [[10, 0], [0, 0]], [60, 60]],
  ] as const)('%s', (_, chunks, arrivals) => {
    const line = new LinkDirection(8000, 50)
    // The line remembers when it is free, so order matters: the first 10 bytes occupy it until 10,
    // a second chunk sent at 0 passes from 10 to 20 and arrives at 70.
    expect(chunks.map(([bytes, now]) => line.arrival(bytes, now))).toEqual(arrivals)
  })

  it('holds a new connection\'s first bytes until its handshake is done', () => {
    // The bytes leave at 100 instead of 0, take 10 ms on the line and 50 more to arrive.
    expect(new LinkDirection(8000, 50).arrival(10, 0, 100)).toBe(160)
  })
})

it('relays the bytes of both directions, in order, and the end of each', async () => {
  const echo = createServer((socket) => socket.pipe(socket))
  await new Promise<void>((ready) => echo.listen(0, '127.0.0.1', ready))
  // Port 0 lets the system pick a free port, which `relay.port` then reports.
  const relay = await startRelay({ host: '127.0.0.1', port: 0 }, { host: '127.0.0.1', port: (echo.address() as AddressInfo).port }, phoneLink({ rttMs: 10, downBps: 1e7, upBps: 1e7 }))
  const phone = connect(relay.port, '127.0.0.1')
  const heard: string[] = []
  phone.setEncoding('utf8').on('data', (text: string) => heard.push(text))
  const ended = new Promise((done) => phone.on('end', done))
  for (const word of ['one ', 'two ', 'three']) phone.write(word)
  // Closes only the phone's sending side; the echo still comes back, followed by the echo server's
  // own end, which resolves `ended`.
  phone.end()
  await ended
  expect(heard.join('')).toBe('one two three')
  await relay.close()
  echo.close()
})
