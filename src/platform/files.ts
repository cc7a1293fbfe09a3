// Handing a file to the user and taking one from them: a download in the browser, the
// share sheet on devices; a file chooser for reading.
import { Capacitor } from '@capacitor/core'

/** Files larger than this are refused before they are read. */
export const MAX_PICKED_BYTES = 20 * 1024 * 1024

export class PickedFileError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PickedFileError'
  }
}

/** Saves text under a file name: downloaded on the web, offered through the share sheet on devices. */
export async function saveTextFile(name: string, mime: string, text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ])
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 })
    await Share.share({ title: name, files: [uri], dialogTitle: name })
    return
  }
  download(name, new Blob([text], { type: `${mime};charset=utf-8` }))
}

/** Downloads a file in the browser. */
export function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob)
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.style.display = 'none'
    document.body.append(link)
    link.click()
    link.remove()
  }
  finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  }
}

/** A file the user chose, read as UTF-8. */
export interface PickedFile {
  name: string
  text: string
}

/** Lets the user choose a file and reads it as UTF-8; undefined when they choose none. */
export async function pickTextFile(accept: string): Promise<string | undefined> {
  return (await pickFile(accept))?.text
}

/** As `pickTextFile`, with the file's name. */
export function pickFile(accept: string): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    const done = (): void => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (!file) {
        resolve(undefined)
        return
      }
      if (file.size > MAX_PICKED_BYTES) {
        reject(new PickedFileError('文件过大'))
        return
      }
      file.text().then(text => resolve({ name: file.name, text }), () => reject(new PickedFileError('文件无法读取')))
    })
    input.addEventListener('cancel', () => {
      done()
      resolve(undefined)
    })
    document.body.append(input)
    input.click()
  })
}
