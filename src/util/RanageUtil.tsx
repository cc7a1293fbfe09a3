// Drawn attack-range grids.
import type { VNode } from 'vue'
import type { RangeCell } from './rangeGrid'
import { CommonConstant } from '../common/CommonConstant'
import { CELL_PITCH, EMPTY_RANGE_SIZE, rangeLayout } from './rangeGrid'
import { icon } from '../widgets/icon/Icon'
import './RanageUtil.css'

function px(n: number): string {
  return `${n}px`
}

/**
 * The position counts from 1, as the numbers in a range text do. The kind becomes the class
 * suffix, so the stylesheet depends on the RangeCell names; the arrow marks the agent's own cell.
 */
function cell(kind: RangeCell, position: number): VNode {
  return (
    <span key={position} class={`range-cell range-cell--${kind}`} data-position={position}>
      {kind === 'self' ? icon('arrow_forward', { outlined: true }) : null}
    </span>
  )
}

/** An agent's range field for a level, or its sub-profession's default when the field is empty. */
export function agentRangeText(
  agent: { attack_range: string; attack_range1: string; attack_range2: string; pt1: number },
  index: number,
): string {
  // Just the exactly empty string falls back to the sub-profession's default. A field holding a
  // blank is passed on as it stands and ends up as the empty box.
  switch (index) {
    case 0:
      return agent.attack_range !== '' ? agent.attack_range : CommonConstant.getAr0(agent.pt1)
    case 1:
      return agent.attack_range1 !== '' ? agent.attack_range1 : CommonConstant.getAr1(agent.pt1)
    case 2:
      return agent.attack_range2 !== '' ? agent.attack_range2 : CommonConstant.getAr2(agent.pt1)
    default:
      // Any other level has no field to read; the empty text makes the widget draw its empty box
      // instead of throwing.
      return ''
  }
}

export class RanageUtil {
  /** The grid of a range text; an empty or unreadable text gives an empty 100 × 100 box. */
  static getRanageWidget(rangeText: string): VNode {
    const layout = rangeLayout(rangeText)
    if (layout.kind === 'empty') {
      return (
        <span
          class="range-empty"
          style={{ width: px(EMPTY_RANGE_SIZE), height: px(EMPTY_RANGE_SIZE) }}
        />
      )
    }
    // The outer span pads the grid and the inner one fixes its size. The vertical padding comes
    // first in the shorthand: "6,3;1;" gives "10px 0px". Cell indexes are raised by one, so index
    // 3 of "3,3;4;5,6" becomes position 4, the agent's cell. The data attributes let the grid's
    // size be read from the node without mounting it.
    return (
      <span
        class="range-grid"
        data-cols={layout.cols}
        data-rows={layout.rows}
        style={{ padding: `${px(layout.padY)} ${px(layout.padX)}` }}
      >
        <span
          class="range-grid__cells"
          style={{
            width: px(layout.width),
            height: px(layout.height),
            gridTemplateColumns: `repeat(${layout.cols}, ${px(CELL_PITCH)})`,
            gridTemplateRows: `repeat(${layout.rows}, ${px(CELL_PITCH)})`,
          }}
        >
          {layout.cells.map((kind, i) => cell(kind, i + 1))}
        </span>
      </span>
    )
  }

  /**
   * Picks the text first and then draws it, so a level without any range needs no handling of its
   * own here.
   */
  static getAttactRangeWidget(
    agent: { attack_range: string; attack_range1: string; attack_range2: string; pt1: number },
    index: number,
  ): VNode {
    return RanageUtil.getRanageWidget(agentRangeText(agent, index))
  }
}
