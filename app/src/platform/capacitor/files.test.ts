/*
 * Follows a downloaded file from the shared `downloaded` map through saving to the viewer, with
 * doubles for the filesystem and opener plugins. The write double keeps the base64 text and the
 * directory by path, so a test can decode what was stored and compare it with the source bytes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { downloaded } from '../browser/transport'
import { bytesOf } from './bytes'
import { capacitorFiles, type FileOpenerPlugin, type FilesystemPlugin } from './files'

function filesDouble(opens: 'ok' | 'no viewer' = 'ok') {
  const written = new Map<string, { data: string; directory: string }>()
  const opened: { filePath: string; contentType: string }[] = []
  const fs: FilesystemPlugin = {
    writeFile: async ({ path, data, directory }) => {
      written.set(path, { data, directory })
      return { uri: `file:///data/user/0/app/files/${path}` }
    },
    readFile: async () => ({ data: '' }),
    getUri: async ({ path }) => ({ uri: `file:///cache/${path}` }),
  }
  const opener: FileOpenerPlugin = {
    open: async (options) => {
      if (opens === 'no viewer') throw new Error('Activity not found')
      opened.push(options)
    },
  }
  return { files: capacitorFiles(fs, opener), written, opened }
}

// The map belongs to the transport module and outlives a test, so an entry left unsaved would be
// seen by the next one.
afterEach(() => downloaded.clear())

describe('the phone files', () => {
  it('keeps a downloaded document in the app documents under its own name and opens it in the viewer', async () => {
    const { files, written, opened } = filesDouble()
    // The values 0 and 255 are the ends of the byte range; they show that binary content survives
    // the trip through base64 text.
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 255])
    downloaded.set('tmp://1/检查单-AQ-20261223-0001.docx', {
      blob: new Blob([bytes]),
      fileName: '检查单-AQ-20261223-0001.docx',
    })
    const saved = await files.save('tmp://1/检查单-AQ-20261223-0001.docx')
    expect(saved).toBe('file:///data/user/0/app/files/documents/检查单-AQ-20261223-0001.docx')
    const file = written.get('documents/检查单-AQ-20261223-0001.docx')!
    expect([file.directory, [...bytesOf(file.data)]]).toEqual(['DATA', [...bytes]])
    // Saving takes the entry out of the map, so the temporary path no longer holds the blob in
    // memory.
    expect(downloaded.size).toBe(0)
    await files.openDocument(saved)
    expect(opened).toEqual([
      {
        filePath: saved,
        contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      },
    ])
  })

  it('a name with a folder in it stays one file in the documents folder', async () => {
    const { files, written } = filesDouble()
    downloaded.set('tmp://2', { blob: new Blob(['x']), fileName: '../检查单/1.docx' })
    await files.save('tmp://2')
    // Each slash becomes an underscore while the dots stay, so "../检查单/1.docx" ends as one name
    // and cannot climb out of the folder.
    expect([...written.keys()]).toEqual(['documents/.._检查单_1.docx'])
  })

  it('an unknown download cannot be saved, and a phone without a viewer fails the opening', async () => {
    const { files } = filesDouble('no viewer')
    await expect(files.save('tmp://none')).rejects.toThrow()
    // The opener's own error has to reach the caller, who otherwise could not tell that nothing
    // was shown.
    await expect(files.openDocument('file:///x/a.docx')).rejects.toThrow()
  })
})
