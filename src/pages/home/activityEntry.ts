// The home tile "活动关卡": finds the stages of the current activity and opens their screen.
import type { Stage } from '../../common/Stage'
import { failureText, feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { DioUtil } from '../../util/DioUtil'

/** The stages of one zone in the service's order; the zone id must match exactly. */
export function stagesOfZone(stages: ReadonlyMap<string, Stage>, zoneId: string): Stage[] {
  return [...stages.values()].filter(stage => stage.zoneId === zoneId)
}

/** The current activity's stages; empty when no activity runs. */
export async function currentActivityStages(): Promise<Stage[]> {
  // Blanks and line breaks around the id mean nothing (a file saved with a last line end, CRLF).
  const zoneId = (await DioUtil.selectActivityZone()).trim()
  if (zoneId === '')
    return []
  return stagesOfZone(await DioUtil.selectStages(), zoneId)
}

// The loading indicator blocks taps once it shows; this also covers the moment before.
let querying = false

export async function openActivityStages(): Promise<void> {
  if (querying)
    return
  querying = true
  let stages: Stage[]
  try {
    stages = await feedback.withLoading('查询中，请稍后', currentActivityStages)
  }
  catch (e) {
    feedback.toastDefault(failureText('活动关卡查询失败：', e))
    return
  }
  finally {
    querying = false
  }
  if (stages.length === 0)
    feedback.toastDefault('暂无活动关卡')
  else
    void navigator.toNamed('activityStage', stages)
}
