import { fc, test } from '@fast-check/vitest'
import { describe, expect, it } from 'vitest'
import { readInt } from './integerText'

describe('readInt', () => {
  it.each<[string, number | undefined]>([
    ['42', 42],
    [' -7\n', -7],
    ['+3', 3],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    // beyond exact range: refused, not rounded
    ['9007199254740992', undefined],
    ['12345678901234567890', undefined],
    ['-12345678901234567890', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['- 1', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(readInt(text)).toBe(value)
  })

  test.prop([fc.bigInt()])('gives back exactly the integer written, or nothing', (n) => {
    const value = readInt(String(n))
    if (value === undefined)
      expect(n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER)).toBe(true)
    else
      expect(BigInt(value)).toBe(n)
  })
})
