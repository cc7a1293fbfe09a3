// The card pool screen: pick one of the open pools, pull once or ten times, read what came out,
// and see the exact odds of the next 6-star. The page pulls and lays out the screen; the picker,
// the controls, the odds panel and the tiles are parts of their own.
import type { VNode } from 'vue'
import type { CardPool } from '../../model/CardPool'
import { NavBar } from 'vant'
import { computed, defineComponent, ref } from 'vue'
import { lastSixLuck, oddsState, poolOdds } from '../../model/cardPoolOdds'
import { feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import VirtualTiles from '../../widgets/virtual-rows/VirtualTiles'
import { CardPoolLogic } from './CardPoolLogic'
import { getSixNum } from './cardPoolView'
import OddsPanel from './OddsPanel'
import PoolPicker from './PoolPicker'
import { getAgentRow, getAgentShowItem, getExpandWidgets } from './poolTiles'
import PoolControls from './PoolControls'
import './CardPoolPage.css'

let openingSavings = false

/** The savings planner, loaded on its first opening; a failed load says so, a second tap meanwhile does nothing. */
async function openSavings(pools: readonly CardPool[]): Promise<void> {
  if (openingSavings)
    return
  openingSavings = true
  let planner: typeof import('./savings/SavingsPage')
  try {
    planner = await import('./savings/SavingsPage')
  }
  catch {
    feedback.toast('页面加载失败，请检查网络后重试')
    return
  }
  finally {
    openingSavings = false
  }
  await planner.openSavingsPlanner(pools)
}

/** Width of a result tile; the results grid relies on it being fixed. */
const TILE_WIDTH = 56

export default defineComponent({
  name: 'CardPoolPage',
  setup() {
    const logic = navigator.put(new CardPoolLogic())
    const cardPools = (navigator.arguments ?? []) as CardPool[]
    logic.changeIndex(0)

    const pickerOpen = ref<string[]>([])
    // The pools are plain records; this counts their changes so the odds follow every pull.
    const pulls = ref(0)
    const restarts = ref(0)
    const tiles = ref<{ scrollToEnd: () => Promise<void> }>()

    const pool = computed(() => cardPools[logic.index.value])
    const missing = computed(() => pool.value?.missingStars() ?? [])

    const odds = computed(() => {
      void pulls.value
      const selected = pool.value
      if (!selected || missing.value.length > 0)
        return undefined
      const state = oddsState(selected)
      return { state, sixRate: selected.sixRate, odds: poolOdds(state), luck: lastSixLuck(selected) }
    })

    const folded = computed(() => {
      void pulls.value
      return logic.showType.value === 0 || !pool.value ? undefined : getExpandWidgets(pool.value.results)
    })
    const resultsKey = computed(() => [pool.value, restarts.value])

    const resultsEnd = ref<HTMLElement>()

    /**
     * The newest results are the last ones: scroll the results, and the screen, to them. The
     * screen is measured at the next frame, whose layout is due then anyway.
     */
    function showNewest(): void {
      void tiles.value?.scrollToEnd()
      requestAnimationFrame(() => {
        const end = resultsEnd.value
        const screen = end?.closest('.card-pool')
        if (end && screen && end.getBoundingClientRect().bottom > screen.getBoundingClientRect().bottom + 0.5)
          end.scrollIntoView({ block: 'end' })
      })
    }

    function showCounters(selected: CardPool): void {
      logic.changeTotal(selected.results.length)
      logic.changeSix(getSixNum(selected.results))
      pulls.value++
    }

    function selectPool(index: number): void {
      logic.changeIndex(index)
      showCounters(cardPools[index]!)
      // the choice is made: the pool's UP agents and the buttons move back into view
      pickerOpen.value = []
      showNewest()
    }

    function pullOne(): void {
      const selected = pool.value!
      const agent = selected.one()
      logic.changeTotal(selected.results.length)
      if (agent.star_level === 6)
        logic.changeSix(logic.sixNum.value + 1)
      pulls.value++
      showNewest()
    }

    function pullTen(): void {
      const selected = pool.value!
      const agents = selected.ten()
      logic.changeTotal(selected.results.length)
      logic.changeSix(logic.sixNum.value + getSixNum(agents))
      pulls.value++
      showNewest()
    }

    function reset(): void {
      const selected = pool.value!
      selected.restart()
      logic.changeTotal(selected.results.length)
      logic.changeSix(0)
      pulls.value++
      restarts.value++
    }

    function getBody(selected: CardPool): VNode {
      return (
        <div class="card-pool">
          <PoolPicker pools={cardPools} index={logic.index.value} open={pickerOpen.value} onUpdate:open={(v: string[]) => { pickerOpen.value = v }} onSelect={selectPool} />
          {getAgentRow('UP干员：', selected.upAgents, 'up')}
          {selected.shopAgents.length >= 2 ? getAgentRow('进店干员：', selected.shopAgents, 'shop') : null}
          <PoolControls
            logic={logic}
            pool={selected}
            missing={missing.value}
            onOne={pullOne}
            onTen={pullTen}
            onReset={reset}
            onFold={() => {
              logic.changeShowType(logic.showType.value === 0 ? 1 : 0)
              showNewest()
            }}
          />
          <OddsPanel shown={odds.value} />
          <div class="card-pool-results">
            <VirtualTiles
              ref={tiles}
              count={folded.value ? folded.value.count : selected.results.length}
              tileWidth={TILE_WIDTH}
              tileHeight={60}
              gap={5}
              resetKey={resultsKey.value}
              renderTile={folded.value?.tile ?? ((i: number) => getAgentShowItem(selected.results[i]!, i))}
            />
            <div ref={resultsEnd} class="card-pool-results__end" />
          </div>
        </div>
      )
    }

    if (cardPools[0])
      showCounters(cardPools[0])

    return () => {
      void pulls.value
      const selected = pool.value
      return (
        <>
          <NavBar
            title="卡池模拟"
            leftArrow
            onClickLeft={() => navigator.back()}
            v-slots={{ right: () => <button type="button" class="card-pool-savings" onClick={() => void openSavings(cardPools)}>攒抽规划</button> }}
          />
          {selected ? getBody(selected) : <p class="card-pool-empty">暂无开放的卡池</p>}
        </>
      )
    }
  },
})
