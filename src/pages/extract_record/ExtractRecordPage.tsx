// The pull history of the current account: accounts, view controls, the records as a list or a
// grid with low rarities folded into counts, and the statistics dialog. The page composes the
// parts, one file each: the accounts, the controls and the records.
import { Collapse, NavBar } from 'vant'
import { computed, defineComponent, onBeforeUnmount, ref } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { navigator } from '../../platform/navigation'
import { ExtractRecordLogic } from '../../util/history/ExtractRecordLogic'
import AccountSection from './AccountSection'
import RecordControls from './RecordControls'
import RecordMain from './RecordMain'
import { displayedRecords, foldedRows } from './recordView'
import './ExtractRecordPage.css'

export default defineComponent({
  name: 'ExtractRecordPage',
  setup() {
    const logic = navigator.put(new ExtractRecordLogic())
    const opened = ref<string[]>([])
    // Pulls that arrive meanwhile (another device's, through the sync) show while the screen is open.
    let stop: (() => void) | undefined
    let left = false
    void import('../../util/history/pullArchive').then(({ onArchiveChange }) => {
      if (left)
        return
      stop = onArchiveChange(() => {
        void logic.currentAccount().then(account => account === undefined ? undefined : logic.showArchived([account])).catch(() => {})
      })
    }, () => {})
    onBeforeUnmount(() => {
      left = true
      stop?.()
    })

    const displayed = computed(() => displayedRecords(logic.recordList.value, logic.pool.value))
    const rows = computed(() => foldedRows(logic.foldLevel.value, displayed.value))

    return () => (
      <>
        <NavBar title="寻访记录" leftArrow onClickLeft={() => navigator.back()} />
        <div class="extract-record">
          <div class="extract-record__top">
            <Collapse v-model={opened.value} border={false}>
              <AccountSection logic={logic} />
            </Collapse>
            <RecordControls logic={logic} displayed={displayed.value} />
          </div>
          {CommonStyle.hSplit01}
          <div class="extract-record__main"><RecordMain logic={logic} rows={rows.value} /></div>
          {CommonStyle.hSplit01}
          <div class="extract-record__notes">
            <p>注1：可查询30日、100条以内有效数据</p>
            <p>注2：查询结果可能与游戏内实际操作存在延迟</p>
            <p>注3：仅支持官服，B服暂不支持</p>
          </div>
        </div>
      </>
    )
  },
})
