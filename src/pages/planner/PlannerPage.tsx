// "养成规划": the planned agents with their current and target progress, what the plan needs and
// the depot lacks, and the depot itself.
import type { PropType, VNode } from 'vue'
import type { UpgradeCostData } from '../../formats/upgradeCost'
import type { Agent } from '../../model/Agent'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlanEntry, Progress } from '../../model/PlanEntry'
import type { AgentShape } from '../../util/planner/plannerDemand'
import type { PlannerTab } from './PlannerLogic'
import { Button, DropdownItem, DropdownMenu, NavBar, NumberKeyboard, Popup, showConfirmDialog, Stepper, Switch, Tab, Tabs } from 'vant'
import { computed, defineComponent, onBeforeUnmount, ref, shallowRef } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { useCatalogue } from '../../common/useCatalogue'
import { MAX_MASTERY, MAX_MODULE_STAGE, maxElite } from '../../formats/upgradeCost'
import { startProgress } from '../../model/PlanEntry'
import { clock } from '../../platform/clock'
import { errorText, feedback } from '../../platform/feedback'
import { pickTextFile, saveTextFile } from '../../platform/files'
import { navigator } from '../../platform/navigation'
import { ImageUtil } from '../../util/ImageUtil'
import { clampProgress, fullProgress, levelCap, masteryOpen, modulesOpen, recipeBook, skillCap } from '../../util/planner/plannerDemand'
import {
  clampCount,
  depot,
  exportPlanner,
  importPlanner,
  loadPlanner,
  MAX_DEPOT_COUNT,
  plan,
  removePlanEntry,
  savePlanEntry,
  setDepotCount,
  summaryText,
} from '../../util/planner/plannerStore'
import { loadUpgradeCosts, refreshUpgradeCosts, upgradeCosts } from '../../util/planner/upgradeCosts'
import { chooseFrom } from '../../widgets/choice-sheet/ChoiceSheet'
import SearchField, { useNameSearch } from '../../widgets/search-field/SearchField'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'
import FarmingSheet from './FarmingSheet'
import { farmingNeeds } from './farmingView'
import { PlannerLogic } from './PlannerLogic'
import { agentShapes, demandView, depotGroups, progressText, visibleRows } from './plannerView'
import './PlannerPage.css'

type Shape = AgentShape & { skillNames: string[], moduleNames: string[] }

/** The route's argument: an agent to add to the plan (if absent) and open. */
export interface PlannerArgument {
  agentId: number
}

const TABS: readonly [PlannerTab, string][] = [['plan', '干员'], ['demand', '需求'], ['depot', '库存']]

/** One value of a progress, edited with a stepper that offers only what is valid. */
function stepper(value: number, min: number, max: number, disabled: boolean, label: string, onChange: (n: number) => void): VNode {
  return (
    <Stepper
      modelValue={value}
      min={min}
      max={Math.max(min, max)}
      integer
      disabled={disabled || max <= min}
      disableInput
      inputWidth="36px"
      buttonSize="28px"
      aria-label={label}
      onChange={(v: number | string) => onChange(Number(v))}
    />
  )
}

