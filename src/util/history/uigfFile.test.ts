import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { Record } from '../../model/Record'
import { exportJson } from '../../testing/earlierExport'
import { EXPORT_FORMAT, ImportError } from './archiveFile'
import { checkReadsBack, checkReadsBackSize, ReadBackError } from './archiveTransfer'
import { exportUigf, GACHA_TYPES, gachaType, GAME_KEY, parseZonedTime, readArchiveFile, writeUigf, zonedTime } from './uigfFile'

// 2025-06-20 12:00:00 at UTC+8.
const TS = 1750392000
const tenPull = Array.from({ length: 10 }, (_, pos) => ({ record: new Record('限定寻访·烬夏', pos === 9 ? '曜铃' : '云铃', TS, pos === 9 ? 5 : 2, pos === 9), pos }))
const single = { record: new Record('标准寻访', '月霞', TS - 3600, 3, false), pos: 0 }

const file = (list: unknown[], entry: object = {}, info: object = {}) => JSON.stringify({
  info: { version: 'v4.2', ...info },
  [GAME_KEY]: [{ uid: 'abc', timezone: 8, list, ...entry }],
})
const minimal = { id: String(TS * 100 + 3), time: '2025-06-20 12:00:00', name: '云铃', rank_type: '3', gacha_name: '标准寻访' }

describe('the shared pull-history layout', () => {
  it('writes the info block and one entry per account whose records read back to the same pulls', () => {
    const text = exportUigf([{ uid: 'a1', pulls: [...tenPull, single] }, { uid: 'b2', pulls: [] }], 1750500000999, name => name === '曜铃' ? 1043 : undefined)
    const body = JSON.parse(text)
    expect(body.info).toEqual({ export_timestamp: 1750500000, export_app: 'velmora-tool', export_app_version: expect.any(String), version: 'v4.0' })
    expect(body[GAME_KEY].map((a: { uid: string, timezone: number }) => [a.uid, a.timezone])).toEqual([['a1', 8], ['b2', 8]])
    // The fields every game of the standard shares, with its types: ids, counts and ranks as text.
    expect(body[GAME_KEY][0].list[9]).toEqual({
      id: '175039200009',
      item_id: '1043',
      item_type: '干员',
      count: '1',
      time: '2025-06-20 12:00:00',
      name: '曜铃',
      rank_type: '6',
      gacha_type: '2',
      gacha_name: '限定寻访·烬夏',
      is_new: true,
    })
    expect(body[GAME_KEY][0].list[0]).toMatchObject({ item_id: '', name: '云铃', gacha_type: '2' })
    expect(readArchiveFile(text).accounts).toEqual([{ uid: 'a1', pulls: [...tenPull, single] }, { uid: 'b2', pulls: [] }])
  })

  it('gives every pull of an account its own id, stable across exports', () => {
    const ids = (now: number) => writeUigf([{ uid: 'a', pulls: [...tenPull, single] }], now)[GAME_KEY][0]!.list.map(r => r.id)
    expect(new Set(ids(1)).size).toBe(11)
    expect(ids(1)).toEqual(ids(2))
  })

  it('writes and reads times in the account\'s zone, whatever the device\'s zone', () => {
    expect(zonedTime(TS, 8)).toBe('2025-06-20 12:00:00')
    expect(zonedTime(TS, 0)).toBe('2025-06-20 04:00:00')
    expect(parseZonedTime('2025-06-20 12:00:00', 8)).toBe(TS)
    expect(parseZonedTime('2025-02-30 12:00:00', 8)).toBeUndefined()
    // A file written for another zone names the same instant with other digits.
    const [account] = readArchiveFile(file([{ ...minimal, time: '2025-06-20 04:00:00' }], { timezone: 0 })).accounts
    expect(account!.pulls[0]!.record.ts).toBe(TS)
  })

  it('reads files without the optional fields', () => {
    const text = JSON.stringify({ info: { version: 'v4.0' }, [GAME_KEY]: [{ uid: 123, list: [minimal] }] })
    expect(readArchiveFile(text).accounts).toEqual([{ uid: '123', pulls: [{ record: new Record('标准寻访', '云铃', TS, 2, false), pos: 3 }] }])
  })

  it('reads the app\'s earlier export, with its account or from before it named one', () => {
    const digest = 'ab'.repeat(32)
    expect(readArchiveFile(`\uFEFF${exportJson([single], 0, digest)}`).accounts).toEqual([{ uid: digest, pulls: [single] }])
    const unnamed = JSON.stringify({ format: EXPORT_FORMAT, version: 1, exportedAt: 0, records: [{ pool: '标准寻访', name: '月霞', ts: TS - 3600, rarity: 3, isNew: false, pos: 0 }] })
    expect(readArchiveFile(unnamed).accounts).toEqual([{ uid: undefined, pulls: [single] }])
  })

  it('codes the pool\'s kind, the same for every banner of it', () => {
    expect(['标准寻访', '定向寻访·云芷', '限定寻访·烬夏', '限定寻访·霜夜', '联合寻访·星潮', '新春庆典'].map(gachaType))
      .toEqual([GACHA_TYPES.standard, GACHA_TYPES.single, GACHA_TYPES.limited, GACHA_TYPES.limited, GACHA_TYPES.joint, GACHA_TYPES.other])
  })

  it.each([
    ['text that is not JSON', '{"info":', '文件不是有效的JSON'],
    ['JSON of another kind', '{"records":[]}', '不是寻访记录的导出文件'],
    ['an older layout', file([], {}, { version: 'v3.0' }), '不支持的UIGF版本：v3.0（支持v4）'],
    ['another game\'s records only', JSON.stringify({ info: { version: 'v4.0' }, hk4e: [] }), '文件中没有本游戏的寻访记录'],
    ['an entry without uid', file([], { uid: '' }), '缺少uid'],
    ['a fractional zone', file([], { timezone: 8.5 }), '账号的时区无效'],
    ['an entry without list', file([], { list: undefined }), '缺少记录列表'],
    ['a record without pool name', file([minimal, { ...minimal, gacha_name: undefined }]), '第2条记录缺少卡池名称'],
    ['an impossible time', file([{ ...minimal, time: '2025-13-01 00:00:00' }]), '第1条记录的时间无效'],
    ['a star level of 7', file([{ ...minimal, rank_type: '7' }]), '第1条记录的星级无效'],
    ['a star level of 2', file([{ ...minimal, rank_type: '2' }]), '第1条记录的星级无效'],
    ['a place beyond a ten-pull', file([{ ...minimal, id: String(TS * 100 + 10) }]), '第1条记录的序号无效'],
    ['a place of 99', file([{ ...minimal, id: String(TS * 100 + 99) }]), '第1条记录的序号无效'],
    ['a pool name with a line break', file([{ ...minimal, gacha_name: '标准\n寻访' }]), '第1条记录的卡池名称无效'],
    ['an id of another second', file([{ ...minimal, id: String((TS + 1) * 100) }]), '第1条记录的id与时间不符'],
    ['an id with letters', file([{ ...minimal, id: '17503920x003' }]), '第1条记录的id无效'],
    ['a text new mark', file([{ ...minimal, is_new: 'true' }]), '第1条记录的新获得标记无效'],
  ])('refuses %s with its reason', (_label, text, message) => {
    expect(() => readArchiveFile(text)).toThrow(new ImportError(message))
  })

  it('names the account of a refused record when the file holds several', () => {
    const text = JSON.stringify({ info: { version: 'v4.2' }, [GAME_KEY]: [{ uid: 'a', list: [] }, { uid: 'b', list: [{ ...minimal, name: 5 }] }] })
    expect(() => readArchiveFile(text)).toThrow(new ImportError('第2个账号第1条记录缺少干员名称'))
  })
})

