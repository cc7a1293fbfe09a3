import type { Page } from 'playwright-core'
import type { App } from './harness'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, openInitialised, overflowsSideways, shoot, startApp } from './harness'
import { chooseInPlanner } from './scenes'

let app: App
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const root = path.resolve(import.meta.dirname, '..')
const PLANNER = '.app-page[data-route="/planner"]'
const DETAIL = '.app-page[data-route="/agentDetail"]'
const LIST = '.app-page[data-route="/agent"]'

/** Planner pages wait longer than the default for what a busy machine draws late. */
const PATIENT = { defaultTimeout: 15_000 }

/** Opens the agent list from home and returns the ids of the first cards shown. */
async function listCards(page: Page): Promise<number[]> {
  await page.locator('.home-tile', { hasText: '干员信息' }).click()
  await page.locator(`${LIST} .agent-card[data-agent-id]`).first().waitFor()
  return (await page.locator(`${LIST} .agent-card[data-agent-id]`).evaluateAll(els => els.map(e => Number((e as HTMLElement).dataset.agentId)))).slice(0, 4)
}

/** From the list: the agent's detail page, then "加入规划". */
async function planFromDetail(page: Page, agentId: number): Promise<void> {
  await page.locator(`${LIST} .agent-card[data-agent-id="${agentId}"]`).click()
  await page.locator(DETAIL).waitFor({ state: 'visible' })
  await page.locator(DETAIL).getByRole('button', { name: '加入规划' }).click()
  await page.locator(`${PLANNER} .planner-card[data-agent-id="${agentId}"] .planner-edit`).waitFor()
}

async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await page.locator(to).waitFor({ state: 'visible' })
}

function tab(page: Page, name: string) {
  return page.locator(`${PLANNER} .van-tab`, { hasText: name })
}

function depotRow(page: Page, id: string) {
  return page.locator(`${PLANNER} .planner-depot__row[data-material="${id}"]`)
}

/** Types a count on the number pad of a depot row. */
async function typeCount(page: Page, id: string, digits: string): Promise<void> {
  await depotRow(page, id).locator('.planner-count__value').click()
  const pad = page.locator('.van-number-keyboard')
  await pad.waitFor({ state: 'visible' })
  // The pad's keys answer touches, as on a phone.
  for (const d of digits) await pad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await pad.getByText('完成').tap()
  await expect.poll(() => depotRow(page, id).locator('.planner-count__value').textContent()).toBe(Number(digits).toLocaleString('zh-CN'))
}

/** Reads a count as the planner writes it, thousands separators and all. */
const count = (text: string | null) => Number((text ?? '').replace(/[^\d]/g, ''))

/** The demand rows shown: material id → [need, have, lack]. */
async function demandRows(page: Page): Promise<Record<string, number[]>> {
  await page.locator(`${PLANNER} .planner-demand .planner-need`).first().waitFor()
  const rows = await page.locator(`${PLANNER} .planner-need`).evaluateAll(els => els.map(r => [
    (r as HTMLElement).dataset.material!,
    ['need', 'have', 'lack'].map(k => r.querySelector(`[data-${k}]`)!.textContent),
  ] as const))
  return Object.fromEntries(rows.map(([id, texts]) => [id, texts.map(count)]))
}

async function setSwitch(page: Page, label: string, on: boolean): Promise<void> {
  const sw = page.locator(`${PLANNER} .planner-switch`, { hasText: label }).locator('.van-switch')
  if ((await sw.getAttribute('aria-checked')) !== String(on))
    await sw.click()
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe(String(on))
}