/** The editor of one planned agent: current and target side by side. */
const ProgressEditor = defineComponent({
  name: 'PlannerProgressEditor',
  props: {
    entry: { type: Object as PropType<PlanEntry>, required: true },
    shape: { type: Object as PropType<Shape>, required: true },
    costs: { type: Object as PropType<UpgradeCostData>, required: true },
  },
  setup(props) {
    async function change(which: 'current' | 'target', edit: (p: Progress) => Progress): Promise<void> {
      const next = { ...props.entry, [which]: clampProgress(edit({ ...props.entry[which] }), props.shape, props.costs) }
      try {
        await savePlanEntry(next)
      }
      catch (e) {
        feedback.toast(`保存失败：${errorText(e)}`)
      }
    }
    const row = (label: string, cell: (p: Progress, which: 'current' | 'target') => VNode) => (
      <div class="planner-edit__row">
        <span class="planner-edit__label">{label}</span>
        <span class="planner-edit__cell" data-which="current">{cell(props.entry.current, 'current')}</span>
        <span class="planner-edit__cell" data-which="target">{cell(props.entry.target, 'target')}</span>
      </div>
    )
    return () => {
      const { shape, costs } = props
      const whose = (w: 'current' | 'target') => (w === 'current' ? '当前' : '目标')
      return (
        <div class="planner-edit">
          <div class="planner-edit__row planner-edit__head">
            <span class="planner-edit__label" />
            <span class="planner-edit__cell">当前</span>
            <span class="planner-edit__cell">目标</span>
          </div>
          {row('精英化', (p, w) => stepper(p.elite, 0, maxElite(shape.star), false, `${whose(w)}精英化`, n => void change(w, q => ({ ...q, elite: n }))))}
          {row('等级', (p, w) => stepper(p.level, 1, levelCap(costs, shape.star, p.elite), false, `${whose(w)}等级`, n => void change(w, q => ({ ...q, level: n }))))}
          {shape.skills > 0
            ? row('技能等级', (p, w) => stepper(p.skill, 1, skillCap(shape.star, p.elite, shape.skills), false, `${whose(w)}技能等级`, n => void change(w, q => ({ ...q, skill: n }))))
            : null}
          {shape.star >= 4
            ? shape.skillNames.map((name, i) => row(`${name}专精`, (p, w) => stepper(p.mastery[i] ?? 0, 0, MAX_MASTERY, !masteryOpen(shape.star, p), `${whose(w)}${name}专精`, n => void change(w, q => ({ ...q, mastery: q.mastery.map((m, k) => (k === i ? n : m)) })))))
            : null}
          {shape.moduleNames.map((name, i) => row(name, (p, w) => stepper(p.modules[i] ?? 0, 0, MAX_MODULE_STAGE, !modulesOpen(p), `${whose(w)}${name}`, n => void change(w, q => ({ ...q, modules: q.modules.map((m, k) => (k === i ? n : m)) })))))}
          {shape.star >= 4 && shape.skills > 0 ? <p class="planner-edit__hint">专精需精英2、技能7级；模组需精英2</p> : null}
        </div>
      )
    }
  },
})

