// "养成规划": the planned agents with their current and target progress, what the plan needs and
// the depot lacks, and the depot itself. The page loads the data and composes its parts.
import type { VNode } from 'vue'
import type { NumberPad } from './NumberPad'
import type { PlannerTab } from './PlannerLogic'
import type { PlannerProfile } from '../../util/planner/plannerProfiles'
import { Button, Icon, NavBar, Tab, Tabs } from 'vant'
import { computed, defineComponent, ref, shallowRef, watch } from 'vue'
import { startProgress } from '../../model/PlanEntry'
import { errorText, feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { clampProgress, fullProgress } from '../../util/planner/plannerDemand'
import { ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'
import { listProfiles } from '../../util/planner/plannerProfiles'
import { DEFAULT_PROFILE_NAME, depot, loadPlanner, plan, profile, savePlanEntry } from '../../util/planner/plannerStore'
import { loadUpgradeCosts, refreshUpgradeCosts, upgradeCosts } from '../../util/planner/upgradeCosts'
import { useWideScreen } from '../../widgets/our-screen/ourScreen'
import AgentChooser from './AgentChooser'
import AgentsTab from './AgentsTab'
import DemandTab from './DemandTab'
import DepotTab from './DepotTab'
import { FarmingLogic } from './FarmingLogic'
import FarmingSheet from './FarmingSheet'
import { farmingNeeds } from './farmingView'
import { importExportMenu } from './importExportMenu'
import NumberPadView from './NumberPad'
import { usePlannerData } from './plannerData'
import { PlannerLogic } from './PlannerLogic'
import ProfileSheet from './ProfileSheet'
import './PlannerPage.css'

/** The route's argument: an agent to add to the plan (if absent) and open. */
export interface PlannerArgument {
  agentId: number
}

const TABS: readonly [PlannerTab, string][] = [['plan', '干员'], ['demand', '需求'], ['depot', '库存']]

export default defineComponent({
  name: 'PlannerPage',
  setup() {
    const logic = navigator.put(new PlannerLogic())
    const wide = useWideScreen()
    const argument = navigator.arguments as PlannerArgument | undefined
    const data = usePlannerData(logic)
    const accounts = navigator.put(new ExtractRecordLogic())
    const profiles = shallowRef<PlannerProfile[]>([])
    const profilesOpen = ref(false)
    const menu = importExportMenu(data, () => profiles.value, () => refreshProfiles())
    const profileName = computed(() => profiles.value.find(p => p.id === profile.value)?.name ?? (profile.value === 'default' ? DEFAULT_PROFILE_NAME : ''))
    const chooserOpen = ref(false)
    const farmingOpen = ref(false)
    const pad = ref<NumberPad>()
    const padProxy: NumberPad = { open: r => pad.value?.open(r) }
    const needs = computed(() => {
      const costs = upgradeCosts.value
      const shapes = data.shapes.value
      return costs ? farmingNeeds(data.chosenEntries.value, id => shapes.get(id)?.star, depot.value, costs, data.recipes.value) : undefined
    })

    async function addAgent(agentId: number, open = true): Promise<void> {
      const costs = upgradeCosts.value
      const shape = data.shapes.value.get(agentId)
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

    /** The profiles to switch between: the saved accounts may not have been read yet this run. */
    async function refreshProfiles(): Promise<void> {
      try {
        if (accounts.userList.value.length === 0)
          await accounts.initUsers()
      }
      catch (e) {
        // The switch still offers 默认 and the named profiles; an account's own plan is not lost,
        // only out of reach until the accounts are read (on the next visit).
        feedback.toast(`已保存的账号读取失败，暂不能切换到账号的档案：${errorText(e)}`)
      }
      profiles.value = await listProfiles(accounts.userList.value.map(u => u.phone))
    }

    // A plan made for the profile before is no plan of this one.
    watch(profile, () => {
      navigator.find(FarmingLogic)?.forgetPlan()
      logic.editing.value = 0
      logic.demandAgent.value = 0
    })

    async function open(): Promise<void> {
      logic.failure.value = ''
      try {
        await Promise.all([loadPlanner(), loadUpgradeCosts()])
        await refreshProfiles().catch(() => {})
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
      const tabs = {
        plan: () => <AgentsTab logic={logic} data={data} pad={padProxy} onAdd={() => { chooserOpen.value = true }} />,
        demand: () => <DemandTab logic={logic} data={data} onFarming={() => { farmingOpen.value = true }} />,
        depot: () => <DepotTab data={data} pad={padProxy} logic={logic} />,
      }
      if (wide.value)
        return getColumns(tabs)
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

    /** From 900 px: the planned agents beside the demand (or the depot), each column scrolling on its own. */
    function getColumns(tabs: Record<PlannerTab, () => VNode>): VNode {
      const side = logic.tab.value === 'depot' ? 'depot' : 'demand'
      return (
        <div class="planner-columns">
          <section class="planner-column" aria-label="干员">{tabs.plan()}</section>
          <Tabs active={side} onUpdate:active={(v: PlannerTab) => { logic.tab.value = v }} class="planner-tabs planner-column" sticky={false} lineWidth="28px">
            {TABS.filter(([name]) => name !== 'plan').map(([name, title]) => (
              <Tab key={name} name={name} title={title}>
                {side === name ? tabs[name]() : null}
              </Tab>
            ))}
          </Tabs>
        </div>
      )
    }

    return () => (
      <>
        <NavBar
          title="养成规划"
          leftArrow
          rightText="导入导出"
          onClickLeft={() => navigator.back()}
          onClickRight={() => void menu.open()}
        />
        <div class="planner">
          {logic.ready.value
            ? (
                <button type="button" class="planner-profile" aria-haspopup="dialog" onClick={() => { void refreshProfiles().catch(() => {}); profilesOpen.value = true }}>
                  <span class="planner-profile__label">档案</span>
                  <span class="planner-profile__name" data-profile={profile.value}>{profileName.value}</span>
                  <span class="planner-profile__switch">切换<Icon name="arrow-down" aria-hidden="true" /></span>
                </button>
              )
            : null}
          {getBody()}
        </div>
        <ProfileSheet show={profilesOpen.value} onUpdate:show={(v: boolean) => { profilesOpen.value = v }} profiles={profiles.value} onChanged={() => void refreshProfiles().catch(() => {})} />
        <AgentChooser
          show={chooserOpen.value}
          onUpdate:show={(v: boolean) => { chooserOpen.value = v }}
          data={data}
          onChoose={(id: number) => addAgent(id).catch(e => feedback.toast(`加入失败：${errorText(e)}`))}
        />
        <NumberPadView ref={pad} />
        <FarmingSheet show={farmingOpen.value} onUpdate:show={(v: boolean) => { farmingOpen.value = v }} needs={needs.value} materials={data.materialById.value} pad={padProxy} />
      </>
    )
  },
})
