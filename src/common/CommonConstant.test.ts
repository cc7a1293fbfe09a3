import { beforeAll, describe, expect, it } from 'vitest'
import { Param } from '../model/Param'
import { loadFixture } from '../testing/catalogue'
import { DataUpdateUtil } from '../util/DataUpdateUtil'
import { useMemoryDatabase, EMPTY_TABLES } from '../testing/catalogue'
import { CommonConstant } from './CommonConstant'

// The lookups fill once per run, so this file walks one run in order.
beforeAll(async () => {
  await loadFixture(`INSERT INTO param (id, name, parent_id, group_code) VALUES
    (1, '先锋', 0, 'p'), (101, '尖兵', 1, 'p1'),
    (11, 'xianfeng', 1, 'picon'), (12, 'jianbing', 101, 'p1icon'),
    (13, '能阻挡两个敌人', 101, 'pspecial'),
    (1, '旧名', 0, 'skill'), (1, '自动回复', 0, 'skill'),
    (3, '攻击力+', 0, 'potency'),
    (21, '0,0', 101, 'ar0'), (101, '9,9', 7, 'ar1'), (23, '1,0', 101, 'ar1')`)
})

describe('parameter lookups', () => {
  it('answers each group by its key field', () => {
    expect(CommonConstant.getp(1).name).toBe('先锋')
    expect(CommonConstant.getp1(101).parent_id).toBe(1)
    expect(CommonConstant.getpIcon(1)).toBe('assets/pt/xianfeng.png')
    expect(CommonConstant.getp1Icon(101)).toBe('assets/pt/jianbing.png')
    expect(CommonConstant.getPspecial(101)).toBe('能阻挡两个敌人')
    expect(CommonConstant.getPotency(3)).toBe('攻击力+')
    expect(CommonConstant.getAr0(101)).toBe('0,0')
  })

  it('looks ar1 up by parent_id, never by id', () => {
    expect(CommonConstant.getAr1(101)).toBe('1,0')
    expect(CommonConstant.getAr1(7)).toBe('9,9')
  })

  it('lets a later row with the same key win', () => {
    expect(CommonConstant.getSkill(1)).toBe('自动回复')
  })

  it('returns the not-found results', () => {
    expect(CommonConstant.getp(99)).toEqual(new Param(0, '', 0, ''))
    expect(CommonConstant.getpIcon(99)).toBe('assets/pt/.png')
    expect(CommonConstant.getPspecial(99)).toBe('')
    expect(CommonConstant.getAr2(101)).toBe('')
  })

  it('keeps answering from the rows it was filled from after a reload', async () => {
    const db = await useMemoryDatabase()
    await db.execute(EMPTY_TABLES)
    await db.execute(`INSERT INTO param (id, name, parent_id, group_code) VALUES
      (1, '新名', 0, 'skill'), (5, '辅助', 0, 'p'), (8, 'x', 101, 'ar2')`)
    await DataUpdateUtil.initData()
    expect(CommonConstant.params).toHaveLength(3)
    expect(CommonConstant.getSkill(1)).toBe('自动回复')
    expect(CommonConstant.getp(5).name).toBe('')
    // a group that was still empty fills from what params holds now
    expect(CommonConstant.getAr2(101)).toBe('x')
  })
})