export default defineComponent({
  name: 'PlannerPage',
  setup() {
    const logic = navigator.put(new PlannerLogic())
    const argument = navigator.arguments as PlannerArgument | undefined
    const catalogue = useCatalogue()

    const shapes = computed(() => {
      void catalogue.revision
      return agentShapes(catalogue.agents, catalogue.agentSkills, catalogue.agentModels)
    })
    const agentById = computed(() => {
      void catalogue.revision
      return new Map(catalogue.agents.map(a => [a.id, a]))
    })
    const materialById = computed(() => {
      void catalogue.revision
      return new Map(catalogue.materialInfos.map(m => [m.id, m]))
    })
    const recipes = computed(() => recipeBook(catalogue.materialInfos, upgradeCosts.value?.craftGold ?? {}))
    /** Entries of agents the catalogue knows, made valid for their stage. */
    const entries = computed(() => {
      const costs = upgradeCosts.value
      if (!costs)
        return []
      return plan.value.flatMap((e) => {
        const shape = shapes.value.get(e.agentId)
        return shape ? [{ ...e, current: clampProgress(e.current, shape, costs), target: clampProgress(e.target, shape, costs) }] : []
      })
    })
    const costIds = computed(() => new Set(upgradeCosts.value?.agents.map(a => a.id) ?? []))
    /** The agent whose demand is shown; the whole plan once that agent has left it. */
    const shownAgent = computed(() => (entries.value.some(e => e.agentId === logic.demandAgent.value) ? logic.demandAgent.value : 0))
    const chosenEntries = computed(() => (shownAgent.value === 0 ? entries.value : entries.value.filter(e => e.agentId === shownAgent.value)))
    const demand = computed(() => {
      const costs = upgradeCosts.value
      if (!costs)
        return undefined
      return demandView(chosenEntries.value, id => shapes.value.get(id)?.star, depot.value, costs, recipes.value, materialById.value)
    })
    const farmingOpen = ref(false)
    const needs = computed(() => {
      const costs = upgradeCosts.value
      return costs ? farmingNeeds(chosenEntries.value, id => shapes.value.get(id)?.star, depot.value, costs, recipes.value) : undefined
    })

    async function addAgent(agentId: number, open = true): Promise<void> {
      const costs = upgradeCosts.value
      const shape = shapes.value.get(agentId)
      if (!costs || !shape)
        return
      if (!plan.value.some(e => e.agentId === agentId)) {
        const current = clampProgress(startProgress(shape.skills, shape.modules), shape, costs)
        await savePlanEntry({ agentId, current, target: fullProgress(shape, costs) })
      }
      if (open) {
        logic.tab.value = 'plan'
        logic.editing.value = agentId
      }
    }

    async function open(): Promise<void> {
      logic.failure.value = ''
      try {
        await Promise.all([loadPlanner(), loadUpgradeCosts()])
        logic.ready.value = true
        if (argument?.agentId)
          await addAgent(argument.agentId)
      }
      catch (e) {
        logic.failure.value = `养成规划读取失败：${errorText(e)}`
        return
      }
      // A newer cost file, when the repository has one; the shipped or kept file serves meanwhile,
      // and offline there is nothing to say.
      refreshUpgradeCosts().then((taken) => {
        if (taken)
          feedback.toast('养成数据已更新')
      }, () => {})
    }
    void open()

    // ---- agents

    const chooserOpen = ref(false)
    const chooserSearch = useNameSearch()
    const removing = new Set<number>()

    async function remove(agent: Agent | undefined, agentId: number): Promise<void> {
      if (removing.has(agentId))
        return
      removing.add(agentId)
      try {
        const yes = await showConfirmDialog({
          title: '移出规划',
          message: `确定将 ${agent?.name ?? agentId} 移出养成规划？`,
          confirmButtonText: '移出',
          cancelButtonText: '取消',
        }).then(() => true, () => false)
        if (!yes)
          return
        await removePlanEntry(agentId)
      }
      catch (e) {
        feedback.toast(`移出失败：${errorText(e)}`)
      }
      finally {
        removing.delete(agentId)
      }
    }

    function getPlanCard(entry: PlanEntry): VNode {
      const agent = agentById.value.get(entry.agentId)
      const shape = shapes.value.get(entry.agentId)
      const editing = logic.editing.value === entry.agentId
      return (
        <li key={entry.agentId} class="planner-card" data-agent-id={entry.agentId}>
          <div class="planner-card__head">
            <span class="planner-card__icon">{agent ? ImageUtil.getAgentIconWidget(agent) : null}</span>
            <div class="planner-card__text">
              <div class="planner-card__name">{agent?.name ?? `干员 ${entry.agentId}`}</div>
              <div class="planner-card__progress">{progressText(entry.current)}</div>
              <div class="planner-card__progress">→ {progressText(entry.target)}</div>
              {upgradeCosts.value && !costIds.value.has(entry.agentId)
                ? <div class="planner-card__missing">暂无此干员的养成数据，更新数据后再试</div>
                : null}
            </div>
          </div>
          <div class="planner-card__actions">
            <Button size="small" plain type="primary" aria-expanded={editing} onClick={() => { logic.editing.value = editing ? 0 : entry.agentId }}>
              {editing ? '收起' : '编辑'}
            </Button>
            <Button size="small" plain type="primary" onClick={() => logic.showDemandOf(entry.agentId)}>需求</Button>
            <Button size="small" plain type="danger" onClick={() => void remove(agent, entry.agentId)}>移出</Button>
          </div>
          {editing && shape && upgradeCosts.value
            ? <ProgressEditor entry={entry} shape={shape} costs={upgradeCosts.value} />
            : null}
        </li>
      )
    }

    function getPlanTab(): VNode {
      const list = entries.value
      return (
        <div class="planner-tab planner-plan">
          <Button type="primary" block class="planner-plan__add" onClick={() => { chooserOpen.value = true }}>添加干员</Button>
          {list.length === 0
            ? <p class="planner-empty">规划中还没有干员：点“添加干员”，或在干员详情页点“加入规划”</p>
            : <ul class="planner-cards">{list.map(getPlanCard)}</ul>}
        </div>
      )
    }

    function getChooser(): VNode {
      const planned = new Set(plan.value.map(e => e.agentId))
      const unplanned = [...catalogue.agents].reverse().filter(a => !planned.has(a.id))
      const list = chooserSearch.filter(unplanned, a => a.name)
      return (
        <Popup v-model:show={chooserOpen.value} position="bottom" round closeable class="planner-chooser" teleport="#app">
          <div class="planner-chooser__title">选择干员</div>
          <SearchField search={chooserSearch} />
          {list.length === 0
            ? <p class="planner-empty">{unplanned.length === 0 ? '所有干员都已在规划中' : '没有找到这个干员'}</p>
            : (
                <VirtualRows
                  class="planner-chooser__list"
                  count={list.length}
                  rowHeight={56}
                  resetKey={list}
                  rowKey={i => String(list[i]!.id)}
                  renderRow={i => (
                    <button
                      type="button"
                      class="planner-chooser__row"
                      data-agent-id={list[i]!.id}
                      onClick={() => {
                        chooserOpen.value = false
                        addAgent(list[i]!.id).catch(e => feedback.toast(`加入失败：${errorText(e)}`))
                      }}
                    >
                      <span class="planner-chooser__icon">{ImageUtil.getAgentIconWidget(list[i]!)}</span>
                      <span class="planner-chooser__name">{list[i]!.name}</span>
                      <span class="planner-chooser__star">{CommonStyle.getStar(list[i]!.star_level)}</span>
                    </button>
                  )}
                />
              )}
        </Popup>
      )
    }

    // ---- demand

    function getDemandTab(): VNode {
      const view = demand.value
      const craft = logic.craft.value
      const rows = view ? visibleRows(view, logic.onlyLacking.value, craft) : []
      const options = [{ text: '全部规划', value: 0 }, ...entries.value.map(e => ({ text: agentById.value.get(e.agentId)?.name ?? String(e.agentId), value: e.agentId }))]
      return (
        <div class="planner-tab planner-demand">
          <div class="planner-demand__bar">
            <DropdownMenu class="planner-demand__whose">
              <DropdownItem modelValue={shownAgent.value} onUpdate:modelValue={(v: number) => { logic.demandAgent.value = v }} options={options} teleport="#app" />
            </DropdownMenu>
            <label class="planner-switch">
              <span>只看缺少</span>
              <Switch v-model={logic.onlyLacking.value} size="20px" aria-label="只看缺少" />
            </label>
            <label class="planner-switch">
              <span>合成后缺少</span>
              <Switch v-model={logic.craft.value} size="20px" aria-label="合成后缺少" />
            </label>
            <Button size="small" type="primary" class="planner-farming" disabled={entries.value.length === 0} onClick={() => { farmingOpen.value = true }}>刷图规划</Button>
          </div>
          {view && view.exp.need > 0
            ? (
                <div class="planner-exp" data-exp>
                  经验：需要 {view.exp.need} · 已有 {view.exp.have} · 缺少 <b class={view.exp.lack > 0 ? 'planner-lack' : undefined}>{view.exp.lack}</b>
                </div>
              )
            : null}
          {craft && view && view.craftGold > 0
            ? <div class="planner-exp">合成共需龙门币 {view.craftGold}（已计入龙门币）</div>
            : null}
          {entries.value.length === 0
            ? <p class="planner-empty">规划中还没有干员</p>
            : rows.length === 0
              ? <p class="planner-empty">{logic.onlyLacking.value ? '没有缺少的材料' : '目标已全部达成'}</p>
              : <ul class="planner-demand__rows">{rows.map(r => getDemandRow(r, craft))}</ul>}
        </div>
      )
    }

    function getDemandRow(r: NonNullable<typeof demand.value>['rows'][number], craft: boolean): VNode {
      const lack = craft ? r.lackAfterCraft : r.lack
      return (
        <li key={r.id} class="planner-need" data-material={r.id}>
          <span class="planner-need__icon">{ImageUtil.getMaterialIconWidget(r.name)}</span>
          <div class="planner-need__text">
            <div class="planner-need__name">
              {r.name}
              {r.exp ? <span class="planner-need__note">（{r.exp}经验）</span> : null}
              {r.crafted > 0 && r.recipe
                ? <span class="planner-tag" data-craftable>可合成 {r.crafted}</span>
                : null}
            </div>
            <div class="planner-need__counts">
              <span>需要 <b data-need>{r.need}</b></span>
              <span>已有 <b data-have>{r.have}</b></span>
              <span>{craft ? '合成后缺少' : '缺少'} <b data-lack class={lack > 0 ? 'planner-lack' : undefined}>{lack}</b></span>
            </div>
            {r.crafted > 0 && r.recipe
              ? <div class="planner-need__recipe">每次合成得 {r.recipe.yield} 个，需龙门币 {r.recipe.gold}</div>
              : null}
          </div>
        </li>
      )
    }

    // ---- depot

    const padFor = shallowRef<MaterialInfo | undefined>()
    const padText = ref('')
    // The first digit typed replaces the count rather than adding to it.
    let padFresh = false

    function setCount(material: MaterialInfo, n: number): void {
      setDepotCount(material.id, n).catch(e => feedback.toast(`保存失败：${errorText(e)}`))
    }

    function openPad(material: MaterialInfo): void {
      padFor.value = material
      padText.value = String(depot.value.get(material.id) ?? 0)
      padFresh = true
    }

    function padInput(key: string): void {
      const base = padFresh ? '' : padText.value
      padFresh = false
      const next = `${base === '0' ? '' : base}${key}`
      if (Number(next) <= MAX_DEPOT_COUNT)
        padText.value = next
    }

    function padDelete(): void {
      padFresh = false
      padText.value = padText.value.slice(0, -1)
    }

    function padDone(): void {
      const material = padFor.value
      padFor.value = undefined
      if (material)
        setCount(material, clampCount(Number(padText.value || '0')))
    }

    // The pad's keys answer touches only; a mouse (a desktop browser) gets the same keys by click.
    function padClick(event: MouseEvent): void {
      if (!padFor.value || (event as PointerEvent).pointerType !== 'mouse' || !(event.target instanceof Element))
        return
      const key = event.target.closest('.van-number-keyboard .van-key, .van-number-keyboard__close')
      if (!key)
        return
      if (key.classList.contains('van-number-keyboard__close') || !key.classList.contains('van-key--delete') && key.textContent === '')
        padDone()
      else if (key.classList.contains('van-key--delete'))
        padDelete()
      else if (/^\d$/.test(key.textContent ?? ''))
        padInput(key.textContent!)
    }
    document.addEventListener('click', padClick, true)
    onBeforeUnmount(() => document.removeEventListener('click', padClick, true))

    function getDepotRow(m: MaterialInfo): VNode {
      const n = depot.value.get(m.id) ?? 0
      return (
        <li key={m.id} class="planner-depot__row" data-material={m.id}>
          <span class="planner-need__icon">{ImageUtil.getMaterialIconWidget(m.name)}</span>
          <span class="planner-depot__name">{m.name}</span>
          <span class="planner-count">
            <button type="button" class="planner-count__step" aria-label={`${m.name}减一`} disabled={n <= 0} onClick={() => setCount(m, n - 1)}>−</button>
            <button type="button" class="planner-count__value" aria-label={`${m.name}数量`} onClick={() => openPad(m)}>{n}</button>
            <button type="button" class="planner-count__step" aria-label={`${m.name}加一`} disabled={n >= MAX_DEPOT_COUNT} onClick={() => setCount(m, n + 1)}>+</button>
          </span>
        </li>
      )
    }

    function getDepotTab(): VNode {
      return (
        <div class="planner-tab planner-depot">
          {depotGroups(catalogue.materialInfos).map(g => (
            <section key={g.title} class="planner-depot__group">
              <h3 class="planner-depot__title">{g.title}</h3>
              <ul class="planner-depot__rows">{g.materials.map(getDepotRow)}</ul>
            </section>
          ))}
        </div>
      )
    }

    function getPad(): VNode {
      return (
        <NumberKeyboard
          show={padFor.value !== undefined}
          title={padFor.value ? `${padFor.value.name}：${padText.value || '0'}` : ''}
          closeButtonText="完成"
          teleport="#app"
          onInput={(k: number) => padInput(String(k))}
          onDelete={padDelete}
          onClose={padDone}
          onBlur={padDone}
        />
      )
    }

    // ---- export and import

    let busy = false

    async function openMenu(): Promise<void> {
      const chosen = await chooseFrom('导入导出', [
        { name: '导出规划（JSON）', subname: '规划、拥有与收藏标记、库存' },
        { name: '导入规划（JSON）', subname: '规划按干员合并，库存整体替换' },
        { name: '备份与恢复', subname: '连同寻访记录备份到自己的WebDAV文件夹' },
      ])
      if (chosen === 0)
        await exportFile()
      else if (chosen === 1)
        await importFile()
      else if (chosen === 2)
        void navigator.toNamed('backup')
    }

    async function exportFile(): Promise<void> {
      try {
        const stamp = new Date(clock.now()).toISOString().slice(0, 19).replace(/\D/g, '')
        await saveTextFile(`velmora-planner-${stamp}.json`, 'application/json', await exportPlanner(clock.now()))
      }
      catch (e) {
        feedback.toast(`导出失败：${errorText(e)}`)
      }
    }

    async function importFile(text?: string): Promise<void> {
      if (busy)
        return
      busy = true
      try {
        const chosen = text ?? await pickTextFile('.json,application/json')
        if (chosen === undefined)
          return
        const costs = upgradeCosts.value
        const summary = await importPlanner(chosen, {
          agent: id => shapes.value.has(id),
          material: id => materialById.value.has(id),
        }, (e) => {
          const shape = shapes.value.get(e.agentId)
          return shape && costs ? { ...e, current: clampProgress(e.current, shape, costs), target: clampProgress(e.target, shape, costs) } : e
        })
        await feedback.alert('导入完成', summaryText(summary))
      }
      catch (e) {
        feedback.toast(`导入失败：${errorText(e)}`)
      }
      finally {
        busy = false
      }
    }

    function getBody(): VNode {
      if (logic.failure.value) {
        return (
          <div class="planner-failed">
            <p>{logic.failure.value}</p>
            <Button type="primary" plain onClick={() => void open()}>重试</Button>
          </div>
        )
      }
      if (!logic.ready.value)
        return <p class="planner-empty">加载中…</p>
      const tabs = { plan: getPlanTab, demand: getDemandTab, depot: getDepotTab }
      return (
        <Tabs v-model:active={logic.tab.value} class="planner-tabs" sticky={false} lineWidth="28px">
          {TABS.map(([name, title]) => (
            <Tab key={name} name={name} title={title}>
              {logic.tab.value === name ? tabs[name]() : null}
            </Tab>
          ))}
        </Tabs>
      )
    }

    return () => (
      <>
        <NavBar
          title="养成规划"
          leftArrow
          rightText="导入导出"
          onClickLeft={() => navigator.back()}
          onClickRight={() => void openMenu()}
        />
        <div class="planner">{getBody()}</div>
        {getChooser()}
        {getPad()}
        <FarmingSheet show={farmingOpen.value} onUpdate:show={(v: boolean) => { farmingOpen.value = v }} needs={needs.value} materials={materialById.value} />
      </>
    )
  },
})
