import { fc, test } from '@fast-check/vitest'
import { afterEach, describe, expect, it } from 'vitest'
import { User } from '../../model/User'
import { memorySealedBackend, sealedStore, secureStore } from '../../platform/secureStore'
import { decodeUsers, encodeUsers, loadUsers, saveUsers, USERS_KEY } from './accountStore'

const u = (phone: string, password: string, token: string) => new User(0, phone, password, token)

afterEach(() => secureStore.use(undefined))

describe('the stored account list', () => {
  it('joins accounts with ";" and their values with ",", in the order they were added', () => {
    expect(encodeUsers([u('13800000001', 'pw1', 'tokA'), u('13800000002', ' pw 2 ', 'tokB')]))
      .toBe('13800000001,pw1,tokA;13800000002, pw 2 ,tokB')
    expect(encodeUsers([])).toBeUndefined()
  })

  it.each([
    ['a comma', 'a,b', 'a%2Cb'],
    ['a semicolon', 'a;b', 'a%3Bb'],
    ['a percent sign', '100%', '100%25'],
    ['something that looks escaped', '%2C', '%252C'],
  ])('escapes %s in a value and reads it back', (_label, password, stored) => {
    const value = encodeUsers([u('1', password, 't'), u('2', 'plain', 't2')])!
    expect(value).toBe(`1,${stored},t;2,plain,t2`)
    expect(decodeUsers(value)).toEqual([u('1', password, 't'), u('2', 'plain', 't2')])
  })

  it('reads a list written without escapes, and skips parts that hold no account', () => {
    expect(decodeUsers('1,p,t;;2,q,r,extra;broken')).toEqual([u('1', 'p', 't'), u('2', 'q', 'r')])
    expect(decodeUsers(undefined)).toEqual([])
    expect(decodeUsers('')).toEqual([])
  })

  test.prop([fc.array(fc.tuple(fc.string(), fc.string(), fc.string()), { minLength: 1, maxLength: 4 })])(
    'reads back any list it wrote',
    (triples) => {
      const users = triples.map(([p, w, t]) => u(p, w, t))
      expect(decodeUsers(encodeUsers(users))).toEqual(users)
    },
  )

  it('lives under "users" in the secure store and is removed with the last account', async () => {
    const backend = memorySealedBackend()
    secureStore.use(sealedStore(backend))
    await saveUsers([u('13800000001', 'a,b;c', 'tok')])
    expect(backend.values.has(USERS_KEY)).toBe(true)
    expect(await loadUsers()).toEqual([u('13800000001', 'a,b;c', 'tok')])
    await saveUsers([])
    expect(backend.values.has(USERS_KEY)).toBe(false)
    expect(await loadUsers()).toEqual([])
  })
})
