// A small line chart of a chance that grows with every further try (for example "a 6-star within
// the next n pulls"), with the position it starts from marked. Colours come from CSS variables
// (see the stylesheet beside this file) and follow a switch between light and dark.
import type { ChartData, ChartOptions, Plugin } from 'chart.js'
import type { PropType } from 'vue'
import { Chart, Filler, LinearScale, LineController, LineElement, PointElement } from 'chart.js'
import { Line } from 'vue-chartjs'
import { computed, defineComponent, ref } from 'vue'
import { percentText } from '../../formats/percent'
import { onThemeChange } from './chartColours'
import './CumulativeChanceChart.css'

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler)

export interface ChartColours {
  text: string
  grid: string
  line: string
  fill: string
  marker: string
  /** Lines of the further curves, in turn. */
  extra: string[]
}

const FALLBACK: ChartColours = { text: '#646566', grid: '#ebedf0', line: '#1989fa', fill: 'rgba(25, 137, 250, 0.15)', marker: '#f44336', extra: ['#e65100', '#8e24aa', '#2e7d32'] }

/** A further curve drawn over the main one, without a fill. */
export interface ChanceSeries {
  chances: number[]
  label: string
}

/**
 * The chart's figures in words, for those who cannot see it: the chance after a quarter, half,
 * three quarters and all of the tries shown, for each curve.
 */
export function figuresText(title: string, chances: readonly number[], start: number, extra: readonly ChanceSeries[] = [], unit = '抽'): string {
  const n = chances.length
  if (n === 0)
    return title
  const picks = [...new Set([Math.ceil(n / 4), Math.ceil(n / 2), Math.ceil((3 * n) / 4), n])]
  const curve = (values: readonly number[]) => picks.filter(k => k <= values.length).map(k => `${start + k}${unit} ${percentText(values[k - 1]!, { decimals: 1 })}`).join('，')
  return [`${title}：${curve(chances)}`, ...extra.map(s => `${s.label}：${curve(s.chances)}`)].join('；')
}

/** The theme's colours as they apply to `element` now. */
export function themeColours(element: Element | null | undefined): ChartColours {
  if (!element || typeof getComputedStyle !== 'function')
    return FALLBACK
  const style = getComputedStyle(element)
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback
  return {
    text: read('--cumulative-chart-text', FALLBACK.text),
    grid: read('--cumulative-chart-grid', FALLBACK.grid),
    line: read('--cumulative-chart-line', FALLBACK.line),
    fill: read('--cumulative-chart-fill', FALLBACK.fill),
    marker: read('--cumulative-chart-marker', FALLBACK.marker),
    extra: FALLBACK.extra.map((c, i) => read(`--cumulative-chart-extra${i + 1}`, c)),
  }
}

export interface ChartPoint {
  x: number
  y: number
}

/** Points in percent: nothing yet at `start`, then the chance after each further try. */
export function chartPoints(chances: readonly number[], start: number): ChartPoint[] {
  return [{ x: start, y: 0 }, ...chances.map((c, i) => ({ x: start + i + 1, y: Math.min(100, Math.max(0, c * 100)) }))]
}

const DASHES = [[6, 3], [2, 3], [10, 4]]

function extraColour(colours: ChartColours, i: number): string {
  return colours.extra[i % colours.extra.length]!
}

export default defineComponent({
  name: 'CumulativeChanceChart',
  props: {
    /** The chance after 1, 2, … further tries. */
    chances: { type: Array as PropType<number[]>, required: true },
    /** Where the tries start on the horizontal axis. */
    start: { type: Number, default: 0 },
    /** The text beside the starting point. */
    markerLabel: { type: String, default: '当前' },
    /** The title under the horizontal axis. */
    axisTitle: { type: String, default: '' },
    ariaLabel: { type: String, default: '' },
    /** Further curves over the same tries. */
    extra: { type: Array as PropType<ChanceSeries[]>, default: () => [] },
    /** Tries after `start` marked with an upright line, and its label. */
    mark: { type: Number, required: false },
    markText: { type: String, default: '' },
  },
  setup(props) {
    const box = ref<HTMLElement>()
    const colours = ref<ChartColours>(FALLBACK)
    onThemeChange(() => {
      colours.value = themeColours(box.value)
    })

    const data = computed<ChartData<'line', ChartPoint[]>>(() => ({
      datasets: [
        {
          data: chartPoints(props.chances, props.start),
          borderColor: colours.value.line,
          backgroundColor: colours.value.fill,
          fill: 'origin',
          borderWidth: 2,
          pointRadius: 0,
          tension: 0,
        },
        {
          data: [{ x: props.start, y: 0 }],
          borderColor: colours.value.marker,
          backgroundColor: colours.value.marker,
          pointRadius: 4,
          showLine: false,
        },
        ...props.extra.map((series, i) => ({
          data: chartPoints(series.chances, props.start),
          borderColor: extraColour(colours.value, i),
          borderWidth: 2,
          // curves that run together stay apart by their dashes
          borderDash: DASHES[i % DASHES.length],
          pointRadius: 0,
          tension: 0,
          fill: false,
        })),
      ],
    }))

    // Writes the marker's label beside it; a plugin of this chart only, nothing registered.
    const markerLabel: Plugin<'line'> = {
      id: 'cumulativeMarkerLabel',
      afterDatasetsDraw(chart) {
        const point = chart.getDatasetMeta(1).data[0]
        if (!point)
          return
        const { ctx } = chart
        ctx.save()
        ctx.fillStyle = colours.value.marker
        ctx.font = '10px sans-serif'
        ctx.textBaseline = 'bottom'
        ctx.fillText(props.markerLabel, point.x + 6, point.y - 2)
        if (props.mark !== undefined) {
          const x = chart.scales.x!.getPixelForValue(props.start + props.mark)
          const { top, bottom } = chart.chartArea
          ctx.strokeStyle = colours.value.marker
          ctx.setLineDash([3, 3])
          ctx.beginPath()
          ctx.moveTo(x, top)
          ctx.lineTo(x, bottom)
          ctx.stroke()
          ctx.textBaseline = 'top'
          const width = ctx.measureText(props.markText).width
          // The label stays inside the chart, left of the line when the line is near the right edge.
          ctx.fillText(props.markText, x + 4 + width > chart.chartArea.right ? x - 4 - width : x + 4, top + 2)
        }
        ctx.restore()
      },
    }

    const plugins = [markerLabel]

    const options = computed<ChartOptions<'line'>>(() => {
      const { text, grid } = colours.value
      const last = props.start + props.chances.length
      return {
        animation: false,
        responsive: true,
        maintainAspectRatio: false,
        events: [],
        layout: { padding: { top: 6, right: 8 } },
        scales: {
          x: {
            type: 'linear',
            min: props.start,
            max: last,
            ticks: { color: text, font: { size: 10 }, maxTicksLimit: 6, precision: 0 },
            title: { display: props.axisTitle !== '', text: props.axisTitle, color: text, font: { size: 10 }, padding: 0 },
            grid: { color: grid },
            border: { color: grid },
          },
          y: {
            type: 'linear',
            min: 0,
            max: 100,
            ticks: { color: text, font: { size: 10 }, stepSize: 25, callback: value => `${value}%` },
            grid: { color: grid },
            border: { color: grid },
          },
        },
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
      }
    })

    return () => (
      <div ref={box} class="cumulative-chart" role="img" aria-label={figuresText(props.ariaLabel, props.chances, props.start, props.extra)}>
        <Line data={data.value} options={options.value} plugins={plugins} aria-hidden="true" />
      </div>
    )
  },
})
