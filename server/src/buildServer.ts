import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type onSendHookHandler,
  type RouteOptions,
} from 'fastify'
import { chmodSync, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { endpoints, type Endpoint } from '@zht/contract'
import { fileURLToPath } from 'node:url'
import { openStore } from './db/openStore.ts'
import { apiPrefix, ENVIRONMENTS } from './environments.ts'
import { databaseFileStore } from './files/databaseFileStore.ts'
import { createFileStore } from './files/fileStore.ts'
import { fileRoutes } from './files/routes.ts'
import { authHook } from './http/auth.ts'
import { onlyTableRoutes } from './http/endpointRoute.ts'
import { compressReplies } from './http/compression.ts'
import { clientErrorHandler, frameworkErrors, installErrorHandler, NOT_FOUND } from './http/errorReplies.ts'
import { agreementPageHeaders, helmetHeaders, plainSecurityHeaders } from './http/securityHeaders.ts'
import { corsHook, NATIVE_SHELL_ORIGINS } from './http/cors.ts'
import { contractRules } from './http/validation.ts'
import { installIdempotency, type IdempotencyOptions } from './http/idempotency.ts'
import { refuseNulText } from './http/nulText.ts'
import {
  DEFAULT_CONNECTION_LIMITS,
  installConnectionLimits,
  proxyMatcher,
  serverTimeouts,
  type ConnectionLimits,
} from './http/connectionLimits.ts'
import { installJsonParser, refuseLongQuery, routeLimits } from './http/requestLimits.ts'
import { requestLogController } from './logging.ts'
import type { BrokerSettings } from './modules/devices/broker/brokerSettings.ts'
import { collectModules, type RunningService, type ServerModule, type ServerSettings } from './module.ts'
import { findSession } from './modules/core/sessions.ts'
import { appModules } from './modules/index.ts'
import { runSeeds } from './seed/runSeeds.ts'
import { DEFAULT_THROTTLE, type ThrottleOptions } from './security/loginThrottle.ts'
import type { EnvContext, RequestSession } from './serverTypes.ts'

export interface BuildServerOptions {
  /** Holds one SQLite file per environment (without `databaseUrl`) and `uploads/<env>/`. */
  dataDir: string
  /** `postgres://…`: the environments' data in PostgreSQL, a schema each, instead of SQLite files. */
  databaseUrl?: string
  /** Put before each environment's key to name its PostgreSQL schema. */
  schemaPrefix?: string
  /** PostgreSQL connections per environment. */
  poolSize?: number
  /** The built client, served at `/`; any other GET outside the API falls back to its index.html. */
  appDir?: string
  tokenTtlMs?: number
  demoPassword?: string
  /** Fill a fresh database with the demo data. */
  seed?: boolean
  logger?: FastifyServerOptions['logger']
  loginThrottle?: Partial<ThrottleOptions>
  /** How soon a create key whose owner stopped beating is taken over, and how often owners beat. */
  createKeys?: Pick<IdempotencyOptions, 'staleMs' | 'beatMs'>
  now?: () => number
  modules?: readonly ServerModule[]
  /** The table the API routes come from: the contract's own; tests add probes of theirs. */
  endpoints?: Readonly<Record<string, Endpoint>>
  /** Told of every route as it is added (tests use it to enumerate them). */
  onRoute?: (route: RouteOptions) => void
  /** Origins of API roots or document pages the app was built with, when not this server's. */
  extraOrigins?: readonly string[]
  /** The proxies whose `X-Forwarded-For` names the client: a hop count or their addresses. */
  trustProxy?: number | readonly string[] | false
  connectionLimits?: Partial<ConnectionLimits>
  /** Origins beside the phone app's own whose pages may read this server's replies (CORS). */
  corsOrigins?: readonly string[]
  /** The MQTT broker of the site devices; without it the device gateway is simulated. */
  deviceBroker?: BrokerSettings
}

const DOCS_DIR = fileURLToPath(new URL('./docs/', import.meta.url))
const OUTSIDE_APP = /^\/(api|files|docs)(\/|$)/

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const settings: ServerSettings = {
    tokenTtlMs: options.tokenTtlMs ?? 7 * 24 * 3_600_000,
    loginThrottle: { ...DEFAULT_THROTTLE, ...options.loginThrottle },
    now: options.now ?? Date.now,
    deviceBroker: options.deviceBroker,
  }
  const { appDir } = options
  if (appDir && !existsSync(join(appDir, 'index.html'))) throw new Error(`no index.html in ${appDir}`)

  const modules = collectModules(options.modules ?? appModules, settings)
  // the databases and uploads are for the server's own user only
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 })
  chmodSync(options.dataDir, 0o700)
  const envs: EnvContext[] = []
  for (const env of ENVIRONMENTS) {
    envs.push({ key: env.key, label: env.label, store: await openStore(options, env.key) })
  }
  // on PostgreSQL every process and machine must see every upload: the files go into the database
  const files = options.databaseUrl
    ? databaseFileStore(new Map(envs.map((env) => [env.key, env.store])))
    : createFileStore(join(options.dataDir, 'uploads'))
  if (options.seed ?? true) {
    const demoPassword = options.demoPassword ?? 'Demo2026!'
    for (const env of envs)
      await runSeeds(env.store, modules.seeds, { env: env.key, files, demoPassword, now: settings.now() })
  }

  const plainHeaders = plainSecurityHeaders(options.extraOrigins)
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits }
  const trustProxy = options.trustProxy ?? false
  const app = Fastify({
    logger: options.logger ?? false,
    ...serverTimeouts(connectionLimits),
    // a hop count trusts the nearest `trustProxy` peers, as Fastify's own number does
    trustProxy:
      typeof trustProxy === 'number'
        ? (_address: string, hop: number) => hop < trustProxy
        : trustProxy && [...trustProxy],
    logController: requestLogController(),
    // paths written with a leading "/" reach us as "/api/<env>//path" from a base URL ending in "/"
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors: frameworkErrors(plainHeaders),
    clientErrorHandler: clientErrorHandler(plainHeaders),
    // query strings arrive as text; unknown fields are dropped before a handler sees them
    ajv: {
      customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: 'all' },
      // the compiler's own Ajv type is not exported; the rules use only addFormat, addKeyword and compile
      plugins: [contractRules as never],
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.addHook('onRoute', routeLimits)
  const { onRoute } = options
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route))
  installJsonParser(app)
  installConnectionLimits(app, connectionLimits, proxyMatcher(trustProxy))
  app.addHook('onRequest', refuseLongQuery)
  const docsHeaders = agreementPageHeaders(options.extraOrigins, [
    ...NATIVE_SHELL_ORIGINS,
    ...(options.corsOrigins ?? []),
  ])
  // pages that the app's document viewer frames: the agreement pages, and routes that say so; a
  // hook of their own, so that the other replies pass no check for it
  app.addHook('onRoute', (route) => {
    const framed = (route.config as { framedByApp?: boolean } | undefined)?.framedByApp
    if (!framed && !route.url.startsWith('/docs/')) return
    const framedHeaders: onSendHookHandler = (_request, reply, payload, done) => {
      reply.headers(docsHeaders)
      done(null, payload)
    }
    route.onSend = [...[route.onSend ?? []].flat(), framedHeaders]
  })
  app.addHook('onRoute', compressReplies)
  app.decorate('files', files)
  app.decorate('workloadSources', modules.workloadSources)
  app.decorate('stores', new Map(envs.map((env) => [env.key, env.store])))
  app.decorateRequest('env', null as unknown as EnvContext)
  app.decorateRequest('session', null as unknown as RequestSession)
  const services: RunningService[] = []
  app.addHook('onClose', async () => {
    await Promise.all(services.map((service) => service.close()))
    await Promise.all(envs.map((env) => env.store.close()))
  })
  installErrorHandler(app)
  const protections = helmetHeaders(options.extraOrigins)
  // callback hooks here and on the API: a promise per hook is a fair share of a small request
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(protections)
    done()
  })
  app.addHook('onRequest', corsHook(options.corsOrigins))

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    const isPageLoad = request.method === 'GET' || request.method === 'HEAD'
    if (appDir && isPageLoad && !OUTSIDE_APP.test(path)) return reply.sendFile('index.html', appDir)
    // a stored file's route may have set its image type before finding no file
    return reply.code(404).type('application/json; charset=utf-8').send(NOT_FOUND)
  })

  // serves nothing itself: it gives every reply `sendFile`, for uploads and the app's index.html
  app.register(fastifyStatic, { root: files.root ?? DOCS_DIR, serve: false })
  app.register(fastifyStatic, { root: DOCS_DIR, prefix: '/docs/', decorateReply: false, index: false })
  // the build holds brotli and gzip copies of its text files beside them
  if (appDir)
    app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false, preCompressed: true })
  fileRoutes(app)

  for (const env of envs) {
    const prefix = apiPrefix(env.key)
    app.register(
      async (scope) => {
        scope.addHook('onRoute', onlyTableRoutes(prefix, options.endpoints ?? endpoints))
        scope.addHook('onRequest', authHook(env, prefix, settings.now, findSession))
        scope.addHook('preValidation', refuseNulText)
        installIdempotency(scope, { now: settings.now, ...options.createKeys })
        for (const routes of modules.routes) routes(scope)
      },
      { prefix },
    )
  }
  for (const start of modules.services) services.push(await start({ envs, log: app.log }))
  return app
}
