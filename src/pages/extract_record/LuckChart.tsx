// The distribution of the 6-star count over as many pulls as the player made, as bars, with the
// player's own count in the accent colour. Its words are given beside it (`chartDescription`).
import type { ChartData, ChartOptions } from 'chart.js'
import type { PropType } from 'vue'
import type { LuckPosition } from '../../model/pullLuck'
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js'
import { Bar } from 'vue-chartjs'
import { computed, defineComponent } from 'vue'
import { useChartColours } from '../../widgets/charts/chartColours'
import { chartCounts, chartDescription } from './luckView'
import './LuckChart.css'

Chart.register(BarController, BarElement, CategoryScale, LinearScale)

export default defineComponent({
  name: 'LuckChart',
  props: { luck: { type: Object as PropType<LuckPosition>, required: true } },
  setup(props) {
    const { box, colours } = useChartColours('luck-chart', { bar: '#64b5f6', mine: '#e64a19', text: '#5f6066', grid: '#ebedf0' })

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
