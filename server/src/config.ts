import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The server package folder, so defaults do not depend on the working directory. */
export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url))

function positiveNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined
  const value = Number(text)
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, got "${text}"`)
  return value
}

function origins(name: string, text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((address) => {
      try {
        return new URL(address).origin
      } catch {
        throw new Error(`${name} must list absolute addresses, got "${address}"`)
      }
    })
}

/** Reads the server's settings from its environment variables. */
export function readConfig(env: NodeJS.ProcessEnv) {
  const ttlHours = positiveNumber('TOKEN_TTL_HOURS', env.TOKEN_TTL_HOURS)
  return {
    port: positiveNumber('PORT', env.PORT) ?? 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : join(SERVER_ROOT, 'data'),
    tokenTtlMs: ttlHours === undefined ? undefined : ttlHours * 3_600_000,
    demoPassword: env.DEMO_PASSWORD || undefined,
    extraOrigins: origins('API_ORIGINS', env.API_ORIGINS),
  }
}
