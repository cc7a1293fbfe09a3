// The farming plan under Node: a plan for 40 lacking materials over the stand-in's whole matrix
// and over a ten-times matrix, by each solver library. Prints the time a plan takes, its sanity
// beside the relaxed program's (no whole-run plan is cheaper) and the best of 1,000 random
// feasible plans. Then the worker's fallback solve, by yalps with rounding (what cannot be farmed
// set apart, the plan, the shares of its cost) for 50 fully raised agents from an empty depot,
// against 100 ms; the whole-number search by HiGHS is timed in farming-whole. No pass or fail.
//   npx tsx bench/farming.bench.ts
import type { FarmingInput, FarmingOptions, FarmingRecipe, Solver } from '../src/util/farming/farmingModel'
import type { Catalogue } from '../data/schema'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { writeBigCatalogue } from '../data/big'
import { loadSource, SHIPPED_RELEASE } from '../data/build'
import { economyWorld } from '../data/economy'
import { agentParts } from '../data/upgrade'
import { catalogueAt } from '../data/validate'
import { buildDropWorld } from '../services/dropStatsData'
import { type UpgradeCostData, readUpgradeCost } from '../src/formats/upgradeCost'
import { startProgress } from '../src/model/PlanEntry'
import { explainedPlan } from '../src/util/farming/farmingExplain'
import { farmingNeeds } from '../src/util/planner/farmingNeeds'
import { clampProgress, fullProgress, recipeBook } from '../src/util/planner/plannerDemand'
import { EXP_ROW, farmingModel, GOLD_ID, planFarming, uncovered } from '../src/util/farming/farmingModel'
import { expValues, runYield, trustedRates } from '../src/util/farming/stageYield'
import { seededRandom } from '../src/platform/random'
import { yalpsSolver } from '../src/util/farming/farmingSolvers'
import { highsSolver } from './farmingHighs'

interface SourceMaterial { id: string, name: string, rarity: number, item_type: string, money: number, synthetic: string }

const root = path.resolve(import.meta.dirname, '..')
const materials = JSON.parse(readFileSync(path.join(root, 'data', 'source', 'material.json'), 'utf8')) as SourceMaterial[]
const options: FarmingOptions = { crafting: true }
const LACKING = 40
const RANDOM_PLANS = 1000
const ROUNDS = 5

/** A fixed sequence in [0, 1), so every run plans the same. */
function sequence(seed: number): () => number {
  const source = seededRandom([seed, 0x9E3779B9, 0x7F4A7C15, 0x2545F491])
  return () => source.nextInt(2 ** 30) / 2 ** 30
}

function recipes(): FarmingRecipe[] {
  const idOf = new Map(materials.map(m => [m.name, m.id]))
  return materials.filter(m => m.synthetic.trim() !== '').map((m) => {
    let made = 1
    const ingredients = m.synthetic.split(';').filter(e => e.trim() !== '').map((entry) => {
      const [name, count, yieldText] = entry.split(',')
      if (yieldText)
        made = Number(yieldText)
      return { id: idOf.get(name!.trim())!, count: Number(count) }
    })
    return { id: m.id, yield: made, gold: m.money, ingredients }
  })
}

function baseInput(scale: number): FarmingInput {
  const world = buildDropWorld(materials)
  const random = sequence(7)
  const stages = world.stages.flatMap(s => Array.from({ length: scale }, (_, k) => ({
    stageId: k === 0 ? s.stageId : `${s.stageId}#${k}`,
    code: s.code,
    zoneId: s.zoneId,
    apCost: s.apCost,
  })))
  // The copies scatter their rates, as the same drops of different stages would.
  const matrix = world.matrix.flatMap(c => Array.from({ length: scale }, (_, k) => ({
    stageId: k === 0 ? c.stageId : `${c.stageId}#${k}`,
    itemId: c.itemId,
    times: c.times,
    quantity: k === 0 ? c.quantity : Math.round(c.quantity * (0.8 + random() * 0.4)),
  })))
  const pick = sequence(11)
  const wanted = materials.filter(m => m.item_type === 'MATERIAL' || m.item_type === 'CHIP')
  const lacking: Record<string, number> = { [GOLD_ID]: 0 }
  while (Object.keys(lacking).length < LACKING + 1) {
    const m = wanted[Math.floor(pick() * wanted.length)]!
    lacking[m.id] = 5 + Math.floor(pick() * 36)
  }
  return {
    lacking,
    recipes: recipes(),
    stages,
    matrix,
    goldId: GOLD_ID,
    expNeed: 400_000,
    expItems: [{ id: '2004', exp: 2000 }, { id: '2003', exp: 1000 }, { id: '2002', exp: 400 }, { id: '2001', exp: 200 }],
  }
}

