import { EventEmitter } from 'node:events'
import type { DeviceAlert } from '@zht/contract'

/** New and changed warnings of this process's devices, for the open message tabs of a project. */
export interface AlertFeed {
  publish(env: string, projectId: number, alert: DeviceAlert): void
  /** Answers the function that stops listening. */
  subscribe(env: string, projectId: number, listener: (alert: DeviceAlert) => void): () => void
}

export function alertFeed(): AlertFeed {
  const emitter = new EventEmitter()
  // one listener per open message tab
  emitter.setMaxListeners(0)
  const channel = (env: string, projectId: number) => `${env}/${projectId}`
  return {
    publish: (env, projectId, alert) => void emitter.emit(channel(env, projectId), alert),
    subscribe(env, projectId, listener) {
      emitter.on(channel(env, projectId), listener)
      return () => void emitter.off(channel(env, projectId), listener)
    },
  }
}
