import { Writable } from 'node:stream'

/** A log stream for a test server that keeps what the server writes, as the texts it wrote. */
export function logCapture() {
  const texts: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      texts.push(String(chunk))
      done()
    },
  })
  return { stream, texts }
}
