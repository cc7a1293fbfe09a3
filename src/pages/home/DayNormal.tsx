// The home screen's panel of the materials whose supply stages are open today.
import type { VNode } from 'vue'
import { ImageUtil } from '../../util/ImageUtil'
import { MaterialUtil } from '../../util/MaterialUtil'
import './DayNormal.css'

/** Today's materials for the local day of `now` (ms since the epoch). */
export function _getDayNormal(now: number): VNode {
  const weekday = MaterialUtil.weekday(now)
  return (
    <section class="day-normal" data-weekday={weekday}>
      <p class="day-normal__title">今日材料获取</p>
      <div class="day-normal__icons">
        {MaterialUtil.materialsOn(now).map(name => (
          <span key={name} class="day-normal__icon" data-material={name}>
            {ImageUtil.getMaterialIconWidget(name)}
          </span>
        ))}
      </div>
    </section>
  )
}
