import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Queryable } from './db/store.ts'
import type { EnvKey } from './environments.ts'
import type { FileStore } from './files/fileStore.ts'
import type { ThrottleOptions } from './security/loginThrottle.ts'
import type { EnvContext, WorkloadKey, WorkloadSource } from './serverTypes.ts'
import type { BrokerSettings } from './modules/devices/broker/brokerSettings.ts'

/** The Fastify scope of one environment, typed from the route schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** Registers routes on `api`; it runs once per environment, under that environment's prefix. */
export type RoutesPlugin = (api: Api) => void

export interface SeedContext {
  env: EnvKey
  files: FileStore
  demoPassword: string
  /** The moment the seed is written, in epoch milliseconds: its dates lead up to it. */
  now: number
}
/** Fills a fresh database; runs once per database inside a transaction, after the seeds registered before it. */
export type SeedFn = (tx: Queryable, ctx: SeedContext) => Promise<void>

/** The options of the running server that modules may need. */
export interface ServerSettings {
  tokenTtlMs: number
  loginThrottle: ThrottleOptions
  /** The clock, in epoch milliseconds; tests move it to expire tokens. */
  now: () => number
  /** The MQTT broker the site devices speak to; without it the devices are simulated. */
  deviceBroker?: BrokerSettings
}

/** What a background service of a module works on once the databases are open. */
export interface ServiceContext {
  envs: readonly EnvContext[]
  log: FastifyBaseLogger
}
export interface RunningService {
  close(): Promise<void>
}
export type ServiceFn = (ctx: ServiceContext) => Promise<RunningService>

export interface ModuleRegistrar {
  settings: ServerSettings
  registerRoutes(routes: RoutesPlugin): void
  registerSeed(name: string, seed: SeedFn): void
  /** Sources of one key are added up, so several modules may count replies. */
  registerWorkloadSource(key: WorkloadKey, source: WorkloadSource): void
  /** Starts with the server (after migrations and seeds) and stops before its databases close. */
  registerService(start: ServiceFn): void
}

/** A subject area of the server: its routes, its seed and what it counts towards the personal workload. */
export type ServerModule = (registrar: ModuleRegistrar) => void

export interface CollectedModules {
  routes: RoutesPlugin[]
  seeds: { name: string; seed: SeedFn }[]
  workloadSources: Map<WorkloadKey, WorkloadSource[]>
  services: ServiceFn[]
}

export function collectModules(modules: readonly ServerModule[], settings: ServerSettings): CollectedModules {
  const collected: CollectedModules = {
    routes: [],
    seeds: [],
    workloadSources: new Map(),
    services: [],
  }
  const registrar: ModuleRegistrar = {
    settings,
    registerRoutes: (routes) => collected.routes.push(routes),
    registerSeed(name, seed) {
      if (collected.seeds.some((entry) => entry.name === name))
        throw new Error(`seed registered twice: ${name}`)
      collected.seeds.push({ name, seed })
    },
    registerWorkloadSource(key, source) {
      collected.workloadSources.set(key, [...(collected.workloadSources.get(key) ?? []), source])
    },
    registerService: (start) => collected.services.push(start),
  }
  for (const register of modules) register(registrar)
  return collected
}
