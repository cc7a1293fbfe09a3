// The home tile "卡池模拟": fetch the open pools under the loading indicator, then open the card
// pool screen with them. A failure stays on the home screen and says why.
import { failureText, feedback } from '../../platform/feedback'
import { navigator } from '../../platform/navigation'
import { DioUtil } from '../../util/DioUtil'

let running = false

export async function openCardPool(): Promise<void> {
  // A second tap while the schedule is still on its way does nothing.
  if (running)
    return
  running = true
  try {
    const pools = await feedback.withLoading('查询中，请稍后', () => DioUtil.selectUpPool())
    void navigator.toNamed('cardPool', pools)
  }
  catch (e) {
    feedback.toast(failureText('获取卡池失败：', e))
  }
  finally {
    running = false
  }
}
