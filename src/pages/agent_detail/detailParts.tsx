// Small pieces every section of an agent's page is built of.
import type { VNode } from 'vue'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'

export function getBaseInfoItem(text: string): VNode {
  return <span class="detail-chip">{text}</span>
}

export function getSplitLine1(): VNode {
  return CommonWidgetUtil.getSplitLine1()
}

/** An empty section keeps its label and shows an empty box under it. */
export function emptyBox(): VNode {
  return <div class="detail-empty" />
}
