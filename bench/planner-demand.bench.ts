// The planner's whole demand of 50 planned agents, recomputed after a depot change (what the
// screen does on every stepper tap): the sums, what lacks, crafting from the depot's surplus and
// the experience records, against the 16 ms frame. Shipped catalogue and the ten-times one.
// Prints a table; no pass or fail.
//   npx tsx bench/planner-demand.bench.ts
import type { UpgradeCostData } from '../src/formats/upgradeCost'
import type { PlanEntry } from '../src/model/PlanEntry'
import type { Catalogue } from '../data/schema'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { writeBigCatalogue } from '../data/big'
import { loadSource, ROOT, SHIPPED_RELEASE } from '../data/build'
import { catalogueAt } from '../data/validate'
import { readUpgradeCost } from '../src/formats/upgradeCost'
import { MaterialInfo } from '../src/model/MaterialInfo'
import { startProgress } from '../src/model/PlanEntry'
import { demandView } from '../src/pages/planner/plannerView'
import { clampProgress, fullProgress, recipeBook } from '../src/util/planner/plannerDemand'

const FRAME_BUDGET_MS = 16
const AGENTS = 50
const ROUNDS = 300

function materialsOf(cat: Catalogue): MaterialInfo[] {
  return cat.material.map(m => Object.assign(new MaterialInfo(), {
    id: String(m.id), name: String(m.name), rarity: Number(m.rarity), sort: Number(m.sort), item_type: String(m.item_type), synthetic: String(m.synthetic ?? ''),
  }))
}

function measure(label: string, cat: Catalogue, costs: UpgradeCostData): string {
  const materials = materialsOf(cat)
  const byId = new Map(materials.map(m => [m.id, m]))
  const recipes = recipeBook(materials, costs.craftGold)
  const stars = new Map(cat.agent.map(a => [Number(a.id), Number(a.star_level)]))
  const count = (t: 'agent_skill' | 'agent_model', id: number) => cat[t].filter(r => Number(r.agent_id) === id).length
  const planned = cat.agent.filter(a => Number(a.star_level) >= 4).slice(-AGENTS)
  const entries: PlanEntry[] = planned.map((a) => {
    const id = Number(a.id)
    const shape = { star: stars.get(id)!, skills: count('agent_skill', id), modules: count('agent_model', id) }
    return { agentId: id, current: clampProgress(startProgress(shape.skills, shape.modules), shape, costs), target: fullProgress(shape, costs) }
  })
  // A depot with some of everything, so crafting has surplus to work through.
  const depot = new Map(materials.map((m, i) => [m.id, (i * 37) % 400]))
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const id = materials[round % materials.length]!.id
    depot.set(id, (depot.get(id) ?? 0) + 1)
    const start = performance.now()
    const view = demandView(entries, a => stars.get(a), depot, costs, recipes, byId)
    times.push(performance.now() - start)
    if (view.rows.length === 0)
      throw new Error('the plan needs nothing')
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))]!.toFixed(2)
  return `| ${label} | ${entries.length} | ${materials.length} | ${at(0.5)} | ${at(0.95)} | ${times.at(-1)!.toFixed(2)} | ${FRAME_BUDGET_MS} |`
}

const source = loadSource(join(ROOT, 'data', 'source'))
const shipped = catalogueAt(source.tables, SHIPPED_RELEASE)
const shippedCosts = readUpgradeCost(readFileSync(join(ROOT, 'public', 'assets', 'upgradeCost.json'), 'utf8'))
const big = writeBigCatalogue()
const bigCosts = readUpgradeCost(readFileSync(big.upgradeCostFile, 'utf8'))

console.log('| catalogue | planned agents | materials | median ms | p95 ms | max ms | frame ms |')
console.log('|---|---|---|---|---|---|---|')
console.log(measure('shipped', shipped, shippedCosts))
console.log(measure('ten times', big.tables, bigCosts))
