import { describe, expect, it } from 'vitest'
import { memorySealedBackend, sealedStore, SecureStoreError } from './secureStore'

const secret = '13800000001,pa ss;word,tok-EN%'

function bytesOf(value: { iv: Uint8Array, data: ArrayBuffer }): string {
  return Buffer.from(value.data).toString('latin1') + Buffer.from(value.iv).toString('latin1')
}

describe('the web secure store', () => {
  it('gives back what was stored, keeps only ciphertext, and forgets a removed value', async () => {
    const backend = memorySealedBackend()
    const store = sealedStore(backend)
    expect(await store.get('users')).toBeUndefined()
    await store.set('users', secret)
    expect(await store.get('users')).toBe(secret)

    const sealed = backend.values.get('users')!
    expect(sealed.iv).toHaveLength(12)
    for (const piece of ['13800000001', 'pa ss', 'tok-EN'])
      expect(bytesOf(sealed)).not.toContain(piece)
    // A new value gets a new nonce.
    await store.set('users', secret)
    expect(Buffer.from(backend.values.get('users')!.iv)).not.toEqual(Buffer.from(sealed.iv))

    await store.remove('users')
    expect(await store.get('users')).toBeUndefined()
  })

  it('uses a key that can never be read out', async () => {
    const backend = memorySealedBackend()
    await sealedStore(backend).set('k', 'v')
    const key = (await backend.getKey())!
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('refuses a value that was altered or moved under another name', async () => {
    const backend = memorySealedBackend()
    const store = sealedStore(backend)
    await store.set('users', secret)
    const sealed = backend.values.get('users')!
    backend.values.set('archiveSalt', sealed)
    await expect(store.get('archiveSalt')).rejects.toBeInstanceOf(SecureStoreError)

    const altered = new Uint8Array(sealed.data.slice(0))
    altered[0]! ^= 1
    backend.values.set('users', { iv: sealed.iv, data: altered.buffer })
    await expect(store.get('users')).rejects.toThrow('已保存的账号信息无法解密')
  })

  it('has every opening of the same store agree on one key', async () => {
    const backend = memorySealedBackend()
    const [a, b] = [sealedStore(backend), sealedStore(backend)]
    await Promise.all([a.set('one', '1'), b.set('two', '2')])
    expect([await b.get('one'), await a.get('two')]).toEqual(['1', '2'])
  })
})
