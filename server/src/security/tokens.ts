import { hash, randomBytes } from 'node:crypto'

export const newToken = () => randomBytes(32).toString('base64url')

/** Sessions are looked up by this hash, so a leaked database holds no usable token. The one-shot
 *  form: a hash object per request costs several times the digest. */
export const hashToken = (token: string) => hash('sha256', token, 'hex')