/**
 * A plan made by chance that covers everything: pick a short material at random and either craft
 * it (when every ingredient can be had) or run a random stage that drops it until it is covered.
 */
function randomPlan(input: FarmingInput, options: FarmingOptions, random: () => number): number {
  const rates = trustedRates(input, options)
  const recipeOf = new Map(input.recipes.map(r => [r.id, r]))
  const droppers = new Map<string, [string, number][]>()
  for (const [stageId, drops] of rates) {
    for (const [id, rate] of drops) droppers.set(id, [...(droppers.get(id) ?? []), [stageId, rate]])
  }
  const expOf = expValues(input.expItems)
  const yields = new Map([...rates.keys()].map(stageId => [stageId, runYield(rates, stageId, expOf)]))
  const expStages = [...yields].filter(([, y]) => y.has(EXP_ROW))
  const can = new Map<string, boolean>()
  const obtainable = (id: string): boolean => {
    if (!can.has(id)) {
      can.set(id, false)
      const r = recipeOf.get(id)
      can.set(id, droppers.has(id) || (options.crafting !== false && !!r && r.ingredients.every(i => obtainable(i.id))))
    }
    return can.get(id)!
  }
  const cost = new Map(input.stages.map(s => [s.stageId, s.apCost]))
  const short = new Map(Object.entries(input.lacking).filter(([id]) => obtainable(id)))
  let expShort = input.expNeed ?? 0
  let sanity = 0
  const run = (stageId: string, runs: number) => {
    sanity += runs * cost.get(stageId)!
    for (const [row, n] of yields.get(stageId)!) {
      if (row === EXP_ROW)
        expShort -= n * runs
      else
        short.set(row, (short.get(row) ?? 0) - n * runs)
    }
  }
  for (;;) {
    const open = [...short].filter(([id, n]) => n > 1e-9 && obtainable(id))
    if (open.length === 0 && expShort <= 1e-9)
      return sanity
    if (open.length === 0) {
      const [stageId, y] = expStages[Math.floor(random() * expStages.length)]!
      run(stageId, Math.ceil(expShort / y.get(EXP_ROW)!))
      continue
    }
    const [id, n] = open[Math.floor(random() * open.length)]!
    const recipe = recipeOf.get(id)
    const stages = droppers.get(id) ?? []
    if (recipe && options.crafting !== false && recipe.ingredients.every(i => obtainable(i.id)) && (stages.length === 0 || random() < 0.5)) {
      const times = Math.ceil(n / recipe.yield - 1e-9)
      short.set(id, n - times * recipe.yield)
      for (const i of recipe.ingredients) short.set(i.id, (short.get(i.id) ?? 0) + i.count * times)
      if (GOLD_ID in input.lacking)
        short.set(GOLD_ID, (short.get(GOLD_ID) ?? 0) + recipe.gold * times)
    }
    else {
      const [stageId, rate] = stages[Math.floor(random() * stages.length)]!
      run(stageId, Math.ceil(n / rate - 1e-9))
    }
  }
}

