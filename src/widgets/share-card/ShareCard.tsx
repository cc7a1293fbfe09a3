// A picture card of a screen's figures to hand to the share sheet: a fixed-size card drawn off
// screen in the current theme and turned into a PNG by a DOM-to-image library loaded on first use.
// It shows only what it is given: a caller passes figures, never an account.
import type { PropType } from 'vue'
import { createApp, defineComponent, nextTick } from 'vue'
import { errorText, feedback } from '../../platform/feedback'
import type { ShareOutcome } from '../../platform/share'
import { shareFile } from '../../platform/share'
import './ShareCard.css'

export const APP_NAME = 'Velmora 工具箱'
/**
 * The card's size in CSS pixels, and the scale it is drawn at: a 1080 × 1440 picture, taller (up
 * to 1080 × 2400) when what it names needs the room.
 */
export const CARD_WIDTH = 360
export const CARD_HEIGHT = 480
export const CARD_MAX_HEIGHT = 800
export const CARD_SCALE = 3
/** The smallest the card's type may shrink to, as a share of its own size. */
export const MIN_TYPE_SCALE = 0.8
/** A card that takes longer than this is given up. */
export const CARD_TIMEOUT_MS = 15_000

export interface ShareFigure {
  label: string
  value: string
}

/** A note of several items ("6星：A、B、C"); what cannot fit ends in "等N项". */
export interface ShareList {
  head: string
  items: string[]
}

export interface ShareCardData {
  title: string
  subtitle?: string
  grade?: { text: string, colors: readonly [string, string] }
  figures: ShareFigure[]
  /** Lines under the figures; each is shown whole (the card grows for them). */
  notes?: (string | ShareList)[]
  /** The chart as an image address (a canvas's data URL). */
  chart?: string
  /** The picture's file name, without the extension. */
  fileName: string
}

export const ShareCard = defineComponent({
  name: 'ShareCard',
  props: { card: { type: Object as PropType<ShareCardData>, required: true } },
  setup: props => () => {
    const c = props.card
    return (
      <div class="share-card" style={{ width: `${CARD_WIDTH}px`, minHeight: `${CARD_HEIGHT}px` }}>
        <div class="share-card__head">
          <div class="share-card__title">{c.title}</div>
          {c.subtitle ? <div class="share-card__subtitle">{c.subtitle}</div> : null}
        </div>
        {c.grade
          ? (
              <div
                class="share-card__grade"
                style={{ backgroundImage: `linear-gradient(to right, ${c.grade.colors[0]}, ${c.grade.colors[1]})` }}
              >
                {c.grade.text}
              </div>
            )
          : null}
        {c.chart ? <img class="share-card__chart" src={c.chart} alt="" /> : null}
        <dl class="share-card__figures">
          {c.figures.map(f => (
            <div class="share-card__figure" key={f.label}>
              <dt>{f.label}</dt>
              <dd>{f.value}</dd>
            </div>
          ))}
        </dl>
        {c.notes?.length ? <div class="share-card__notes">{c.notes.map(noteLine)}</div> : null}
        <div class="share-card__foot">{APP_NAME}</div>
      </div>
    )
  },
})

// A line breaks only between its parts ("43抽" stays whole): the parts of a list, or of a text
// joined by " · ".
function noteLine(note: string | ShareList, i: number) {
  if (typeof note === 'string') {
    const parts = note.split(' · ')
    return <p key={i}>{parts.flatMap((part, k) => [k > 0 ? '\u00A0· ' : null, <span key={k} class="share-card__part">{part}</span>])}</p>
  }
  return (
    <p key={i} class="share-card__list">
      {note.head}
      {note.items.flatMap((item, k) => [
        k > 0 ? <span key={`s${k}`} data-sep>、</span> : null,
        <span key={k} class="share-card__part" data-item>{item}</span>,
      ])}
      <span class="share-card__more" hidden />
    </p>
  )
}

/** The chart of a container as an image address, if it holds one that has been drawn. */
export function chartImage(container: Element | null | undefined): string | undefined {
  const canvas = container?.querySelector('canvas')
  if (!canvas || canvas.width === 0 || canvas.height === 0)
    return undefined
  try {
    return canvas.toDataURL('image/png')
  }
  catch {
    return undefined
  }
}

