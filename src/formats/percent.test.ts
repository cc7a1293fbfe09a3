import type { PercentForm } from './percent'
import { describe, expect, it } from 'vitest'
import { percentDigits, percentText } from './percent'

describe('percentText', () => {
  it.each<[number, PercentForm, string]>([
    // whole percent, half up
    [0.5, {}, '50%'],
    [0.005, {}, '1%'],
    [0.015, {}, '2%'],
    [0.004, {}, '0%'],
    // a hair below zero from rounding is no "-0%"
    [-0.001, {}, '0%'],
    // a sliver: above zero, too little to show at the digits asked
    [0.004, { sliver: true }, '<1%'],
    [0.0049, { sliver: true }, '<1%'],
    [0.006, { sliver: true }, '1%'],
    [1, { sliver: true }, '100%'],
    [0, { sliver: true }, '0%'],
    [0.0004, { decimals: 1, sliver: true }, '<0.1%'],
    // fixed decimals, trailing zeros kept
    [0, { decimals: 2 }, '0.00%'],
    [1 / 6, { decimals: 2 }, '16.67%'],
    [1 / 3, { decimals: 2 }, '33.33%'],
    [1, { decimals: 2 }, '100.00%'],
    [1 / 8, { decimals: 2 }, '12.50%'],
    [0.00125, { decimals: 2 }, '0.13%'],
    [2 / 3, { decimals: 1 }, '66.7%'],
    [0.125, { decimals: 1 }, '12.5%'],
    // clamped chances: rounding past either end reads as the end
    [0.18292719, { decimals: 2, clamp: true }, '18.29%'],
    [1.0000000000000004, { decimals: 2, clamp: true }, '100.00%'],
    [-1e-17, { decimals: 2, clamp: true }, '0.00%'],
    [1.2, { decimals: 1 }, '120.0%'],
    [1.2, { decimals: 1, clamp: true }, '100.0%'],
    // significant digits, trailing zeros dropped
    [0.0123, { significant: 2 }, '1.2%'],
    [0.00456, { significant: 2 }, '0.46%'],
    [0.5, { significant: 2 }, '50%'],
    [0.999, { significant: 2 }, '100%'],
  ])('%d with %j reads %s', (share, form, text) => {
    expect(percentText(share, form)).toBe(text)
  })

  it('gives the digits alone for a sign written elsewhere', () => {
    expect(percentDigits(0.0067, { decimals: 2 })).toBe('0.67')
    expect(percentDigits(0.001, { sliver: true })).toBe('<1')
  })
})
