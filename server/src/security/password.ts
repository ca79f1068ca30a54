import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
const PARAMS = { N: 16384, r: 8, p: 1 }

/** The digest that the client sends in place of the password: MD5 of its UTF-8 bytes, lowercase hex. */
export const md5Hex = (password: string) => createHash('md5').update(password, 'utf8').digest('hex')

/**
 * A salted scrypt hash of the client's digest, stored as `scrypt$N$r$p$salt$hash`.
 * Synchronous because users are created inside seed transactions.
 */
export function hashPassword(digest: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(digest, salt, KEY_LENGTH, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  )
}

function scryptAsync(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** Runs off the event loop (the thread pool), so sign-ins do not stall other requests. */
export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const key = await scryptAsync(digest, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

let unknownUserHash: string | undefined
/** Verified against when the phone is unknown, so both refusals cost the same time. */
export const hashForUnknownUser = () => (unknownUserHash ??= hashPassword(randomBytes(16).toString('hex')))
