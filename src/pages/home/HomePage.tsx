// The home screen: the function tiles, today's materials, and the footnotes.
import type { VNode } from 'vue'
import type { GlyphName } from '../../widgets/icon/Icon'
import { defineComponent } from 'vue'
import { settings } from '../../common/settings'
import { clock } from '../../platform/clock'
import { navigator } from '../../platform/navigation'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'
import { icon as glyph } from '../../widgets/icon/Icon'
import ProgressDialog from '../../widgets/progress-dialog/ProgressDialog'
import { passTitle } from '../../util/update/dataUpdatePass'
import { openActivityStages } from './activityEntry'
import { openCardPool } from './cardPoolEntry'
import { openHistory, registerHistory } from './historyEntry'
import { _getDayNormal } from './DayNormal'
import { HomeLogic } from './HomeLogic'
import './HomePage.css'

export default defineComponent({
  name: 'HomePage',
  setup() {
    const homeLogic = navigator.put(new HomeLogic())
    homeLogic.init()
    registerHistory()

    function getMenuItem(label: string, icon: GlyphName, onTap: () => void, update = false): VNode {
      return (
        <button type="button" class="home-tile" onClick={onTap}>
          <span class="home-tile__icon">
            {update && homeLogic.updateAvailable.value
              ? <span class="home-tile__new">New</span>
              : glyph(icon)}
          </span>
          <span class="home-tile__label">{label}</span>
        </button>
      )
    }

    function onUpdate(): void {
      void homeLogic.updateEntry()
    }

    function getBody(): VNode {
      return (
        <div class="home">
          <div class="home-menu">
            {getMenuItem('干员信息', 'person_outline', () => void navigator.toNamed('agent'))}
            {getMenuItem('模组信息', 'model_training', () => void navigator.toNamed('agentModel'))}
            {getMenuItem('材料信息', 'animation', () => void navigator.toNamed('material'))}
            {getMenuItem('卡池模拟', 'card_membership', () => void openCardPool())}
            {getMenuItem('公开招募', 'add_to_queue', () => void navigator.toNamed('agentRecruit'))}
            {getMenuItem('线索查询', 'all_inclusive', () => void navigator.toNamed('clues'))}
            {getMenuItem('活动关卡', 'map', () => void openActivityStages())}
            {getMenuItem('寻访记录', 'search', () => void openHistory())}
            {getMenuItem('数据更新', 'browser_updated', onUpdate, true)}
            {getMenuItem('养成规划', 'trending_up', () => void navigator.toNamed('planner'))}
            {getMenuItem('理智提醒', 'flash_on', () => void navigator.toNamed('sanity'))}
          </div>
          {_getDayNormal(clock.now())}
          {CommonWidgetUtil.getSplitLine()}
          <div class="home-notes">
            <p>注1：所有媒体信息均来自Velmorawiki</p>
            <p>
              注2：数据错误、bug、建议等请发送邮件至
              {settings.contactMailAddress}
              或在评论区留言
            </p>
            <p>注3：本工具免费使用，如果觉得好用，欢迎分享给身边的博士</p>
          </div>
        </div>
      )
    }

    /** Taps must not reach the tiles before the first-run pass has built the catalogue. */
    function getCover(): VNode | undefined {
      const cover = homeLogic.cover.value
      if (cover === 'none')
        return undefined
      // Until the start knows it is a first run the cover is clear; then it looks like the pass's dialog.
      return (
        <div class={['app-dialog', 'home-cover', `home-cover--${cover}`]} aria-busy="true">
          {cover === 'firstRun' && <ProgressDialog progress={() => 0} busyText={`${passTitle(0)}中，请稍后`} />}
        </div>
      )
    }

    return () => [getBody(), getCover()]
  },
})
