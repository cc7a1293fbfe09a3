// The pulls held on each coming day, with the goal as a level and the planned banners' last days
// marked. Chart.js on a canvas (loaded with this screen); the text beside it says the same.
import type { ChartData, ChartOptions, Plugin } from 'chart.js'
import type { PropType } from 'vue'
import type { DayHolding } from '../../../model/savingsForecast'
import { CategoryScale, Chart, Filler, LinearScale, LineController, LineElement, PointElement } from 'chart.js'
import { Line } from 'vue-chartjs'
import { computed, defineComponent } from 'vue'
import { dayLabel } from '../../../model/savingsForecast'
import { useChartColours } from '../../../widgets/charts/chartColours'
import { placeMarkLabels, shortName } from './chartMarks'
import './SavingsChart.css'

Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler)

export interface DayMark {
  day: number
  label: string
}

/** Rows the banners' names may take at the chart's top, and their height. */
const LABEL_ROWS = 3
const LABEL_ROW_PX = 12

const FALLBACK = { text: '#646566', grid: '#ebedf0', line: '#1989fa', fill: 'rgba(25, 137, 250, 0.15)', goal: '#e65100', mark: '#8e24aa' }

export default defineComponent({
  name: 'SavingsChart',
  props: {
    days: { type: Array as PropType<readonly DayHolding[]>, required: true },
    goal: { type: Number, default: 0 },
    marks: { type: Array as PropType<readonly DayMark[]>, default: () => [] },
    ariaLabel: { type: String, required: true },
  },
  setup(props) {
    const { box, colours: theme } = useChartColours('savings-chart', FALLBACK)

    const data = computed<ChartData<'line', number[], string>>(() => ({
      labels: props.days.map(d => dayLabel(d.day)),
      datasets: [
        {
          data: props.days.map(d => d.pulls),
          borderColor: theme.value.line,
          backgroundColor: theme.value.fill,
          fill: 'origin',
          borderWidth: 2,
          pointRadius: 0,
          stepped: true,
        },
        ...(props.goal > 0
          ? [{ data: props.days.map(() => props.goal), borderColor: theme.value.goal, borderDash: [5, 4], borderWidth: 1.5, pointRadius: 0, fill: false }]
          : []),
      ],
    }))

    // The banners' last days as upright dashed lines with their labels; a plugin of this chart only.
    const markLines: Plugin<'line'> = {
      id: 'savingsMarks',
      afterDatasetsDraw(chart) {
        const first = props.days[0]?.day
        if (first === undefined)
          return
        const { ctx, chartArea } = chart
        ctx.save()
        ctx.strokeStyle = theme.value.mark
        ctx.fillStyle = theme.value.mark
        ctx.font = '10px sans-serif'
        ctx.setLineDash([3, 3])
        const lines = props.marks
          .filter(m => m.day - first >= 0 && m.day - first < props.days.length)
          .map(m => ({ x: chart.scales.x!.getPixelForValue(m.day - first), label: m.label, short: shortName(m.label) }))
        for (const { x } of lines) {
          ctx.beginPath()
          ctx.moveTo(x, chartArea.top)
          ctx.lineTo(x, chartArea.bottom)
          ctx.stroke()
        }
        // each name beside its own line, crossing no other line or name
        const labels = placeMarkLabels(lines, chartArea, LABEL_ROWS, text => ctx.measureText(text).width)
        ctx.textBaseline = 'top'
        for (const l of labels) ctx.fillText(l.text, l.left, chartArea.top + 2 + l.row * LABEL_ROW_PX)
        ctx.restore()
        // what was drawn where, for a reader of the page's tests
        chart.canvas.dataset.marks = JSON.stringify({ lines: lines.map(l => l.x), labels })
      },
    }

    const options = computed<ChartOptions<'line'>>(() => ({
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      layout: { padding: { top: 4, right: 8 } },
      scales: {
        x: { ticks: { color: theme.value.text, font: { size: 10 }, maxTicksLimit: 6, maxRotation: 0 }, grid: { color: theme.value.grid }, border: { color: theme.value.grid } },
        y: { beginAtZero: true, ticks: { color: theme.value.text, font: { size: 10 }, precision: 0 }, grid: { color: theme.value.grid }, border: { color: theme.value.grid } },
      },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    }))

    return () => (
      <div ref={box} class="savings-chart" role="img" aria-label={props.ariaLabel}>
        <Line data={data.value} options={options.value} plugins={[markLines]} aria-hidden="true" />
      </div>
    )
  },
})
