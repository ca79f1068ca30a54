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
        // the origin as a browser sends it, for schemes such as capacitor: too (whose URL origin is "null")
        const url = new URL(address)
        return `${url.protocol}//${url.host}`
      } catch {
        throw new Error(`${name} must list absolute addresses, got "${address}"`)
      }
    })
}

function databaseUrl(text: string | undefined): string | undefined {
  if (!text) return undefined
  if (!/^postgres(ql)?:\/\//.test(text)) throw new Error('DATABASE_URL must be a postgres:// address')
  return text
}

function schemaPrefix(text: string | undefined): string | undefined {
  if (!text) return undefined
  if (!/^[a-z_][a-z0-9_]{0,40}$/.test(text))
    throw new Error(`DATABASE_SCHEMA_PREFIX must be lowercase letters, digits and _, got "${text}"`)
  return text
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
    corsOrigins: origins('CORS_ORIGINS', env.CORS_ORIGINS),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    schemaPrefix: schemaPrefix(env.DATABASE_SCHEMA_PREFIX),
    poolSize: positiveNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE),
    workers: positiveNumber('WORKERS', env.WORKERS) ?? 1,
  }
}
