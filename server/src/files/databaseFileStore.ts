import type { Store } from '../db/store.ts'
import type { EnvKey } from '../environments.ts'
import { fileUrl, randomName, seedName, STORED_NAME, type FileStore, type StoredFile } from './fileStore.ts'

/**
 * Uploads kept in each environment's database, for servers on PostgreSQL: every process and
 * machine sees a file as soon as its upload is answered, and a backup of the database holds the
 * photos (about 200 KB each, as the phone scales them).
 */
export function databaseFileStore(stores: ReadonlyMap<EnvKey, Store>): FileStore {
  const storeOf = (env: EnvKey) => {
    const store = stores.get(env)
    if (!store) throw new Error(`no database for ${env}`)
    return store
  }
  async function write(env: EnvKey, name: string, bytes: Uint8Array): Promise<StoredFile> {
    // a seed's file of the same name holds the same bytes
    await storeOf(env).run(
      'INSERT INTO stored_files (name, bytes, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
      [name, Buffer.from(bytes), Date.now()],
    )
    return { name, url: fileUrl(env, name) }
  }
  return {
    save: async (env, bytes, ext) => write(env, randomName(ext), bytes),
    saveSeed: async (env, key, bytes, ext) => write(env, seedName(env, key, ext), bytes),
    exists: async (env, name) =>
      STORED_NAME.test(name) &&
      (await storeOf(env).value('SELECT 1 FROM stored_files WHERE name = ?', [name])) !== undefined,
    async read(env, name) {
      if (!STORED_NAME.test(name)) return undefined
      const bytes = await storeOf(env).value<Buffer>('SELECT bytes FROM stored_files WHERE name = ?', [name])
      return bytes ?? undefined
    },
  }
}