describe('a file handed out', () => {
  it('is checked against what it was written from, and refused when it reads back otherwise', () => {
    const written = [{ uid: 'a1', pulls: [...tenPull, single] }]
    const text = exportUigf(written, 0)
    expect(() => checkReadsBack(readArchiveFile(text), written)).not.toThrow()
    const changed = readArchiveFile(text.replace('"月霞"', '"月霞 "'))
    expect(() => checkReadsBack(changed, written)).toThrow(new ReadBackError('第1个账号第11条记录不符'))
    expect(() => checkReadsBack(readArchiveFile(exportUigf([], 0)), written)).toThrow(new ReadBackError('账号数不符'))
  })

  it('is refused when it is larger than its reader takes in, counted in bytes', () => {
    const limit = 2 * 1024 * 1024
    expect(() => checkReadsBackSize('名'.repeat(limit / 3), limit)).not.toThrow()
    expect(() => checkReadsBackSize('名'.repeat(limit / 3 + 1), limit)).toThrow(new ReadBackError('超过可读取的2 MB'))
  })
})

describe('the files the README shows', () => {
  const example = (readme: string) => readme.slice(readme.indexOf('```json\n') + 8, readme.indexOf('```', readme.indexOf('```json\n') + 8))
  const yaoling = { record: new Record('限定寻访·烬夏', '曜铃', TS, 5, true), pos: 9 }

  it('reads the example the README documents now, and writes that very record', () => {
    const readme = readFileSync(path.join(import.meta.dirname, '..', '..', '..', 'README.md'), 'utf8')
    const text = example(readme)
    expect(readArchiveFile(text).accounts).toEqual([{ uid: '<64 hex digits>', pulls: [yaoling] }])
    const documented = JSON.parse(text)[GAME_KEY][0].list[0]
    expect(writeUigf([{ uid: 'u', pulls: [yaoling] }], 0, () => 1018)[GAME_KEY][0]!.list[0]).toEqual(documented)
  })

  it('reads the example it documented before the standard\'s field types', () => {
    const before = `{
  "info": { "export_timestamp": 1750500000, "export_app": "velmora-tool", "export_app_version": "1.0.0", "version": "v4.2" },
  "velmora": [
    { "uid": "<64 hex digits>", "timezone": 8, "lang": "zh-cn", "list": [
      { "id": "175039200009", "time": "2025-06-20 12:00:00", "name": "曜铃", "rank_type": "6",
        "gacha_name": "限定寻访·烬夏", "gacha_type": "限定寻访", "is_new": true }
    ] }
  ]
}`
    expect(readArchiveFile(before).accounts).toEqual([{ uid: '<64 hex digits>', pulls: [yaoling] }])
  })
})