/**
 * Makes the card show everything it names: it grows taller, then its type shrinks, and only when
 * neither is enough do the longest lists give up their last items for "等N项". The card's height.
 */
export function fitCard(node: HTMLElement): number {
  const fits = () => node.scrollHeight <= CARD_MAX_HEIGHT
  for (let scale = 1; !fits() && scale >= MIN_TYPE_SCALE - 1e-9; scale -= 0.05)
    node.style.setProperty('--share-card-type', String(Math.max(scale, MIN_TYPE_SCALE)))
  while (!fits()) {
    const lists = [...node.querySelectorAll<HTMLElement>('.share-card__list')]
      .map(list => ({ list, shown: [...list.querySelectorAll<HTMLElement>('[data-item]:not([hidden])')] }))
      .filter(l => l.shown.length > 1)
      .sort((a, b) => b.shown.length - a.shown.length)
    const longest = lists[0]
    if (!longest)
      break
    const last = longest.shown.at(-1)!
    last.hidden = true
    if (last.previousElementSibling?.hasAttribute('data-sep'))
      (last.previousElementSibling as HTMLElement).hidden = true
    const more = longest.list.querySelector<HTMLElement>('.share-card__more')!
    more.hidden = false
    more.textContent = `等${longest.list.querySelectorAll('[data-item][hidden]').length}项`
  }
  return Math.min(Math.max(node.scrollHeight, CARD_HEIGHT), CARD_MAX_HEIGHT)
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('生成图片超时')), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** The PNG of a card, drawn off screen. */
export async function cardPicture(card: ShareCardData): Promise<Blob> {
  const host = document.createElement('div')
  host.className = 'share-card-host'
  document.body.append(host)
  const app = createApp(ShareCard, { card })
  try {
    app.mount(host)
    await nextTick()
    const node = host.firstElementChild as HTMLElement
    const height = fitCard(node)
    node.style.height = `${height}px`
    if (import.meta.env.VITE_TEST_HANDLES === '1')
      (window as unknown as { __velmoraShareCardDrawn?: { text: string, height: number, cut: number } }).__velmoraShareCardDrawn = {
        text: node.innerText,
        height,
        cut: [...node.querySelectorAll('.share-card__part')].filter(p => p.getBoundingClientRect().right > node.getBoundingClientRect().right + 0.5).length,
      }
    const images = [...node.querySelectorAll('img')]
    await Promise.all(images.map(img => img.decode().catch(() => undefined)))
    await document.fonts?.ready
    const { toBlob } = await import('html-to-image').catch(() => {
      throw new Error('图片组件加载失败，请检查网络后重试')
    })
    const background = getComputedStyle(node).backgroundColor
    const drawing = toBlob(node, { width: CARD_WIDTH, height, pixelRatio: CARD_SCALE, backgroundColor: background, skipFonts: true })
      // The library rejects with whatever the browser gave it, often an event: say it plainly.
      .catch(() => null)
    const blob = await withTimeout(drawing, CARD_TIMEOUT_MS)
    if (!blob)
      throw new Error('生成图片失败')
    return blob
  }
  finally {
    app.unmount()
    host.remove()
  }
}

/** Turns the card into a picture and hands it to the share sheet (or downloads it). */
export async function shareCard(card: ShareCardData): Promise<ShareOutcome> {
  // Test builds keep what the card was made of, for the browser tests to hold against the screen.
  if (import.meta.env.VITE_TEST_HANDLES === '1')
    (window as unknown as { __velmoraShareCard?: ShareCardData }).__velmoraShareCard = card
  const picture = await cardPicture(card)
  return shareFile(`${card.fileName}.png`, picture, card.title)
}

let busy = false

/**
 * The "分享" button's action: one card at a time (a second tap while one is being made does
 * nothing), under the loading indicator, every failure told in a toast.
 */
export async function shareCardAction(build: () => ShareCardData): Promise<ShareOutcome | undefined> {
  if (busy)
    return undefined
  busy = true
  try {
    const outcome = await feedback.withLoading('正在生成分享图片', () => shareCard(build()))
    if (outcome === 'downloaded')
      feedback.toast('已保存分享图片')
    return outcome
  }
  catch (error) {
    feedback.toast(`分享失败：${errorText(error)}`)
    return undefined
  }
  finally {
    busy = false
  }
}
