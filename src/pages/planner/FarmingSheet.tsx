// "刷图规划": which stages to run how often so that the expected drops and crafting cover what the
// plan lacks, at the least sanity; made from the drop statistics, kept ones when offline. The
// sheet makes the plan and composes its parts: the options, the plan, a stage's drops and the
// chooser of the stages left out.
import type { PropType, VNode } from 'vue'
import type { MaterialInfo } from '../../model/MaterialInfo'
import type { PlannedStage } from '../../util/farming/farmingModel'
import type { FarmingNeeds } from './farmingView'
import type { NumberPad } from './NumberPad'
import { Button, Popup } from 'vant'
import { defineComponent, ref, shallowRef, watch } from 'vue'
import { useBackLayer } from '../../platform/backLayer'
import { clock } from '../../platform/clock'
import { navigator } from '../../platform/navigation'
import { worldAgeText } from '../../util/drops/dropWorld'
import { FarmingLogic } from './FarmingLogic'
import FarmingOptions from './FarmingOptions'
import FarmingResult from './FarmingResult'
import { anythingLacking } from './farmingView'
import StageChooser from './StageChooser'
import StageDrops from './StageDrops'
import './FarmingSheet.css'

export default defineComponent({
  name: 'FarmingSheet',
  props: {
    show: { type: Boolean, required: true },
    needs: { type: Object as PropType<FarmingNeeds>, default: undefined },
    materials: { type: Object as PropType<ReadonlyMap<string, MaterialInfo>>, required: true },
    pad: { type: Object as PropType<NumberPad>, required: true },
  },
  emits: ['update:show'],
  setup(props, { emit }) {
    const logic = navigator.put(new FarmingLogic())
    void logic.restore()
    // A change is kept once made; one that cannot be kept costs only the next visit's defaults.
    watch([logic.crafting, logic.gold, logic.exp, logic.dailySanity, logic.minTimes, logic.excluded], () => {
      logic.keep().catch(() => {})
    })
    const shownStage = shallowRef<PlannedStage | undefined>()
    const stagesOpen = ref(false)
    useBackLayer(() => props.show, () => emit('update:show', false))
    useBackLayer(() => !!shownStage.value, () => { shownStage.value = undefined })
    useBackLayer(() => stagesOpen.value, () => { stagesOpen.value = false })
    const allShares = ref(false)

    const lacking = () => !!props.needs && anythingLacking(props.needs)

    async function compute(): Promise<void> {
      if (props.needs && lacking())
        await logic.compute(props.needs)
    }

    async function refresh(): Promise<void> {
      if (logic.busy.value)
        return
      // A failed refresh keeps the statistics there were; the note says why.
      await logic.loadWorld(true).then(() => compute(), () => {})
    }

    // Every opening plans anew: the plan, depot or options may have changed since.
    watch(() => props.show, (show) => {
      if (show)
        void compute()
    }, { immediate: true })

    /** Leaves the stage out and plans again without it. */
    async function leaveOut(stage: PlannedStage): Promise<void> {
      shownStage.value = undefined
      if (!logic.excluded.value.has(stage.stageId))
        logic.toggleStage(stage.stageId)
      await compute()
    }

    /** The value table with what this plan lacks; the sheet closes so the screen is seen. */
    function openValues(): void {
      const needs = props.needs
      const made = logic.planOptions.value
      emit('update:show', false)
      void navigator.toNamed('/materialValue', { needs: needs && { lacking: needs.lacking, expNeed: needs.expNeed, gold: made?.gold, exp: made?.exp } })
    }

    function getBody(): VNode {
      return (
        <div class="farming">
          <div class="farming__title" id="farming-title">刷图规划</div>
          <div class="farming__scroll">
            <div class="farming__data">
              <span class="farming__age" data-age>{worldAgeText(logic.world.value, clock.now())}</span>
              <Button size="small" plain type="primary" class="farming__refresh" disabled={logic.busy.value} onClick={() => void refresh()}>刷新数据</Button>
            </div>
            {logic.worldNote.value ? <p class="farming__note" data-note>{logic.worldNote.value}</p> : null}
            <FarmingOptions logic={logic} pad={props.pad} onStages={() => { stagesOpen.value = true }} />
            {lacking()
              ? (
                  <Button type="primary" block class="farming__go" loading={logic.busy.value} loadingText="计算中…" onClick={() => void compute()}>
                    计算方案
                  </Button>
                )
              : <p class="farming-empty">没有缺少的材料，无需刷图</p>}
            {logic.failure.value ? <p class="farming__failure" data-failure>{logic.failure.value}</p> : null}
            {lacking()
              ? (
                  <FarmingResult
                    logic={logic}
                    materials={props.materials}
                    allShares={allShares.value}
                    onUpdate:allShares={(v: boolean) => { allShares.value = v }}
                    onStage={(stage: PlannedStage) => { shownStage.value = stage }}
                    onValues={openValues}
                  />
                )
              : null}
          </div>
        </div>
      )
    }

    return () => (
      <>
        <Popup
          show={props.show}
          onUpdate:show={(v: boolean) => emit('update:show', v)}
          position="bottom"
          round
          closeable
          teleport="#app"
          class="farming-sheet"
          aria-labelledby="farming-title"
        >
          {getBody()}
        </Popup>
        <StageDrops logic={logic} stage={shownStage.value} materials={props.materials} onClose={() => { shownStage.value = undefined }} onLeaveOut={(stage: PlannedStage) => void leaveOut(stage)} />
        <StageChooser logic={logic} show={stagesOpen.value} onUpdate:show={(v: boolean) => { stagesOpen.value = v }} />
      </>
    )
  },
})
