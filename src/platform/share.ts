// Handing a picture or any other file to the system's share sheet; a module of its own so the
// screens that never share do not load it.
import { Capacitor } from '@capacitor/core'
import { download } from './files'

/** How a shared file left: through the share sheet, as a download, or not at all (the user closed the sheet). */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled'

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('文件无法读取'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Hands a file to the system's share sheet: Capacitor's on devices, Web Share with files in a
 * browser that can share files; anywhere else, or when the browser refuses, it is downloaded.
 */
export async function shareFile(name: string, blob: Blob, title: string): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ])
    const { uri } = await Filesystem.writeFile({ path: name, data: await blobBase64(blob), directory: Directory.Cache })
      .catch(() => {
        throw new Error('无法保存图片')
      })
    try {
      await Share.share({ title, files: [uri], dialogTitle: title })
    }
    catch (error) {
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error)))
        return 'cancelled'
      throw new Error('无法打开分享')
    }
    return 'shared'
  }
  const file = new File([blob], name, { type: blob.type })
  const nav = globalThis.navigator as Navigator | undefined
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title })
      return 'shared'
    }
    catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError')
        return 'cancelled'
      // Refused (no user gesture left, a policy): the download still gives the player the picture.
    }
  }
  download(name, blob)
  return 'downloaded'
}
