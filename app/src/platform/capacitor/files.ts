import type { Platform } from '../types'
import { downloaded } from '../browser/transport'
import { base64Of } from './bytes'

/** What this app uses of the file system plugin; `directory` is the plugin's name for a folder. */
export interface FilesystemPlugin {
  writeFile(options: {
    path: string
    data: string
    directory: string
    recursive: boolean
  }): Promise<{ uri: string }>
  readFile(options: { path: string }): Promise<{ data: string | Blob }>
  getUri(options: { path: string; directory: string }): Promise<{ uri: string }>
}

/** What this app uses of the file opener: the phone's viewer (or installer) for a file. */
export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault?: boolean }): Promise<void>
}

/** The app's own files, which no other app reads and a sign-out does not touch. */
export const APP_DATA = 'DATA'

const DOCUMENT_TYPES: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

export const documentTypeOf = (path: string) =>
  DOCUMENT_TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'

/** A file name that stays one name inside the documents folder. */
const safeName = (name: string) =>
  [...name].map((c) => (c < ' ' || '/\\:*?"<>|'.includes(c) ? '_' : c)).join('') || 'document'

/**
 * A downloaded document is kept in the app's documents folder under the server's name for it
 * (a later download of the same order replaces it) and opened in whichever viewer the phone has
 * for its type; no viewer is a failed opening.
 */
export function capacitorFiles(fs: FilesystemPlugin, opener: FileOpenerPlugin): Platform['files'] {
  return {
    async save(tempPath) {
      const file = downloaded.get(tempPath)
      if (!file) throw new Error('nothing downloaded under this path')
      const bytes = new Uint8Array(await file.blob.arrayBuffer())
      const { uri } = await fs.writeFile({
        path: `documents/${safeName(file.fileName)}`,
        data: base64Of(bytes),
        directory: APP_DATA,
        recursive: true,
      })
      downloaded.delete(tempPath)
      return uri
    },
    openDocument: (uri) => opener.open({ filePath: uri, contentType: documentTypeOf(uri) }),
  }
}
