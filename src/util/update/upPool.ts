// The pool schedule ("up.text"): entries joined with "|", fields joined with ";". The first four
// fields are the kind code, the guarantee flag, the listed agents and the UP agents; a fifth and
// sixth, when present, name the pool and its open window. Draw lists come from one walk over the
// catalogue, so every list keeps the catalogue's order.
import type { Agent } from '../../model/Agent'
import type { PoolRandom } from '../../model/CardPool'
import { readInt } from '../../formats/integerText'
import { CardPool } from '../../model/CardPool'

export class UpPoolError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UpPoolError'
  }
}

function integer(text: string, what: string, entry: number): number {
  const value = readInt(text)
  if (value === undefined)
    throw new UpPoolError(`第${entry}个卡池的${what}“${text}”不是整数`)
  return value
}

function ids(field: string, entry: number): Set<number> {
  if (field === '')
    return new Set()
  return new Set(field.split(',').map(part => integer(part, '干员编号', entry)))
}

interface Lists {
  upAgents: Agent[]
  shopAgents: Agent[]
  sixAgents: Agent[]
  fiveAgents: Agent[]
  fourAgents: Agent[]
  threeAgents: Agent[]
}

function starList(lists: Lists, agent: Agent): Agent[] | undefined {
  switch (agent.star_level) {
    case 6: return lists.sixAgents
    case 5: return lists.fiveAgents
    case 4: return lists.fourAgents
    case 3: return lists.threeAgents
    default: return undefined
  }
}

function place(kind: string, agents: readonly Agent[], up: Set<number>, listed: Set<number>): Lists {
  const lists: Lists = { upAgents: [], shopAgents: [], sixAgents: [], fiveAgents: [], fourAgents: [], threeAgents: [] }
  const general = (agent: Agent) => starList(lists, agent)?.push(agent)
  for (const agent of agents) {
    const isUp = up.has(agent.id)
    const isListed = listed.has(agent.id)
    const standard = agent.standard_search === 1
    if (kind === '0' || kind === '1') {
      if (!standard)
        continue
      if (isUp)
        lists.upAgents.push(agent)
      if (isListed)
        lists.shopAgents.push(agent)
      general(agent)
    }
    else if (kind === '3') {
      if (isUp) {
        lists.upAgents.push(agent)
        if (agent.star_level >= 5)
          general(agent)
      }
      else if (standard) {
        general(agent)
      }
    }
    else if (kind === '2') {
      if (!standard && agent.restrict !== 1)
        continue
      if (isUp)
        lists.upAgents.push(agent)
      else if (isListed)
        lists.shopAgents.push(agent)
      else
        general(agent)
    }
  }
  return lists
}

/** The pools of a schedule, in file order; any malformed entry fails the whole schedule. */
export function parseUpPool(text: string, agents: readonly Agent[], newRandom: () => PoolRandom): CardPool[] {
  // Blanks and line breaks around a value mean nothing in this file (an editor's last line end).
  if (text.trim() === '')
    return []
  return text.trim().split('|').map((piece, i) => {
    const entry = i + 1
    const fields = piece.split(';')
    if (fields.length < 4)
      throw new UpPoolError(`第${entry}个卡池只有${fields.length}个字段，至少需要4个`)
    const listed = ids(fields[2]!, entry)
    const up = ids(fields[3]!, entry)
    const guarantee = integer(fields[1]!, '保底标记', entry)
    const kind = integer(fields[0]!, '类型', entry)
    // The kind as read, so " 1", "01" and "+1" draw from the same lists as "1".
    const lists = place(String(kind), agents, up, listed)
    return new CardPool({
      kind,
      guarantee,
      upShare: kind === 2 ? 70 : 50,
      ...lists,
      newRandom,
      title: fields[4]?.trim() ?? '',
      period: fields[5]?.trim() ?? '',
    })
  })
}
