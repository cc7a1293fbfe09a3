// The sheet a side's agent is chosen in: the agent list's search field and filters over the
// catalogue, newest first. It lies on the navigation stack as a dialog, so back closes it and the
// filter pickers it opens come above it.
import type { PropType } from 'vue'
import type { Side } from './agentDiffView'
import type { NameSearch } from '../../widgets/search-field/SearchField'
import { Empty, Popup } from 'vant'
import { defineComponent, markRaw } from 'vue'
import { CommonStyle } from '../../common/CommonStyle'
import { useCatalogue } from '../../common/useCatalogue'
import { navigator } from '../../platform/navigation'
import AgentFilterBar, { AgentFilterState, useFilteredAgents } from '../../util/agents/AgentFilterBar'
import { ImageUtil } from '../../util/ImageUtil'
import SearchField from '../../widgets/search-field/SearchField'
import VirtualRows from '../../widgets/virtual-rows/VirtualRows'

export const CHOOSER_ROW_HEIGHT = 56

export function chooserTitle(side: Side): string {
  return side === 'left' ? '选择左侧干员' : '选择右侧干员'
}

const DiffChooser = defineComponent({
  name: 'DiffChooser',
  props: {
    side: { type: String as PropType<Side>, required: true },
    state: { type: Object as PropType<AgentFilterState>, required: true },
    search: { type: Object as PropType<NameSearch>, required: true },
    /** The agent now on this side, marked in the list. */
    current: { type: Number, required: false },
  },
  emits: ['choose', 'close'],
  setup(props, { emit }) {
    const catalogue = useCatalogue()
    const agents = useFilteredAgents(props.state, props.search)
    return () => {
      const list = agents.value
      return (
        <Popup
          show
          position="bottom"
          round
          closeable
          overlay={false}
          lockScroll={false}
          class="diff-chooser"
          aria-labelledby="diff-chooser-title"
          onClickCloseIcon={() => emit('close')}
        >
          <h2 class="diff-chooser__title" id="diff-chooser-title">{chooserTitle(props.side)}</h2>
          <SearchField search={props.search} />
          <AgentFilterBar state={props.state} />
          {list.length === 0 && catalogue.agents.length > 0
            ? <Empty class="diff-chooser__empty" image="search" imageSize={80} description="没有符合条件的干员" />
            : (
                <VirtualRows
                  class="diff-chooser__list"
                  count={list.length}
                  rowHeight={CHOOSER_ROW_HEIGHT}
                  resetKey={list}
                  rowKey={i => String(list[i]!.id)}
                  renderRow={(i) => {
                    const agent = list[i]!
                    return (
                      <button
                        type="button"
                        class="diff-chooser__row"
                        data-agent-id={agent.id}
                        aria-current={agent.id === props.current ? 'true' : undefined}
                        onClick={() => emit('choose', agent.id)}
                      >
                        <span class="diff-chooser__icon">{ImageUtil.getAgentIconWidget(agent)}</span>
                        <span class="diff-chooser__name">{agent.name}</span>
                        <span class="diff-chooser__star">{CommonStyle.getStar(agent.star_level)}</span>
                      </button>
                    )
                  }}
                />
              )}
        </Popup>
      )
    }
  },
})

/**
 * Opens the chooser for a side; `onChoose` gets the agent tapped, after the sheet has closed.
 * The filters and the query live with the screen, so the second side starts where the first left.
 */
export function openChooser(side: Side, state: AgentFilterState, search: NameSearch, current: number | undefined, onChoose: (agentId: number) => void): void {
  let open = true
  const opened = navigator.dialog(markRaw(defineComponent({
    name: 'DiffChooserDialog',
    setup: () => () => (
      <DiffChooser
        side={side}
        state={state}
        search={search}
        current={current}
        onClose={() => close()}
        onChoose={(id: number) => {
          close()
          onChoose(id)
        }}
      />
    ),
  })), { dismissible: true, closeOnBack: true, label: chooserTitle(side) })
  const entry = navigator.top
  function close(): void {
    if (open && navigator.top === entry)
      navigator.back()
  }
  void opened.then(() => {
    open = false
  })
}
