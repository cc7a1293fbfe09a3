// Visual pieces shared by several screens.
import type { VNode } from 'vue'
import './CommonStyle.css'

const STAR = '⭐'

function starLabel(n: number): VNode {
  return (
    <span class="common-star" data-stars={n}>
      <span class="common-star__row">
        <span class="common-star__on">{STAR.repeat(n)}</span>
        {n < 6 ? <span class="common-star__off">{STAR.repeat(6 - n)}</span> : null}
      </span>
    </span>
  )
}

export class CommonStyle {
  static readonly selectColor01 = '#F44336'
  static readonly selectColor02 = '#FFFFFF'
  static readonly selectColor03 = '#000000'

  static get star1(): VNode {
    return starLabel(1)
  }

  static get star2(): VNode {
    return starLabel(2)
  }

  static get star3(): VNode {
    return starLabel(3)
  }

  static get star4(): VNode {
    return starLabel(4)
  }

  static get star5(): VNode {
    return starLabel(5)
  }

  static get star6(): VNode {
    return starLabel(6)
  }

  /** The star label of a rarity 1 to 6; anything else draws no stars. */
  static getStar(rarity: number): VNode {
    if (Number.isInteger(rarity) && rarity >= 1 && rarity <= 6)
      return starLabel(rarity)
    return <span class="common-star common-star--empty" />
  }

  static getSelectColor(selected: boolean): string {
    return selected ? CommonStyle.selectColor01 : CommonStyle.selectColor03
  }

  static get hSplit01(): VNode {
    return <div class="common-hsplit01" />
  }

  static get hSplit02(): VNode {
    return <div class="common-hsplit02" />
  }

  static get crossSplit01(): VNode {
    return <div class="common-cross-split01" />
  }

  /** Class name of the rounded, faintly grey box background. */
  static readonly boxDecoration01 = 'common-box01'
}
