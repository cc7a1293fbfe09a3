// The card pool screen: pick one of the open pools, pull once or ten times, read what came out,
// and see the exact odds of the next 6-star.
import type { VNode } from 'vue'
import type { Agent } from '../../model/Agent'
import type { CardPool } from '../../model/CardPool'
import type { FoldedItem } from './cardPoolView'
import { Button, Collapse, CollapseItem, NavBar } from 'vant'
import { computed, defineComponent, ref } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { lastSixLuck, oddsState, poolOdds } from '../../model/cardPoolOdds'
import { feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { ImageUtil } from '../../util/ImageUtil'
import CumulativeChanceChart from '../../widgets/charts/CumulativeChanceChart'
import { icon } from '../../widgets/icon/Icon'
import VirtualTiles from '../../widgets/virtual-rows/VirtualTiles'
import { CardPoolLogic } from './CardPoolLogic'
import { openPullPlanner } from './PullPlanner'
import {
  foldResults,
  getSixNum,
  knownPoolKind,
  missingStarsText,
  CHANCE_FORM,
  poolRowDetail,
  poolRowText,
  statisticsText,
  UNSUPPORTED_KIND_TEXT,
} from './cardPoolView'
import './CardPoolPage.css'
import { percentText } from '../../formats/percent'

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

/** The colour class of an agent tile; levels without a colour of their own draw white. */
function starClass(star: number): string {
  return star >= 2 && star <= 6 ? `card-pool-star${star}` : 'card-pool-star0'
}

export default defineComponent({
  name: 'CardPoolPage',
  setup() {
    const logic = navigator.put(new CardPoolLogic())
    const cardPools = (navigator.arguments ?? []) as CardPool[]
    logic.changeIndex(0)

    const pickerOpen = ref<string[]>([])
    const oddsOpen = ref<string[]>(['odds'])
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

    function getAgentShowItem(agent: Agent, key?: number): VNode {
      return (
        <div key={key} class={['card-pool-agent', starClass(agent.star_level)]} data-tile={key}>
          <span class="card-pool-agent__icon">{ImageUtil.getAgentIconWidget(agent)}</span>
          <span class="card-pool-agent__name">{agent.name}</span>
        </div>
      )
    }

    function getCountItem(count: number, key?: number): VNode {
      return (
        <div key={key} class="card-pool-agent card-pool-count" data-tile={key}>
          <span class="card-pool-agent__icon">{icon('person')}</span>
          <span class="card-pool-agent__name">{`共${count}个`}</span>
        </div>
      )
    }

    /** The folded display, drawn tile by tile as the results grid asks for them. */
    function getExpandWidgets(results: readonly Agent[]): { count: number, tile: (i: number) => VNode } {
      const items = foldResults(results)
      const tile = (i: number): VNode => {
        const item: FoldedItem = items[i]!
        return item.kind === 'agent' ? getAgentShowItem(item.agent, i) : getCountItem(item.count, i)
      }
      return { count: items.length, tile }
    }

    function getPoolRow(row: CardPool, index: number): VNode {
      const selected = index === logic.index.value
      const detail = poolRowDetail(row)
      return (
        <Button
          key={index}
          type="primary"
          block
          class={['card-pool-choice', selected && 'card-pool-choice--selected']}
          aria-pressed={selected}
          style={{ color: selected ? CommonStyle.selectColor01 : CommonStyle.selectColor02 }}
          onClick={() => selectPool(index)}
        >
          <span class="card-pool-choice__text">{poolRowText(row)}</span>
          {detail ? <span class="card-pool-choice__detail">{detail}</span> : null}
        </Button>
      )
    }

    function getAgentRow(label: string, agents: readonly Agent[], kind: string): VNode {
      return (
        <div class={['card-pool-row', `card-pool-row--${kind}`]}>
          <span class="card-pool-row__label">{label}</span>
          <div class="card-pool-row__tiles">{agents.map(agent => getAgentShowItem(agent))}</div>
        </div>
      )
    }

    function getOddsPanel(): VNode | null {
      const shown = odds.value
      if (!shown)
        return null
      const { state, sixRate, odds: o, luck } = shown
      return (
        <Collapse v-model={oddsOpen.value} border={false} class="card-pool-odds">
          <CollapseItem name="odds" title="出货概率">
            <dl class="card-pool-odds__grid">
              <div><dt>10抽内出6星</dt><dd data-odds="within10">{percentText(o.within10, CHANCE_FORM)}</dd></div>
              <div><dt>50抽内出6星</dt><dd data-odds="within50">{percentText(o.within50, CHANCE_FORM)}</dd></div>
              <div><dt>期望抽数</dt><dd data-odds="expected">{`${o.expected.toFixed(1)}抽`}</dd></div>
              <div><dt>50% / 90%把握</dt><dd data-odds="sure">{`${o.pullsFor50}抽 / ${o.pullsFor90}抽`}</dd></div>
            </dl>
            <p class="card-pool-odds__position">
              {`距上次6星已抽${state.sinceSix}次`}
              {state.raises > 0 ? `，6星概率已升至${percentText(sixRate, CHANCE_FORM)}` : ''}
            </p>
            <CumulativeChanceChart
              chances={o.cumulative}
              start={state.sinceSix}
              axisTitle="距上次6星的抽数"
              ariaLabel="未来100抽内出6星的累计概率"
            />
            {luck
              ? (
                  <p class="card-pool-odds__luck">
                    {`上个6星用了${luck.pulls}抽，比${percentText(luck.slowerShare, { decimals: 1 })}的抽卡更快出货`}
                  </p>
                )
              : null}
          </CollapseItem>
        </Collapse>
      )
    }

    function getBody(selected: CardPool): VNode {
      // A kind of a newer schedule draws from nothing here: say so rather than list empty star levels.
      const known = knownPoolKind(selected.kind)
      const canPull = known && missing.value.length === 0
      return (
        <div class="card-pool">
          <Collapse v-model={pickerOpen.value} border={false} class="card-pool-picker">
            <CollapseItem name="pools" title="选择卡池">
              <div class="card-pool-choices">{cardPools.map(getPoolRow)}</div>
            </CollapseItem>
          </Collapse>
          {getAgentRow('UP干员：', selected.upAgents, 'up')}
          {selected.shopAgents.length >= 2 ? getAgentRow('进店干员：', selected.shopAgents, 'shop') : null}
          {/* stays at the top while the screen scrolls down to the results */}
          <div class="card-pool-controls">
            <div class="card-pool-buttons">
              <Button type="primary" disabled={!canPull} onClick={pullOne}>抽一次</Button>
              <Button type="primary" disabled={!canPull} onClick={pullTen}>抽十次</Button>
              <Button type="primary" disabled={!canPull} onClick={reset}>重置</Button>
            </div>
            {canPull ? null : <p class="card-pool-missing">{known ? missingStarsText(missing.value) : UNSUPPORTED_KIND_TEXT}</p>}
            <div class="card-pool-stats">
              <Button
                size="small"
                class="card-pool-stats__toggle"
                onClick={() => {
                  logic.changeShowType(logic.showType.value === 0 ? 1 : 0)
                  showNewest()
                }}
              >
                {logic.showType.value !== 0 ? '还原' : '折叠'}
              </Button>
              <span class="card-pool-stats__text">{statisticsText(logic.total.value, logic.sixNum.value)}</span>
              <Button size="small" plain type="primary" class="card-pool-stats__plan" disabled={!canPull} onClick={() => openPullPlanner(selected)}>
                抽卡规划
              </Button>
            </div>
          </div>
          {getOddsPanel()}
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
