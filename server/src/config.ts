import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brokerSettings } from './modules/devices/broker/brokerSettings.ts'

/** The server package folder, so defaults do not depend on the working directory. */
export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Empty text is caught before Number, which would read it as 0 and so refuse it. Fractions pass: a
 * lifetime of 0.5 hours becomes 1,800,000 ms.
 */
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
  // Allows at most 41 characters, leaving 22 for the environment key within PostgreSQL's 63-byte
  // limit on names.
  if (!/^[a-z_][a-z0-9_]{0,40}$/.test(text))
    throw new Error(`DATABASE_SCHEMA_PREFIX must be lowercase letters, digits and _, got "${text}"`)
  return text
}

/**
 * Which proxies may name the client in `X-Forwarded-For`, as Fastify's `trustProxy` takes it: a
 * number of hops in front of the server, or the proxies' addresses and ranges. Off when unset:
 * then a client could name any address it likes and spend another's sign-in budget.
 */
export function trustProxy(text: string | undefined): number | string[] | false {
  const value = (text ?? '').trim()
  if (!value) return false
  if (/^\d+$/.test(value)) {
    const hops = Number(value)
    if (hops < 1 || hops > 10) throw new Error(`TRUST_PROXY as a hop count must be 1 to 10, got "${value}"`)
    return hops
  }
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      const [address = '', bits, ...rest] = entry.split('/')
      const family = isIP(address)
      const widest = family === 4 ? 32 : 128
      const rangeOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= widest)
      if (!family || !rangeOk || rest.length)
        throw new Error(
          `TRUST_PROXY must be a hop count or proxy addresses (a.b.c.d or a.b.c.0/24), got "${entry}"`,
        )
      return entry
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
    corsOrigins: origins('CORS_ORIGINS', env.CORS_ORIGINS),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    schemaPrefix: schemaPrefix(env.DATABASE_SCHEMA_PREFIX),
    poolSize: positiveNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE),
    workers: positiveNumber('WORKERS', env.WORKERS) ?? 1,
    trustProxy: trustProxy(env.TRUST_PROXY),
    deviceBroker: brokerSettings(env),
  }
}
