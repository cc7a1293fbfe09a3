// The "卡池规划" tab: the chance of the whole plan, the pity each track starts from, and the
// banners still to come, from the schedule or added by hand.
import type { PropType, VNode } from 'vue'
import type { SavingsData } from './savingsData'
import type { SavingsLogic } from './SavingsLogic'
import { Button, CellGroup, Field } from 'vant'
import { defineComponent } from 'vue'
import BannerCard from './BannerCard'
import { openBannerEditor } from './SavingsDialogs'
import { typedAmount } from './SavingsLogic'
import { summaryText, trackName } from './savingsView'

export default defineComponent({
  name: 'SavingsPlanTab',
  props: {
    logic: { type: Object as PropType<SavingsLogic>, required: true },
    data: { type: Object as PropType<SavingsData>, required: true },
  },
  setup(props) {
    function getPity(): VNode | null {
      const { logic, data } = props
      if (data.tracks.value.length === 0)
        return null
      return (
        <CellGroup class="savings__group" v-slots={{ title: () => <h2 class="savings__heading">已垫抽数</h2> }}>
          {data.tracks.value.map(([track, kind]) => {
            const pity = data.pityOf(track, kind)
            return [
              <Field
                key={track}
                id={`savings-pity-${track}`}
                modelValue={String(pity.pulls)}
                onUpdate:modelValue={(v: string) => logic.setPity(track, typedAmount(v, 99))}
                type="digit"
                placeholder="0"
                maxlength={2}
                inputAlign="right"
                class="savings__field"
                v-slots={{ label: () => <label for={`savings-pity-${track}`}>{trackName(track)}<span class="savings__hidden">已垫抽数</span></label> }}
              />,
              pity.from ? <p class="savings__note">{`取自寻访记录：${pity.from}`}</p> : null,
            ]
          })}
          <p class="savings__note">同类卡池的保底互相继承：前一个卡池没出的，带到后一个同类卡池</p>
        </CellGroup>
      )
    }

    function getPoolState(): VNode | null {
      const { logic } = props
      switch (logic.poolState.value) {
        case 'loading': return <p class="savings__note" role="status">正在获取卡池时间表…</p>
        case 'failed': return (
          <div class="savings__failed" role="alert">
            <p>{`${logic.poolFailure.value}；仍可手动添加卡池`}</p>
            <Button size="small" type="primary" plain onClick={() => void logic.fetchPools()}>重试</Button>
          </div>
        )
        default: return null
      }
    }

    return () => {
      const { logic, data } = props
      const list = data.banners.value
      return (
        <div class="savings__tab">
          <div class="savings__summary" data-savings="summary" aria-live="polite">{summaryText(data.result.value, data.planned.value.length)}</div>
          {getPoolState()}
          {getPity()}
          <CellGroup class="savings__group" v-slots={{ title: () => <h2 class="savings__heading">即将开放的卡池</h2> }}>
            {list.length === 0 && logic.poolState.value !== 'loading' ? <p class="savings__note">暂无即将开放的卡池，可手动添加</p> : null}
            <ul class="savings__banners">{list.map((banner, i) => <BannerCard key={banner.key} logic={logic} data={data} banner={banner} position={i} />)}</ul>
            <div class="savings__actions">
              <Button size="small" plain type="primary" class="savings__add-banner" onClick={() => openBannerEditor(logic.today, data.catalogue.agents, b => logic.addBanner(b))}>添加卡池</Button>
            </div>
            <p class="savings__note">在每个卡池抽到目标即停；每个卡池可用的，是攒抽预测到它结束那天的抽数减去前面卡池用掉的（不留给后面的卡池时，它剩下的也不算）</p>
          </CellGroup>
        </div>
      )
    }
  },
})
