import type { PersonalWorkload } from '@zht/contract'
import type { Queryable, Store } from './db/store.ts'
import type { EnvKey } from './environments.ts'
import type { FileStore } from './files/fileStore.ts'

/** The environment that a request under `/api/<env>/` works on. */
export interface EnvContext {
  key: EnvKey
  label: string
  store: Store
}

/** Who is signed in and for which project; the project always comes from the token. */
export interface RequestSession {
  userId: number
  projectId: number
  projectInfoUuid: string
  env: EnvKey
  store: Store
}

export type WorkloadKey = keyof PersonalWorkload
/** Counts one kind of the signed-in user's work in the session's project. */
export type WorkloadCount = (store: Queryable, session: RequestSession) => Promise<number>
/** Where one kind of work is counted: a list of `list_totals` that the subject's triggers keep per
 *  user (all of them are read in one statement), or a count of its own. */
export type WorkloadSource = { keptList: string } | { count: WorkloadCount }

declare module 'fastify' {
  interface FastifyRequest {
    env: EnvContext
    /** Set by the auth hook on every route that is not public; absent on public routes. */
    session: RequestSession
  }
  interface FastifyInstance {
    /** The uploads folders of all environments. */
    files: FileStore
    workloadSources: ReadonlyMap<WorkloadKey, readonly WorkloadSource[]>
    /** Each environment's store. */
    stores: ReadonlyMap<EnvKey, Store>
  }
}
