// The secure credential store: text values that must never lie in the clear. Native builds keep
// them in the Keychain / Keystore; the web build encrypts each value with AES-GCM under a key that
// WebCrypto created non-extractable, so the key itself can be used but never read, and IndexedDB
// holds only that key object and ciphertext.
import { Capacitor } from '@capacitor/core'

export interface SecureStore {
  get: (key: string) => Promise<string | undefined>
  set: (key: string, value: string) => Promise<void>
  remove: (key: string) => Promise<void>
}

/** Where the web form keeps its key object and its sealed values. */
export interface SealedBackend {
  getKey: () => Promise<CryptoKey | undefined>
  /** Stores the key unless one is there already; resolves to the key that is kept. */
  keepKey: (key: CryptoKey) => Promise<CryptoKey>
  getValue: (name: string) => Promise<SealedValue | undefined>
  putValue: (name: string, value: SealedValue) => Promise<void>
  deleteValue: (name: string) => Promise<void>
}

export interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

export class SecureStoreError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SecureStoreError'
  }
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** The web form over any backend (IndexedDB in the browser, a map in tests). */
export function sealedStore(backend: SealedBackend): SecureStore {
  let key: Promise<CryptoKey> | undefined
  const currentKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const kept = await backend.getKey()
      if (kept)
        return kept
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Another tab may have stored its key first; everyone uses the one that was kept.
      return backend.keepKey(fresh)
    })()
    key.catch(() => {
      key = undefined
    })
    return key
  }
  // The entry's name is bound into the ciphertext, so a value moved under another name fails to open.
  const params = (name: string, iv: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: iv as BufferSource,
    additionalData: encoder.encode(name),
  })

  return {
    async get(name) {
      const sealed = await backend.getValue(name)
      if (!sealed)
        return undefined
      try {
        const plain = await crypto.subtle.decrypt(params(name, sealed.iv), await currentKey(), sealed.data)
        return decoder.decode(plain)
      }
      catch {
        throw new SecureStoreError('已保存的账号信息无法解密')
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt(params(name, iv), await currentKey(), encoder.encode(value))
      await backend.putValue(name, { iv, data })
    },
    async remove(name) {
      await backend.deleteValue(name)
    },
  }
}

const IDB_NAME = 'velmora-secure'
const KEYS = 'keys'
const VALUES = 'values'
const MAIN_KEY = 'main'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'))
  })
}

function indexedDbBackend(): SealedBackend {
  let opened: Promise<IDBDatabase> | undefined
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new SecureStoreError('此浏览器无法安全保存账号（缺少 IndexedDB）'))
        return
      }
      const open = indexedDB.open(IDB_NAME, 1)
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS)
        open.result.createObjectStore(VALUES)
      }
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(new SecureStoreError(`无法打开账号存储（${open.error?.message ?? ''}）`))
      open.onblocked = () => reject(new SecureStoreError('账号存储被另一个标签页占用，请关闭其他标签页后重试'))
    })
    opened.catch(() => {
      opened = undefined
    })
    return opened
  }
  const store = async (name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await database()).transaction(name, mode).objectStore(name)

  return {
    async getKey() {
      return (await request((await store(KEYS, 'readonly')).get(MAIN_KEY))) as CryptoKey | undefined
    },
    async keepKey(fresh) {
      const keys = await store(KEYS, 'readwrite')
      return new Promise<CryptoKey>((resolve, reject) => {
        // Read and write in one transaction, so two tabs cannot both store a key.
        const read = keys.get(MAIN_KEY)
        read.onsuccess = () => {
          const kept = read.result as CryptoKey | undefined
          if (kept) {
            resolve(kept)
            return
          }
          const write = keys.add(fresh, MAIN_KEY)
          write.onsuccess = () => resolve(fresh)
          write.onerror = () => reject(write.error ?? new Error('IndexedDB'))
        }
        read.onerror = () => reject(read.error ?? new Error('IndexedDB'))
      })
    },
    async getValue(name) {
      return (await request((await store(VALUES, 'readonly')).get(name))) as SealedValue | undefined
    },
    async putValue(name, value) {
      await request((await store(VALUES, 'readwrite')).put(value, name))
    },
    async deleteValue(name) {
      await request((await store(VALUES, 'readwrite')).delete(name))
    },
  }
}

function nativeStore(): SecureStore {
  // Loaded only on devices: the plugin's own web fallback would keep values in the clear.
  const plugin = import('@aparajita/capacitor-secure-storage').then(m => m.SecureStorage)
  return {
    async get(name) {
      return (await (await plugin).getItem(name)) ?? undefined
    },
    async set(name, value) {
      await (await plugin).setItem(name, value)
    },
    async remove(name) {
      await (await plugin).removeItem(name)
    },
  }
}

let chosen: SecureStore | undefined

function current(): SecureStore {
  chosen ??= Capacitor.isNativePlatform() ? nativeStore() : sealedStore(indexedDbBackend())
  return chosen
}

export const secureStore: SecureStore & { use: (store: SecureStore | undefined) => void } = {
  get: name => current().get(name),
  set: (name, value) => current().set(name, value),
  remove: name => current().remove(name),
  /** Replaces the store for the rest of the run (tests); undefined goes back to the platform's. */
  use(store) {
    chosen = store
  },
}

/** A map-backed sealed store, for tests and tools that run without IndexedDB. */
export function memorySealedBackend(): SealedBackend & { values: Map<string, SealedValue> } {
  let key: CryptoKey | undefined
  const values = new Map<string, SealedValue>()
  return {
    values,
    getKey: async () => key,
    keepKey: async (fresh) => {
      key ??= fresh
      return key
    },
    getValue: async name => values.get(name),
    putValue: async (name, value) => {
      values.set(name, value)
    },
    deleteValue: async (name) => {
      values.delete(name)
    },
  }
}
