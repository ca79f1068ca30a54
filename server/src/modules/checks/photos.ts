import type { FastifyRequest } from 'fastify'
import { replyPhotos } from '../../files/photoAddresses.ts'

/** Check order items keep their photo lists as JSON text of stored (root-relative) addresses. */
export const photoJson = (stored: readonly string[]) => JSON.stringify(stored)

/** A stored JSON photo list as a reply shows it. */
export const photoList = (request: FastifyRequest, json: string) =>
  replyPhotos(request, JSON.parse(json) as string[])
