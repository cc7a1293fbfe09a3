// "攒抽规划": what the player holds and earns, the pulls held on each coming day, and the chance
// that a plan over the coming banners gets every agent wanted. A whole-screen layer of the card
// pool screen, which hands over the pool schedule (without one, it fetches the schedule itself).
// The page loads the kept plan and composes its two tabs, one file each.
import type { PropType, VNode } from 'vue'
import type { CardPool } from '../../../model/CardPool'
import { Button, NavBar, Tab, Tabs } from 'vant'
import { defineComponent, markRaw, onBeforeUnmount, onMounted } from 'vue'
import { navigator } from '../../../platform/navigation'
import { useWideScreen } from '../../../widgets/our-screen/ourScreen'
import ForecastTab from './ForecastTab'
import PlanTab from './PlanTab'
import { useSavingsData } from './savingsData'
import { SavingsLogic } from './SavingsLogic'
import './SavingsPage.css'

export const SavingsPlanner = defineComponent({
  name: 'SavingsPlanner',
  props: { pools: { type: Array as PropType<readonly CardPool[]>, required: false } },
  setup(props) {
    const logic = new SavingsLogic(props.pools)
    const wide = useWideScreen()
    const data = useSavingsData(logic)

    let timer: ReturnType<typeof setInterval> | undefined
    // a page hidden or left may not come back: what is pending is written then
    const hidden = (): void => {
      if (document.visibilityState === 'hidden')
        void logic.flush()
    }
    const left = (): void => void logic.flush()
    onMounted(() => {
      void logic.load()
      void logic.fetchPools()
      // the day and the banners still open follow the clock while the screen stays open
      timer = setInterval(() => logic.tick(), 60_000)
      document.addEventListener('visibilitychange', hidden)
      window.addEventListener('pagehide', left)
    })
    onBeforeUnmount(() => {
      clearInterval(timer)
      document.removeEventListener('visibilitychange', hidden)
      window.removeEventListener('pagehide', left)
      void logic.flush()
    })

    /** From 900 px the forecast lies beside the banners. */
    function getColumns(): VNode {
      return (
        <div class="savings__columns">
          <section class="savings__column" aria-label="攒抽预测"><ForecastTab logic={logic} data={data} /></section>
          <section class="savings__column" aria-label="卡池规划"><PlanTab logic={logic} data={data} /></section>
        </div>
      )
    }

    function getBody(): VNode {
      switch (logic.state.value) {
        case 'loading': return <p class="savings__message" role="status">读取中…</p>
        case 'failed': return (
          <div class="savings__message" role="alert">
            <p>{logic.failure.value}</p>
            <Button type="primary" onClick={() => void logic.load()}>重试</Button>
          </div>
        )
        default: return wide.value ? getColumns() : (
          <Tabs v-model:active={logic.tab.value} class="savings__tabs" sticky={false}>
            <Tab name="forecast" title="攒抽预测"><ForecastTab logic={logic} data={data} /></Tab>
            <Tab name="plan" title="卡池规划"><PlanTab logic={logic} data={data} /></Tab>
          </Tabs>
        )
      }
    }

    return () => (
      <div class="savings">
        <NavBar title="攒抽规划" leftArrow onClickLeft={() => navigator.back()} />
        <div class="savings__body">{getBody()}</div>
      </div>
    )
  },
})

/** Opens the savings planner over the screen; back closes it. */
export function openSavingsPlanner(pools: readonly CardPool[] | undefined): Promise<void> {
  return navigator.dialog(markRaw(defineComponent({
    name: 'SavingsPlannerDialog',
    setup: () => () => <SavingsPlanner pools={pools} />,
  })), { closeOnBack: true })
}
