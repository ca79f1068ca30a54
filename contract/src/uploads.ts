import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'

/** The multipart form field that carries the one picture of an upload. */
export const UPLOAD_FIELD = 'multipartFile'

/** The stored picture's address, absolute, as the app shows it and later sends it with a record. */
export const UploadedAddress = Type.String({ minLength: 1 })
export type UploadedAddress = Static<typeof UploadedAddress>

/** The reply of the envelope upload paths (qualityCheck/…, checkReply/…); the reward path answers
 *  the address as its plain-text body instead, and a refusal as this envelope with `data` null. */
export const UploadReply = Envelope(UploadedAddress)
