// The pull history of the current account: accounts, view controls, the records as a list or a
// grid with low rarities folded into counts, and the statistics dialog.
import type { VNode } from 'vue'
import type { Record } from '../../model/Record'
import type { User } from '../../model/User'
import type { GlyphName } from '../../widgets/icon/Icon'
import type { HistoryRow } from './recordView'
import { Button, Collapse, CollapseItem, Loading, NavBar } from 'vant'
import { computed, defineComponent, h, ref, watch } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { useCatalogue } from '../../common/useCatalogue'
import { navigator } from '../../platform/navigation'
import { pullTime } from '../../util/history/archiveFile'
import { CommonWidgetUtil } from '../../util/CommonWidgetUtil'
import { ExtractRecordLogic, LoadState } from '../../util/history/ExtractRecordLogic'
import { chooseFrom } from '../../widgets/choice-sheet/ChoiceSheet'
import { icon } from '../../widgets/icon/Icon'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'
import { personGlyph, recordPortrait, recordTile } from './portrait'
import { displayedRecords, FOLD_ITEMS, foldedRows, rarityColors } from './recordView'
import { openStatistics } from './StatisticsDialog'
import './ExtractRecordPage.css'

const ROW_HEIGHT = 60
/** Grid tiles: width and the spacing between them. */
const TILE_WIDTH = 62
const TILE_GAP = 2