describe('the upgrade planner', () => {
  it('plans two agents from their detail pages, counts the depot, shows what lacks with and without crafting, and keeps it all', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    const [first, second] = await listCards(page)
    const { materialInfos } = await catalogue(page)

    // The detail page marks the agent owned, and plans it.
    await page.locator(`${LIST} .agent-card[data-agent-id="${first}"]`).click()
    await page.locator(DETAIL).getByRole('button', { name: '未拥有' }).click()
    await page.locator(DETAIL).getByRole('button', { name: '已拥有' }).waitFor()
    await page.locator(DETAIL).getByRole('button', { name: '收藏' }).click()
    await page.locator(DETAIL).getByText('已收藏').waitFor()
    await page.locator(DETAIL).getByRole('button', { name: '加入规划' }).click()
    await page.locator(`${PLANNER} .planner-card[data-agent-id="${first}"] .planner-edit`).waitFor()
    await shoot(page, 'planner-plan-editor')
    await back(page, DETAIL)
    await page.locator(DETAIL).getByRole('button', { name: '查看规划' }).waitFor()
    await back(page, LIST)
    await expect.poll(() => page.locator(`${LIST} .agent-card[data-agent-id="${first}"] .agent-card__owned`).count()).toBe(1)
    // "已拥有" in the filter bar keeps only the owned agent; "清空" brings the rest back.
    await page.locator(LIST).getByText('筛选').click()
    await page.locator(`${LIST} .agent-filter-btn`, { hasText: '已拥有' }).click()
    await expect.poll(() => page.locator(`${LIST} .agent-card[data-agent-id]`).evaluateAll(els => els.map(e => Number((e as HTMLElement).dataset.agentId)))).toEqual([first])
    expect(await page.locator(`${LIST} .agent-card[data-agent-id="${first}"] .agent-card__favourite`).count()).toBe(1)
    await shoot(page, 'planner-list-owned')
    await page.locator(`${LIST} .agent-filter-btn`, { hasText: '清空' }).click()
    await page.locator(`${LIST} .agent-card[data-agent-id="${second}"]`).waitFor()
    await planFromDetail(page, second!)
    await expect.poll(() => page.locator(`${PLANNER} .planner-card`).count()).toBe(2)

    // Valid values only: the target starts at the agent's cap and cannot pass it.
    const editor = page.locator(`${PLANNER} .planner-card[data-agent-id="${second}"] .planner-edit`)
    expect(await editor.getByRole('button', { name: '等级 目标 加一', exact: true }).isDisabled()).toBe(true)
    expect(await editor.getByRole('button', { name: '等级 当前 减一', exact: true }).isDisabled()).toBe(true)

    // What lacks: everything, since the depot is empty.
    await tab(page, '需求').click()
    const empty = await demandRows(page)
    const ids = Object.keys(empty)
    expect(ids.length).toBeGreaterThan(3)
    for (const [need, have, lack] of Object.values(empty)) {
      expect(have).toBe(0)
      expect(lack).toBe(need)
    }
    await shoot(page, 'planner-demand')

    // A material met exactly, and the ingredients of a craftable one in plenty.
    const met = materialInfos.find(m => ids.includes(m.id) && m.item_type === 'CHIP')!
    const craftable = materialInfos.find(m => ids.includes(m.id) && m.item_type === 'MATERIAL' && m.rarity === 2 && m.synthetic.trim() !== '')!
    const ingredient = materialInfos.find(m => m.name === craftable.synthetic.split(';')[0]!.split(',')[0])!
    await tab(page, '库存').click()
    await typeCount(page, met.id, String(empty[met.id]![0]))
    await typeCount(page, ingredient.id, '9999')
    const plus = depotRow(page, '2001').locator('.planner-count__step').last()
    for (let i = 0; i < 3; i++) await plus.click()
    await expect.poll(() => depotRow(page, '2001').locator('.planner-count__value').textContent()).toBe('3')
    await shoot(page, 'planner-depot')

    await tab(page, '需求').click()
    await setSwitch(page, '只看缺少', true)
    await setSwitch(page, '合成后缺少', false)
    // Each switch redraws the rows: read them until they show its effect.
    await expect.poll(async () => (await demandRows(page))[met.id]).toBeUndefined()
    expect((await demandRows(page))[craftable.id]![2]).toBeGreaterThan(0)
    await page.locator(`${PLANNER} .planner-need[data-material="${craftable.id}"] [data-craftable]`).waitFor()
    await setSwitch(page, '合成后缺少', true)
    await expect.poll(async () => (await demandRows(page))[craftable.id]).toBeUndefined()
    await setSwitch(page, '只看缺少', false)
    await expect.poll(async () => (await demandRows(page))[met.id]).toEqual([empty[met.id]![0], empty[met.id]![0], 0])
    await shoot(page, 'planner-demand-crafted')

    // A reload keeps the plan, the depot and the mark.
    await page.reload()
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await expect.poll(() => page.locator(`${PLANNER} .planner-card`).count()).toBe(2)
    await tab(page, '库存').click()
    await expect.poll(() => depotRow(page, ingredient.id).locator('.planner-count__value').textContent()).toBe('9,999')

    // Export, then import a file whose depot holds one count only.
    await page.locator(`${PLANNER} .van-nav-bar__right`).click()
    const download = page.waitForEvent('download')
    await page.getByText('导出规划（JSON）').click()
    const file = JSON.parse(readFileSync(await (await download).path(), 'utf8'))
    expect(file.plan.map((e: { agentId: number }) => e.agentId)).toEqual([first, second])
    expect(file.depot[ingredient.id]).toBe(9999)
    expect(file.marks).toEqual([{ agentId: first, owned: true, favourite: true }])

    file.depot = { [met.id]: 5 }
    file.plan = [{ ...file.plan[1], target: { ...file.plan[1].target, level: 1 } }]
    await page.locator(`${PLANNER} .van-nav-bar__right`).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('导入规划（JSON）').click()
    await (await chooser).setFiles({ name: 'plan.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) })
    // Before anything changes it says the depot will be replaced, and how many counts change:
    // the ingredient and the records go, the chip takes the file's count.
    const changes = 2 + (empty[met.id]![0] === 5 ? 0 : 1)
    await expect.poll(() => page.locator('.van-dialog').textContent()).toMatch(new RegExp(`规划按干员合并：新增 0 名、更新 1 名。\\s*库存将被替换：${changes} 种材料的数量会改变。`))
    await shoot(page, 'planner-import-confirm')
    await page.locator('.van-dialog').getByRole('button', { name: '导入' }).click()
    // Afterwards it names them.
    await expect.poll(() => page.locator('.van-dialog').textContent()).toMatch(new RegExp(`规划新增 0 名、更新 1 名.*库存变更 ${changes} 种（.*${ingredient.name} 9,999→0.*）`))
    await page.locator('.van-dialog').getByText('知道了').click()
    await expect.poll(() => depotRow(page, ingredient.id).locator('.planner-count__value').textContent()).toBe('0')
    await expect.poll(() => depotRow(page, met.id).locator('.planner-count__value').textContent()).toBe('5')

    // Removing asks first.
    await tab(page, '干员').click()
    const card = page.locator(`${PLANNER} .planner-card[data-agent-id="${first}"]`)
    await card.getByRole('button', { name: '移出' }).click()
    await page.locator('.van-dialog').getByText('取消').click()
    await card.waitFor()
    await card.getByRole('button', { name: '移出' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '移出' }).click()
    await card.waitFor({ state: 'detached' })
    await context.close()
  })

  it('keeps a plan per profile, switched at the top, and asks where a file that names none goes', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    const planner = page.locator(PLANNER)
    const shown = () => planner.locator('.planner-profile__name').textContent()
    const count = (id: string) => depotRow(page, id).locator('.planner-count__value').textContent()
    expect(await shown()).toBe('默认')
    await tab(page, '库存').click()
    await typeCount(page, '30012', '5')

    // A profile of its own, named: it opens empty, and its count is its own.
    const sheet = page.locator('.planner-profiles')
    await planner.locator('.planner-profile').click()
    await sheet.getByLabel('新档案').fill('小号')
    await sheet.getByRole('button', { name: '新建' }).click()
    await expect.poll(shown).toBe('小号')
    await expect.poll(() => count('30012')).toBe('0')
    await typeCount(page, '30012', '7')
    await planner.locator('.planner-profile').click()
    await sheet.locator('.planner-profiles__choice', { hasText: '默认' }).click()
    await expect.poll(shown).toBe('默认')
    await expect.poll(() => count('30012')).toBe('5')
    // The device opens the profile it had open.
    await planner.locator('.planner-profile').click()
    await sheet.locator('.planner-profiles__choice', { hasText: '小号' }).click()
    await expect.poll(shown).toBe('小号')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.PLANNER_PROFILE'))).toMatch(/^n-/)
    await page.reload()
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await expect.poll(shown).toBe('小号')
    await tab(page, '库存').click()
    await expect.poll(() => count('30012')).toBe('7')

    // A file of an earlier version names no profile: the player says which, and only that one changes.
    const file = { format: 'velmora-planner', version: 1, exportedAt: 0, plan: [], marks: [], depot: { 30012: 40 } }
    await planner.locator('.van-nav-bar__right').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('导入规划（JSON）').click()
    await (await chooser).setFiles({ name: 'plan.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) })
    const question = page.locator('.app-dialog .choice-sheet')
    await question.getByText('这个文件没有注明档案').waitFor()
    expect(await question.locator('.van-action-sheet__name').allTextContents()).toEqual(['小号', '默认'])
    await question.locator('.van-action-sheet__name', { hasText: '默认' }).click()
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('导入到档案“默认”')
    await page.locator('.van-dialog').getByRole('button', { name: '导入' }).click()
    await page.locator('.van-dialog').getByText('知道了').click()
    expect(await count('30012')).toBe('7')
    await planner.locator('.planner-profile').click()
    await sheet.locator('.planner-profiles__choice', { hasText: '默认' }).click()
    await expect.poll(() => count('30012')).toBe('40')
    await context.close()
  })

  it('gives back what lowering a value took, offers 撤销, and takes a typed level', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    const { agents, agentModels, agentSkills } = await catalogue(page)
    // A 6★ with masteries and modules, added from the chooser by name.
    const six = agents.find(a => a.star_level === 6 && agentModels.some(m => m.agent_id === a.id) && agentSkills.filter(s => s.agent_id === a.id).length === 3)!
    const modules = agentModels.filter(m => m.agent_id === six.id)
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await page.locator(PLANNER).getByRole('button', { name: '添加干员' }).click()
    await chooseInPlanner(page, six.name, six.id)
    const card = page.locator(`${PLANNER} .planner-card[data-agent-id="${six.id}"]`)
    const editor = card.locator('.planner-edit')
    await editor.waitFor()
    const target = () => card.locator('.planner-card__progress').nth(1).textContent()
    const full = `→ 精2 90级 技能7 专精3/3/3 模组${modules.map(() => 3).join('/')}`
    expect(await target()).toBe(full)

    // One "−" on the target's elite lowers what needs elite 2; "+" gives it all back.
    await editor.getByRole('button', { name: '精英化 目标 减一' }).click()
    await expect.poll(target).toBe('→ 精1 80级 技能7')
    const undo = editor.locator('[data-undo]')
    expect(await undo.textContent()).toBe(`目标的等级、专精、${modules.map(m => m.name).join('、')}已随之调低撤销`)
    await shoot(page, 'planner-editor-undo')
    await editor.getByRole('button', { name: '精英化 目标 加一' }).click()
    await expect.poll(target).toBe(full)
    // And "撤销" takes a change back as a whole.
    await editor.getByRole('button', { name: '精英化 目标 减一' }).click()
    await expect.poll(target).toBe('→ 精1 80级 技能7')
    await undo.getByRole('button', { name: '撤销' }).click()
    await expect.poll(target).toBe(full)
    expect(await undo.count()).toBe(0)

    // A level out of range (85 of 1–80 at elite 1) is kept as typed and said to be so, not taken
    // as 8; "完成" waits until it is mended, and back leaves the level as it was.
    await editor.getByRole('button', { name: '精英化 当前 加一' }).click()
    await expect.poll(() => card.locator('.planner-card__progress').first().textContent()).toBe('精1 1级 技能1')
    await editor.getByRole('button', { name: '等级 当前：1，点按输入' }).click()
    const wrongPad = page.locator('.van-number-keyboard')
    await wrongPad.waitFor({ state: 'visible' })
    for (const d of '85') await wrongPad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    expect(await wrongPad.locator('.van-number-keyboard__title').textContent()).toBe('当前 等级（1–80）：85')
    expect(await wrongPad.getByRole('alert').textContent()).toBe('超出范围（1–80），请修改')
    await shoot(page, 'planner-pad-out-of-range')
    await wrongPad.getByText('完成').tap()
    expect(await wrongPad.isVisible()).toBe(true)
    expect(await wrongPad.locator('.van-number-keyboard__title').textContent()).toBe('当前 等级（1–80）：85')
    await page.goBack()
    await wrongPad.waitFor({ state: 'hidden' })
    expect(await card.locator('.planner-card__progress').first().textContent()).toBe('精1 1级 技能1')
    // mended, it is taken
    await editor.getByRole('button', { name: '等级 当前：1，点按输入' }).click()
    await wrongPad.waitFor({ state: 'visible' })
    for (const d of '85') await wrongPad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    await wrongPad.locator('.van-key--delete').tap()
    await wrongPad.getByRole('alert').waitFor({ state: 'detached' })
    expect(await wrongPad.locator('.van-number-keyboard__title').textContent()).toBe('当前 等级（1–80）：8')
    await wrongPad.getByText('完成').tap()
    await expect.poll(() => card.locator('.planner-card__progress').first().textContent()).toBe('精1 8级 技能1')

    // A level is typed: elite 2 first, then 70 on the pad, kept above it.
    await editor.getByRole('button', { name: '精英化 当前 加一' }).click()
    await expect.poll(() => card.locator('.planner-card__progress').first().textContent()).toBe('精2 8级 技能1')
    await editor.getByRole('button', { name: '等级 当前：8，点按输入' }).click()
    const pad = page.locator('.van-number-keyboard')
    await pad.waitFor({ state: 'visible' })
    for (const d of '70') await pad.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    expect(await pad.locator('.van-number-keyboard__title').textContent()).toBe('当前 等级（1–90）：70')
    const row = editor.locator('.planner-edit__row[data-key="level"]')
    await expect.poll(async () => (await row.boundingBox())!.y + (await row.boundingBox())!.height <= (await pad.boundingBox())!.y).toBe(true)
    await shoot(page, 'planner-editor-pad')
    await pad.getByText('完成').tap()
    await expect.poll(() => card.locator('.planner-card__progress').first().textContent()).toBe('精2 70级 技能1')
    await context.close()
  })

  it('finds depot materials by name or by what the plan needs, and keeps the row typed in above the pad', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    const [agent] = await listCards(page)
    await planFromDetail(page, agent!)
    await tab(page, '需求').click()
    await setSwitch(page, '只看缺少', false)
    const needed = Object.keys(await demandRows(page)).sort()
    await tab(page, '库存').click()
    const rows = page.locator(`${PLANNER} .planner-depot__row`)
    const shownIds = async () => (await rows.evaluateAll(els => els.map(e => (e as HTMLElement).dataset.material!))).sort()
    const all = await shownIds()
    expect(all.length).toBeGreaterThan(needed.length)

    await page.locator(`${PLANNER} .planner-depot__bar input`).fill('晶簇')
    await expect.poll(async () => (await rows.locator('.planner-depot__name').allTextContents()).every(n => n.includes('晶簇'))).toBe(true)
    expect(await rows.count()).toBeGreaterThanOrEqual(3)
    await shoot(page, 'planner-depot-search')
    await page.locator(`${PLANNER} .planner-depot__bar input`).fill('')
    await expect.poll(shownIds).toEqual(all)

    // What the plan consumes: what it needs, and what crafting those takes, all the way down.
    const { materialInfos } = await catalogue(page)
    const byName = new Map(materialInfos.map(m => [m.name, m.id]))
    const consumed = new Set(needed)
    for (const queue = [...needed]; queue.length > 0;) {
      const next = queue.pop()
      const recipe = materialInfos.find(m => m.id === next)?.synthetic ?? ''
      for (const entry of recipe.split(';').filter(e => e.trim())) {
        const id = byName.get(entry.split(',')[0]!.trim())
        if (id && !consumed.has(id)) {
          consumed.add(id)
          queue.push(id)
        }
      }
    }
    expect(consumed.size).toBeGreaterThan(needed.length)
    await setSwitch(page, '只看规划所需', true)
    await expect.poll(shownIds).toEqual([...consumed].filter(id => all.includes(id)).sort())
    // The last row typed in stays above the pad.
    const last = rows.last()
    await last.locator('.planner-count__value').click()
    const pad = page.locator('.van-number-keyboard')
    await pad.waitFor({ state: 'visible' })
    await expect.poll(async () => (await last.boundingBox())!.y + (await last.boundingBox())!.height <= (await pad.boundingBox())!.y).toBe(true)
    await shoot(page, 'planner-depot-pad')
    await pad.getByText('完成').tap()
    await pad.waitFor({ state: 'hidden' })
    await context.close()
  })

  it('takes a newer cost file only when it is whole, and keeps working when the repository fails', async () => {
    const { page, context } = await openInitialised(app, PATIENT)
    // A newer file for the catalogue in use (the published one comes with the next data update).
    const shipped = JSON.parse(readFileSync(path.join(root, 'public', 'assets', 'upgradeCost.json'), 'utf8'))
    const newer = { ...shipped, version: '2099010100', levelGold: shipped.levelGold.map((l: number[]) => l.map(g => g + 1000)) }
    // First a request that never answers: the planner does not wait for it.
    let answer: 'error' | 'truncated' | 'never' | 'whole' = 'never'
    await page.route('**/repo/data/upgradeCostVersion', route => route.fulfill({ status: 200, body: '2099010100' }))
    await page.route('**/repo/data/upgradeCost.json', async (route) => {
      if (answer === 'error')
        return route.fulfill({ status: 500, body: '' })
      if (answer === 'truncated')
        return route.fulfill({ status: 200, body: JSON.stringify(newer).slice(0, 4000) })
      if (answer === 'never')
        return
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(newer) })
    })
    const [agent] = await listCards(page)
    await planFromDetail(page, agent!)
    const gold = async () => {
      await tab(page, '需求').click()
      await setSwitch(page, '只看缺少', false)
      // The plan and the cost file load with the screen: the row is there once both are in.
      await page.locator(`${PLANNER} .planner-need[data-material="4001"]`).waitFor()
      return (await demandRows(page))['4001']![0]
    }
    const before = await gold()
    // A new run drops the hanging request; then a failed and a truncated answer change nothing.
    await page.reload()
    for (const kind of ['error', 'truncated'] as const) {
      answer = kind
      const asked = page.waitForRequest('**/repo/data/upgradeCost.json')
      await page.locator('.home-tile', { hasText: '养成规划' }).click()
      await asked
      // Said once for the version: the truncated answer after it goes by quietly.
      if (kind === 'error')
        await page.getByText('养成数据更新失败：服务器返回错误（HTTP 500）').waitFor()
      expect(await gold()).toBe(before)
      await back(page, '.app-page[data-route="/home"]')
    }
    answer = 'whole'
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    await page.getByText('养成数据已更新').waitFor()
    await expect.poll(gold).toBeGreaterThan(before!)
    const after = await gold()

    // Kept for offline use: with the repository gone, the newer file still serves.
    await page.route('**/repo/**', route => route.abort())
    await page.reload()
    await page.locator('.home-tile', { hasText: '养成规划' }).click()
    expect(await gold()).toBe(after)
    await context.close()
  })

  it.each([
    [360, 640, false], [390, 844, false], [768, 1024, false],
    [360, 640, true], [390, 844, true], [768, 1024, true],
  ])('fits %i × %i (dark %s) on every tab, chooser and number pad', async (width, height, dark) => {
    const { page, context } = await openInitialised(app, { dark, ...PATIENT })
    await page.setViewportSize({ width, height })
    const [agent] = await listCards(page)
    await planFromDetail(page, agent!)
    const name = (what: string) => `planner-${what}-${width}x${height}${dark ? '-dark' : ''}`
    await shoot(page, name('plan'))
    expect(await overflowsSideways(page)).toEqual([])
    await tab(page, '需求').click()
    await page.locator(`${PLANNER} .planner-need`).first().waitFor()
    await shoot(page, name('demand'))
    expect(await overflowsSideways(page)).toEqual([])
    await tab(page, '库存').click()
    await shoot(page, name('depot'))
    expect(await overflowsSideways(page)).toEqual([])
    await page.locator(`${PLANNER} .planner-count__value`).first().click()
    const pad = page.locator('.van-number-keyboard')
    await pad.waitFor({ state: 'visible' })
    await shoot(page, name('pad'))
    // A mouse works the pad too (a desktop browser).
    await pad.locator('.van-key', { hasText: /^7$/ }).click()
    await pad.getByText('完成').click()
    await expect.poll(() => page.locator(`${PLANNER} .planner-count__value`).first().textContent()).toBe('7')
    await tab(page, '干员').click()
    await page.locator(PLANNER).getByRole('button', { name: '添加干员' }).click()
    await page.locator('.planner-chooser__row').first().waitFor()
    await shoot(page, name('chooser'))
    // The sheet lies outside the page; nothing in it reaches past the screen's side either.
    expect(await page.locator('.planner-chooser *').evaluateAll(els => els.filter(e => e.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5).length)).toBe(0)
    await page.locator('.planner-chooser__row').first().click()
    await expect.poll(() => page.locator(`${PLANNER} .planner-card`).count()).toBe(2)
    await page.locator(`${PLANNER} .planner-card`).first().getByRole('button', { name: '移出' }).click()
    await page.locator('.van-dialog').waitFor()
    await shoot(page, name('confirm'))
    await page.locator('.van-dialog').getByText('取消').click()
    await back(page, DETAIL)
    await shoot(page, name('detail'))
    await context.close()
  })
})
