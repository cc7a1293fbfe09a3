import { fc, test } from '@fast-check/vitest'
import { describe, expect, it } from 'vitest'
import { Agent } from '../model/Agent'
import { Param } from '../model/Param'
import { selectionHas } from '../util/agents/agentFilter'
import { idListAdmits } from '../pages/agent_model/modelFilter'
import { carriesTag } from '../pages/agent_recruit/recruit'
import { professionNodeMap } from '../widgets/picker-sheets/pickerRules'
import { idList } from './idList'

describe('id lists', () => {
  const id = fc.stringMatching(/^[0-9]{1,4}$/)
  const blank = fc.constantFrom('', ' ', '  ', '\t')

  test.prop([fc.array(fc.tuple(blank, id, blank)), fc.array(fc.nat())])(
    'reads ids written with blanks around them and empty pieces between them as exactly those ids',
    (pieces, empties) => {
      const parts = pieces.map(([a, i, b]) => `${a}${i}${b}`)
      for (const at of empties) parts.splice(at % (parts.length + 1), 0, ' ')
      expect(idList(parts.join(','))).toEqual(pieces.map(([, i]) => i))
    },
  )

  test.prop([fc.string()])('gives ids without blanks or commas, and reads its own written form back', (text) => {
    const ids = idList(text)
    expect(ids.every(i => i !== '' && i === i.trim() && !i.includes(','))).toBe(true)
    expect(idList(ids.join(','))).toEqual(ids)
  })

  // every screen that reads an id list must agree on what it holds
  const readers: [string, (text: string, id: number) => boolean][] = [
    ['the agent list', (text, i) => selectionHas(text, String(i))],
    ['the module filter', (text, i) => idListAdmits(text, i)],
    ['the profession picker', (text, i) => professionNodeMap(new Param(i, 'x', 0, 'p'), 0, text, '').isSelected],
    ['the recruitment calculator', (text, i) => carriesTag(Object.assign(new Agent(), { tag: text }), i, 1)],
  ]
  it.each(readers)('%s reads an id list like every other reader', (_, has) => {
    expect([' 3', '3 ', '1, 3', '1,3,', ',3'].map(text => has(text, 3))).toEqual([true, true, true, true, true])
    expect(['13', '31', '1,2', ''].map(text => has(text, 3))).toEqual([false, false, false, false])
  })
})
