// Files packaged with the app, read by their "assets/…" path.
import { HttpError } from './http'

export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? './'}${path}`
}

type TextLoader = (path: string) => Promise<string>

let loadText: TextLoader = async (path) => {
  let response: Response
  try {
    response = await fetch(assetUrl(path))
  }
  catch {
    throw new HttpError(`无法读取内置文件 ${path}`)
  }
  if (!response.ok)
    throw new HttpError(`缺少内置文件 ${path}`, response.status)
  const bytes = new Uint8Array(await response.arrayBuffer())
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  }
  catch {
    throw new HttpError(`内置文件 ${path} 不是有效的 UTF-8 文本`)
  }
}

export const assets = {
  loadText: (path: string): Promise<string> => loadText(path),
  /** Replaces how text assets are read (tests, tools). */
  setTextLoader(next: TextLoader): void {
    loadText = next
  },
}
