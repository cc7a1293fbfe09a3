// Shared dividers, section labels and filter pickers.
import type { VNode } from 'vue'
import '../common/CommonStyle.css'

export class CommonWidgetUtil {
  /** A 20-high box crossed by a thick grey dashed line. */
  static getSplitLine(): VNode {
    return (
      <div class="common-split-line">
        <i />
      </div>
    )
  }

  /** A 2-high box crossed by a thin grey dashed line. */
  static getSplitLine1(): VNode {
    return (
      <div class="common-split-line1">
        <i />
      </div>
    )
  }

  /** A section heading chip. */
  static getSplitWidget(text: string): VNode {
    return <span class="common-split-widget">{text}</span>
  }

  /** A sub-heading chip. */
  static getSplitWidget1(text: string): VNode {
    return <span class="common-split-widget1">{text}</span>
  }
}
