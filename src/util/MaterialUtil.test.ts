/*
 * Checks the schedule table itself, then the path from an instant through its local weekday to
 * that day's list. The second part changes the time zone of the whole process, so the value found
 * at load is put back after each test.
 */
import process from 'node:process'
import { afterEach, describe, expect, it } from 'vitest'
import { MaterialUtil } from './MaterialUtil'

const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

describe('weekly schedule', () => {
  it.each([
    [1, 7, '采购凭证'],
    [2, 7, '技巧概要·卷3'],
    [3, 7, '技巧概要·卷3'],
    [4, 7, '龙门币'],
    [5, 7, '技巧概要·卷3'],
    [6, 10, '龙门币'],
    [7, 10, '技巧概要·卷3'],
  ])('weekday %i lists %i materials from %s to 高级作战记录', (day, count, first) => {
    const list = MaterialUtil.weekMaterials.get(day)!
    expect(list).toHaveLength(count)
    expect(list[0]).toBe(first)
    expect(list.at(-1)).toBe('高级作战记录')
    // A set drops duplicates, so an equal size shows that no material is listed twice on a day.
    expect(new Set(list).size).toBe(count)
  })

  it('has nothing for numbers outside 1 to 7 and stays the same map', () => {
    expect(MaterialUtil.weekMaterials.get(0)).toBeUndefined()
    expect(MaterialUtil.weekMaterials.get(8)).toBeUndefined()
    // The getter is read twice; identity holds because the map is built once and kept.
    expect(MaterialUtil.weekMaterials).toBe(MaterialUtil.weekMaterials)
  })

  it('lists Saturday in display order', () => {
    expect(MaterialUtil.weekMaterials.get(6)).toEqual([
      '龙门币', '采购凭证', '碳素', '术师芯片', '狙击芯片', '特种芯片', '近卫芯片', '辅助芯片', '先锋芯片', '高级作战记录',
    ])
  })
})

describe('the local day of an instant', () => {
  it.each([
    ['Monday 23:59', 'Asia/Shanghai', '2024-06-03T23:59:59+08:00', 1],
    ['Tuesday 00:00', 'Asia/Shanghai', '2024-06-04T00:00:00+08:00', 2],
    ['Saturday noon', 'Asia/Shanghai', '2024-06-08T12:00:00+08:00', 6],
    ['Sunday late', 'Asia/Shanghai', '2024-06-09T23:30:00+08:00', 7],
    // the same instant is still Sunday evening on the American west coast
    ['Monday 02:00 in Shanghai, seen in Los Angeles', 'America/Los_Angeles', '2024-06-10T02:00:00+08:00', 7],
    ['Monday 02:00 in Shanghai, seen in Shanghai', 'Asia/Shanghai', '2024-06-10T02:00:00+08:00', 1],
  ])('%s (%s) is weekday %i', (_label, tz, iso, weekday) => {
    // Has to be set before the instant is converted, since getDay answers in the process's zone.
    // 02:00 on 10 June in Shanghai is 18:00 UTC on the 9th and 11:00 that Sunday in Los Angeles,
    // so getDay gives 0, which becomes 7.
    process.env.TZ = tz
    expect(MaterialUtil.weekday(Date.parse(iso))).toBe(weekday)
    expect(MaterialUtil.materialsOn(Date.parse(iso))).toBe(MaterialUtil.weekMaterials.get(weekday))
  })
})
