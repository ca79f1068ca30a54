import { createHash, randomBytes } from 'node:crypto'

export const newToken = () => randomBytes(32).toString('base64url')

/** Sessions are looked up by this hash, so a leaked database holds no usable token. */
export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')