/** The relaxed program's sanity: no plan in whole runs can be cheaper. */
function bound(input: FarmingInput, solve: Solver): number {
  const model = farmingModel(input, options)
  let sanity = 0
  for (const [v, x] of solve(model)) {
    if (v.startsWith('r:'))
      sanity += x * model.cost.get(v)!
  }
  return sanity
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

const solvers: [string, Solver][] = []
for (const [name, load] of [['yalps', yalpsSolver], ['highs', highsSolver]] as const) {
  const start = performance.now()
  solvers.push([name, await load()])
  console.log(`${name}: loaded in ${(performance.now() - start).toFixed(0)} ms`)
}

console.log('\n| matrix | stages | solver | median ms | sanity | relaxed bound | best random | at or below all |')
console.log('|---|---:|---|---:|---:|---:|---:|---|')
for (const scale of [1, 10]) {
  const input = baseInput(scale)
  const random = sequence(99)
  let bestRandom = Number.POSITIVE_INFINITY
  for (let i = 0; i < RANDOM_PLANS; i++) bestRandom = Math.min(bestRandom, randomPlan(input, options, random))
  for (const [name, solve] of solvers) {
    const times: number[] = []
    let sanity = 0
    for (let round = 0; round < ROUNDS; round++) {
      const start = performance.now()
      let plan
      try {
        plan = planFarming(input, options, solve)
      }
      catch (e) {
        console.log(`| ${scale}× | ${input.stages.length} | ${name} | failed: ${(e as Error).message} | | | | |`)
        break
      }
      times.push(performance.now() - start)
      sanity = plan.sanity
      const gaps = uncovered(plan, input)
      if (gaps.length > 0)
        console.log(`  ${name}: not covered ${gaps.join(', ')}`)
    }
    if (times.length === ROUNDS)
      console.log(`| ${scale}× | ${input.stages.length} | ${name} | ${median(times).toFixed(1)} | ${sanity} | ${bound(input, solve).toFixed(0)} | ${bestRandom} | ${sanity <= bestRandom ? 'yes' : 'NO'} |`)
  }
}

// ---------------------------------------------------------------- 50 fully raised agents

const PLAN_BUDGET_MS = 100
const AGENTS = 50

function fiftyAgents(label: string, cat: Catalogue, costs: UpgradeCostData): string {
  const world = economyWorld(cat)
  const { skillsOf, modulesOf } = agentParts(cat)
  const star = new Map(cat.agent.map(a => [Number(a.id), Number(a.star_level)]))
  // The dearest to raise: the highest star levels, the newest first.
  const chosen = [...cat.agent].reverse().sort((a, b) => Number(b.star_level) - Number(a.star_level)).slice(0, AGENTS)
  const entries = chosen.map((a) => {
    const id = Number(a.id)
    const shape = { star: star.get(id)!, skills: skillsOf.get(id) ?? 0, modules: modulesOf.get(id) ?? 0 }
    return { agentId: id, current: clampProgress(startProgress(shape.skills, shape.modules), shape, costs), target: fullProgress(shape, costs) }
  })
  const materials = cat.material.map(m => ({ id: String(m.id), name: String(m.name), synthetic: String(m.synthetic ?? '') })) as unknown as Parameters<typeof recipeBook>[0]
  const needs = farmingNeeds(entries, id => star.get(id), new Map(), costs, recipeBook(materials, costs.craftGold))
  const input: FarmingInput = { ...needs, stages: world.stages, matrix: world.matrix }
  const times: number[] = []
  let result
  for (let round = 0; round < ROUNDS * 2; round++) {
    const start = performance.now()
    result = explainedPlan(input, { crafting: true, excluded: world.activity }, solvers[0]![1])
    times.push(performance.now() - start)
  }
  const { plan, planned } = result!
  if (uncovered(plan, planned).length > 0 || plan.unusable.length > 0)
    console.log(`  ${label}: not covered ${uncovered(plan, planned).join(', ')} / set apart ${plan.unusable.map(u => u.id).join(', ')}`)
  const top = [...plan.stages].sort((a, b) => b.runs - a.runs)[0]!
  return `| ${label} | ${entries.length} | ${world.stages.length} | ${median(times).toFixed(1)} | ${Math.max(...times).toFixed(1)} | ${PLAN_BUDGET_MS} | ${plan.sanity.toLocaleString('en-US')} | ${plan.days} | ${top.code} ×${top.runs} |`
}

const source = loadSource(path.join(root, 'data', 'source'))
const big = writeBigCatalogue()
console.log('\n| catalogue | agents | stages | median ms | max ms | target ms | sanity | days at 240 | most run |')
console.log('|---|---:|---:|---:|---:|---:|---:|---:|---|')
console.log(fiftyAgents('shipped', catalogueAt(source.tables, SHIPPED_RELEASE), readUpgradeCost(readFileSync(path.join(root, 'public', 'assets', 'upgradeCost.json'), 'utf8'))))
console.log(fiftyAgents('ten times', big.catalogue, readUpgradeCost(readFileSync(big.upgradeCostFile, 'utf8'))))
