// "运气": for each kind of pool in the displayed records, where the player's 6-stars stand among
// every result of as many pulls (the shares with fewer, as many and more, so a tie reads as one),
// and the distribution of one kind as a chart (tap a kind to see it).
import type { PropType } from 'vue'
import type { LuckSummary } from './luckView'
import { defineComponent, ref } from 'vue'
import LuckChart from './LuckChart'
import './LuckSection.css'
import { kindLine, standingNote, standingParts } from './luckView'

export default defineComponent({
  name: 'LuckSection',
  props: { summary: { type: Object as PropType<LuckSummary>, required: false } },
  setup(props) {
    const shown = ref(0)
    return () => {
      if (!props.summary)
        return <p class="record-luck record-luck--pending" role="status">正在计算运气…</p>
      const { kinds, unknown } = props.summary
      if (kinds.length === 0)
        return null
      const selected = kinds[Math.min(shown.value, kinds.length - 1)]!
      return (
        <section class="record-luck" aria-label="运气">
          <ul class="record-luck__kinds">
            {kinds.map((k, i) => (
              <li key={k.kind}>
                <button
                  type="button"
                  class={['record-luck__kind', k === selected && 'record-luck__kind--shown']}
                  aria-pressed={k === selected}
                  data-luck-kind={k.kind}
                  onClick={() => (shown.value = i)}
                >
                  <span class="record-luck__what">{kindLine(k)}</span>
                  <span class="record-luck__standing" data-luck="standing">
                    {standingParts(k.luck).flatMap((part, p) => [p > 0 ? ' · ' : null, <span key={p} class="record-luck__part">{part}</span>])}
                  </span>
                </button>
              </li>
            ))}
          </ul>
          <LuckChart luck={selected.luck} />
          <p class="record-luck__note">
            {standingNote(selected.luck)}
            {unknown > 0 ? `；${unknown}抽的卡池类型无法识别，未计入` : ''}
          </p>
        </section>
      )
    }
  },
})