export default defineComponent({
  name: 'ExtractRecordPage',
  setup() {
    const logic = navigator.put(new ExtractRecordLogic())
    const catalogue = useCatalogue()
    const opened = ref<string[]>([])
    const poolsOpen = ref(false)

    const displayed = computed(() => displayedRecords(logic.recordList.value, logic.pool.value))
    const rows = computed(() => foldedRows(logic.foldLevel.value, displayed.value))

    const portrait = (record: Record): VNode => recordPortrait(record.name, catalogue.agentNameMap)

    // ---- accounts

    /** Asks first; "取消", a tap beside the sheet or back removes nothing. */
    async function onRemove(user: User): Promise<void> {
      const choices = logic.sharesArchive(user)
        ? [{ name: '删除账号', subname: '本机记录仍属于同号码的另一条账号', danger: true }]
        : [
            { name: '删除账号，保留本机记录', subname: '再次登录这个账号时，记录仍在' },
            { name: '删除账号和本机记录', subname: '本机保存的寻访记录一并删除，无法恢复', danger: true },
          ]
      const chosen = await chooseFrom(`删除账号 ${user.phone}？`, choices)
      if (chosen !== undefined)
        await logic.removeUser(user, choices.length > 1 && chosen === 1)
    }

    /** The login dialog; with a phone number, to renew that saved account. */
    function openLogin(phone = ''): void {
      const view = navigator.resolve('userLogin').builder()
      void navigator.dialog(phone === '' ? view : { name: 'UserLoginRenewal', setup: () => () => h(view, { phone }) }, { label: '登录' })
    }

    function getAccountSection(): VNode {
      const current = logic.index.value
      return (
        <CollapseItem name="account" class="extract-record__section extract-record__accounts" title={logic.userInfo.value}>
          <ul class="extract-record__users">
            {logic.userList.value.map((user, i) => (
              <li key={`${i}-${user.phone}`} class="extract-record__user">
                <button
                  type="button"
                  class={['extract-record__phone', i === current && 'extract-record__phone--current']}
                  aria-current={i === current}
                  onClick={() => logic.switchTo(i)}
                >
                  {user.phone}
                </button>
                <Button size="small" plain type="danger" onClick={() => void onRemove(user)}>删除</Button>
              </li>
            ))}
          </ul>
          <div class="extract-record__account-actions">
            <Button size="small" type="primary" onClick={() => openLogin()}>添加账号</Button>
            {logic.userList.value.length > 0
              ? (
                  <>
                    <Button size="small" plain onClick={() => void logic.exportArchive('json')}>导出JSON</Button>
                    <Button size="small" plain onClick={() => void logic.exportArchive('csv')}>导出CSV</Button>
                    <Button size="small" plain onClick={() => void logic.importArchive()}>导入记录</Button>
                  </>
                )
              : null}
            <Button size="small" plain onClick={() => void navigator.toNamed('backup')}>备份与恢复</Button>
          </div>
        </CollapseItem>
      )
    }

    // ---- view controls

    function openFold(): void {
      const items = FOLD_ITEMS.map(item => ({ ...item, checked: item.code === String(logic.foldLevel.value) }))
      void CommonWidgetUtil.singleSelectListShow(items, (checked, close) => {
        const code = checked[0]?.code
        if (code !== undefined)
          logic.foldLevel.value = Number.parseInt(code, 10)
        close()
      })
    }

    function glyph(label: string, name: GlyphName, type: number): VNode {
      const selected = logic.showType.value === type
      return (
        <button
          type="button"
          class="extract-record__glyph"
          aria-label={label}
          aria-pressed={selected}
          style={{ color: selected ? CommonStyle.selectColor01 : undefined }}
          onClick={() => (logic.showType.value = type)}
        >
          {icon(name)}
        </button>
      )
    }

    /** The view controls; the pool name and the arrow fold the pool list open and shut. */
    function getControlSection(): VNode {
      const open = poolsOpen.value
      const toggle = (): void => {
        poolsOpen.value = !poolsOpen.value
      }
      return (
        <div class="extract-record__section extract-record__control">
          <div class="extract-record__controls">
            {glyph('列表', 'list', 1)}
            {glyph('网格', 'apps', 2)}
            <span class="extract-record__gap" />
            <Button size="small" plain class="extract-record__button" onClick={openFold}>折叠</Button>
            <button type="button" class="extract-record__pool" aria-expanded={open} onClick={toggle}>{logic.pool.value}</button>
            <Button size="small" plain class="extract-record__button" onClick={() => openStatistics(displayed.value, logic.pool.value)}>统计</Button>
            <button type="button" class="extract-record__arrow" aria-label="选择卡池" aria-expanded={open} onClick={toggle}>
              <i class={['van-icon', open ? 'van-icon-arrow-up' : 'van-icon-arrow-down']} />
            </button>
          </div>
          {open
            ? (
                <ul class="extract-record__pools">
                  {logic.poolList.value.map(name => (
                    <li key={name}>
                      <button
                        type="button"
                        class={['extract-record__pool-name', name === logic.pool.value && 'extract-record__pool-name--selected']}
                        aria-pressed={name === logic.pool.value}
                        style={{ color: name === logic.pool.value ? CommonStyle.selectColor01 : undefined }}
                        onClick={() => {
                          logic.changePool(name)
                          poolsOpen.value = false
                        }}
                      >
                        {name}
                      </button>
                    </li>
                  ))}
                </ul>
              )
            : null}
        </div>
      )
    }

    // ---- records

    function getListRow(row: HistoryRow): VNode {
      if (row.kind === 'count') {
        return (
          <div class="extract-record__row extract-record__row--count">
            <span class="extract-record__icon">{personGlyph()}</span>
            <span class="extract-record__row-title">{`[${row.n}个]`}</span>
          </div>
        )
      }
      const r = row.record
      const colors = rarityColors(r.rarity)
      return (
        <div class="extract-record__row" data-rarity={r.rarity}>
          <span class="extract-record__icon" style={{ background: colors.background }}>{portrait(r)}</span>
          <div class="extract-record__row-text">
            <div class="extract-record__row-title" style={{ color: colors.text }}>{r.isNew ? `${r.name}  N` : r.name}</div>
            <div class="extract-record__row-time">{pullTime(r.ts)}</div>
          </div>
          <span class="extract-record__row-pool">{r.pool}</span>
        </div>
      )
    }

    const getTile = (row: HistoryRow): VNode => recordTile(row, 'extract-record', catalogue.agentNameMap)

    // The grid draws only the tile rows in view, so a long archive stays quick.
    const gridBox = ref<HTMLElement>()
    const gridWidth = ref(0)
    watch(gridBox, (box, _old, onCleanup) => {
      if (!box || typeof ResizeObserver === 'undefined')
        return
      const observer = new ResizeObserver(() => {
        if (box.clientWidth > 0)
          gridWidth.value = box.clientWidth
      })
      observer.observe(box)
      onCleanup(() => observer.disconnect())
    }, { flush: 'post' })
    const columns = computed(() => {
      const width = gridWidth.value > 0 ? gridWidth.value : 390 - 8
      return Math.max(1, Math.floor((width + TILE_GAP) / (TILE_WIDTH + TILE_GAP)))
    })

    function getRecords(): VNode {
      const list = rows.value
      if (list.length === 0)
        return <div class="extract-record__message">该卡池暂无寻访记录</div>
      if (logic.showType.value === 2) {
        const perRow = columns.value
        const count = Math.ceil(list.length / perRow)
        return (
          <div ref={gridBox} class="extract-record__grid">
            <VirtualRows
              count={count}
              rowHeight={60 + TILE_GAP}
              rowKey={(i: number) => i}
              resetKey={[logic.recordList.value, logic.pool.value, logic.foldLevel.value]}
              renderRow={(i: number) => (
                <div class="extract-record__tiles" style={{ width: `${perRow * (TILE_WIDTH + TILE_GAP) - TILE_GAP}px` }}>
                  {list.slice(i * perRow, (i + 1) * perRow).map(getTile)}
                </div>
              )}
            />
          </div>
        )
      }
      return (
        <VirtualRows
          count={list.length}
          rowHeight={ROW_HEIGHT}
          rowKey={(i: number) => list[i]!.key}
          resetKey={[logic.recordList.value, logic.pool.value, logic.foldLevel.value]}
          renderRow={(i: number) => getListRow(list[i]!)}
        />
      )
    }

    function renewButton(): VNode {
      const phone = logic.userList.value[logic.index.value]?.phone ?? ''
      return <Button size="small" type="primary" class="extract-record__renew" onClick={() => openLogin(phone)}>重新登录</Button>
    }

    function getMain(): VNode {
      const expired = logic.expired.value
      if (expired && logic.loadState.value === LoadState.empty) {
        return (
          <div class="extract-record__message extract-record__expired">
            <p>账号信息已过期，请重新登录</p>
            {renewButton()}
          </div>
        )
      }
      if (expired && logic.loadState.value === LoadState.records) {
        return (
          <div class="extract-record__stack">
            <div class="extract-record__expired-bar">
              <span>账号信息已过期，以下为本机保存的记录</span>
              {renewButton()}
            </div>
            <div class="extract-record__stack-body">{getRecords()}</div>
          </div>
        )
      }
      switch (logic.loadState.value) {
        case LoadState.none:
          return <div class="extract-record__message">请先添加账号</div>
        case LoadState.running:
          return (
            <div class="extract-record__message">
              <Loading vertical size={30}>获取数据中，请稍后</Loading>
            </div>
          )
        case LoadState.empty:
          return <div class="extract-record__message">暂无寻访记录</div>
        default:
          return getRecords()
      }
    }

    function getBody(): VNode {
      return (
        <div class="extract-record">
          <div class="extract-record__top">
            <Collapse v-model={opened.value} border={false}>
              {getAccountSection()}
            </Collapse>
            {getControlSection()}
          </div>
          {CommonStyle.hSplit01}
          <div class="extract-record__main">{getMain()}</div>
          {CommonStyle.hSplit01}
          <div class="extract-record__notes">
            <p>注1：可查询30日、100条以内有效数据</p>
            <p>注2：查询结果可能与游戏内实际操作存在延迟</p>
            <p>注3：仅支持官服，B服暂不支持</p>
          </div>
        </div>
      )
    }

    return () => (
      <>
        <NavBar title="寻访记录" leftArrow onClickLeft={() => navigator.back()} />
        {getBody()}
      </>
    )
  },
})
