// The distribution of the 6-star count over as many pulls as the player made, as bars, with the
// player's own count in the accent colour. Its words are given beside it (`chartDescription`).
import type { ChartData, ChartOptions } from 'chart.js'
import type { PropType } from 'vue'
import type { LuckPosition } from '../../model/pullLuck'
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js'
import { Bar } from 'vue-chartjs'
import { computed, defineComponent, onBeforeUnmount, onMounted, ref } from 'vue'
import { chartCounts, chartDescription } from './luckView'
import './LuckChart.css'

Chart.register(BarController, BarElement, CategoryScale, LinearScale)

export default defineComponent({
  name: 'LuckChart',
  props: { luck: { type: Object as PropType<LuckPosition>, required: true } },
  setup(props) {
    const box = ref<HTMLElement>()
    const colours = ref({ bar: '#90caf9', mine: '#ff6e40', text: '#5f6066', grid: '#ebedf0' })
    const refresh = () => {
      if (!box.value)
        return
      const style = getComputedStyle(box.value)
      const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback
      colours.value = { bar: read('--luck-chart-bar', '#90caf9'), mine: read('--luck-chart-mine', '#ff6e40'), text: read('--luck-chart-text', '#5f6066'), grid: read('--luck-chart-grid', '#ebedf0') }
    }
    let observer: MutationObserver | undefined
    onMounted(() => {
      refresh()
      observer = new MutationObserver(refresh)
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class', 'style'] })
    })
    onBeforeUnmount(() => observer?.disconnect())

    const data = computed<ChartData<'bar', number[], string>>(() => {
      const counts = chartCounts(props.luck)
      return {
        labels: counts.map(j => (j === props.luck.sixes ? `${j}（你）` : String(j))),
        datasets: [{
          data: counts.map(j => (props.luck.chances[j] ?? 0) * 100),
          backgroundColor: counts.map(j => (j === props.luck.sixes ? colours.value.mine : colours.value.bar)),
          borderWidth: 0,
          barPercentage: 0.9,
          categoryPercentage: 0.9,
        }],
      }
    })
    const options = computed<ChartOptions<'bar'>>(() => ({
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      scales: {
        x: { ticks: { color: colours.value.text, font: { size: 10 }, maxRotation: 0, autoSkip: true }, grid: { display: false }, border: { color: colours.value.grid } },
        y: { beginAtZero: true, ticks: { color: colours.value.text, font: { size: 10 }, maxTicksLimit: 4, callback: v => `${v}%` }, grid: { color: colours.value.grid }, border: { color: colours.value.grid } },
      },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    }))
    return () => (
      <div ref={box} class="luck-chart" role="img" aria-label={chartDescription(props.luck)}>
        <Bar data={data.value} options={options.value} />
      </div>
    )
  },
})
