// A doughnut of a few counts with its legend beside it. The legend is page text (readable, and
// in the page's theme); the ring is Chart.js on a canvas.
import type { ChartData, ChartOptions } from 'chart.js'
import type { PropType } from 'vue'
import { ArcElement, Chart } from 'chart.js'
import { Doughnut } from 'vue-chartjs'
import { computed, defineComponent, h } from 'vue'
import './DoughnutChart.css'

// The doughnut controller registers itself with the component; the arcs are all it draws.
Chart.register(ArcElement)

export interface DoughnutSegment {
  /** Shown in the legend as it stands. */
  label: string
  value: number
  color: string
}

/** The ring of an empty chart, so the place does not look broken. */
const EMPTY_RING = 'rgba(158, 158, 158, 0.35)'

export default defineComponent({
  name: 'DoughnutChart',
  props: {
    segments: { type: Array as PropType<readonly DoughnutSegment[]>, required: true },
    /** Width and height of the ring. */
    size: { type: Number, default: 150 },
  },
  setup(props) {
    const data = computed<ChartData<'doughnut', number[], string>>(() => {
      const empty = props.segments.every(s => s.value === 0)
      return {
        labels: empty ? [''] : props.segments.map(s => s.label),
        datasets: [{
          data: empty ? [1] : props.segments.map(s => s.value),
          backgroundColor: empty ? [EMPTY_RING] : props.segments.map(s => s.color),
          borderWidth: 0,
        }],
      }
    })
    const options: ChartOptions<'doughnut'> = {
      responsive: false,
      animation: false,
      cutout: '55%',
      events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    }
    return () => (
      <div class="doughnut-chart">
        <div class="doughnut-chart__ring" style={{ width: `${props.size}px`, height: `${props.size}px` }}>
          {h(Doughnut, { data: data.value, options, width: props.size, height: props.size, 'aria-hidden': 'true' })}
        </div>
        <ul class="doughnut-chart__legend">
          {props.segments.map(s => (
            <li key={s.label} class="doughnut-chart__item" style={{ color: s.color }}>
              <i class="doughnut-chart__swatch" style={{ background: s.color }} />
              {s.label}
            </li>
          ))}
        </ul>
      </div>
    )
  },
})
