// The one HTTP module. A status outside 2xx is a failure, with a message a user can read.

export class HttpError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message)
    this.name = 'HttpError'
  }
}

async function send(url: string, init?: RequestInit): Promise<Response> {
  let response: Response
  try {
    response = await fetch(url, init)
  }
  catch {
    throw new HttpError('网络连接失败，请检查网络后重试')
  }
  if (response.status < 200 || response.status > 299)
    throw new HttpError(`服务器返回错误（HTTP ${response.status}）`, response.status)
  return response
}

export const http = {
  async getText(url: string): Promise<string> {
    return (await send(url)).text()
  },
  async getJson<T>(url: string, headers?: Record<string, string>): Promise<T> {
    const response = await send(url, { headers })
    try {
      return (await response.json()) as T
    }
    catch {
      throw new HttpError('服务器返回的数据无法解析')
    }
  },
  async postJson<T>(url: string, body: unknown, headers?: Record<string, string>): Promise<T> {
    const response = await send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
    try {
      return (await response.json()) as T
    }
    catch {
      throw new HttpError('服务器返回的数据无法解析')
    }
  },
}
