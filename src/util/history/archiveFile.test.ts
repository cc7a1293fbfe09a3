import { describe, expect, it } from 'vitest'
import { Record } from '../../model/Record'
import { exportJson } from '../../testing/earlierExport'
import { EXPORT_FORMAT, exportCsv, ImportError, parseExport, pullTime } from './archiveFile'

const pulls = [
  { record: new Record('限定寻访·烬夏', '曜铃', 1750420800, 5, true), pos: 0 },
  { record: new Record('=HYPERLINK("x")', '名,字"', 1750420000, 2, false), pos: 3 },
]

const DIGEST = 'ab'.repeat(32)

/** An earlier export whose records differ from a good one as given. */
const earlier = (changes: object[]) => JSON.stringify({
  format: EXPORT_FORMAT,
  version: 1,
  records: changes.map(change => ({ pool: 'p', name: 'n', ts: 1, rarity: 2, isNew: false, pos: 0, ...change })),
})

describe('archive export files', () => {
  it('reads the earlier JSON export with its format, version and account digest back to the same pulls', () => {
    const text = exportJson(pulls, 1750500000123, DIGEST)
    const file = JSON.parse(text)
    expect(file).toMatchObject({ format: EXPORT_FORMAT, version: 1, exportedAt: 1750500000, account: DIGEST })
    expect(file.records[0]).toEqual({ pool: '限定寻访·烬夏', name: '曜铃', ts: 1750420800, rarity: 5, isNew: true, pos: 0 })
    expect(parseExport(text)).toEqual({ account: DIGEST, pulls })
    expect(text).not.toMatch(/phone/)
  })

  it('reads a file written before files named their account', () => {
    const { account: _, ...older } = JSON.parse(exportJson(pulls, 0, DIGEST))
    expect(parseExport(JSON.stringify(older))).toEqual({ account: undefined, pulls })
  })

  it('writes CSV for a spreadsheet: BOM, quoted cells, formulas kept as text', () => {
    const lines = exportCsv(pulls).split('\r\n')
    expect(lines[0]).toBe('\uFEFF时间,卡池,干员,星级,新获得,时间戳,序号')
    expect(lines[1]).toBe(`${pullTime(1750420800)},限定寻访·烬夏,曜铃,6,是,1750420800,0`)
    expect(lines[2]).toBe(`${pullTime(1750420000)},"'=HYPERLINK(""x"")","名,字""",3,否,1750420000,3`)
  })

  it('writes pull times as local time with two-digit fields', () => {
    const ts = new Date(2023, 1, 6, 9, 5, 7).getTime() / 1000
    expect(pullTime(ts)).toBe('2023-02-06 09:05:07')
  })

  it.each([
    ['text that is not JSON', '{"format":', '文件不是有效的JSON'],
    ['another kind of file', '{"format":"other","version":1,"records":[]}', '不是寻访记录的导出文件'],
    ['a newer version', `{"format":"${EXPORT_FORMAT}","version":2,"records":[]}`, '导出文件的版本不受支持，请更新应用'],
    ['a record with a text time', `{"format":"${EXPORT_FORMAT}","version":1,"records":[{"pool":"p","name":"n","ts":"1","rarity":2,"isNew":false,"pos":0}]}`, '第1条记录无效'],
    ['an account that is no digest', `{"format":"${EXPORT_FORMAT}","version":1,"account":"13800000001","records":[]}`, '导出文件的账号标记无效'],
    ['a negative position', earlier([{ pos: 0 }, { pos: -1 }]), '第2条记录的序号无效'],
    // The record rule every reader shares: what the history would not keep, a file does not bring.
    ['a place beyond a ten-pull', earlier([{ pos: 10 }]), '第1条记录的序号无效'],
    ['a time before 1970', earlier([{ ts: -1 }]), '第1条记录的时间无效'],
    ['a time in 2100', earlier([{ ts: 4102444800 }]), '第1条记录的时间无效'],
    ['a star level of 7', earlier([{ rarity: 6 }]), '第1条记录的星级无效'],
    ['an empty pool name', earlier([{ pool: '' }]), '第1条记录缺少卡池名称'],
  ])('refuses %s as a whole', (_label, text, message) => {
    expect(() => parseExport(text)).toThrow(new ImportError(message))
  })
})
