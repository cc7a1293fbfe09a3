// The frame of a side-by-side agent comparison: two prompts until agents can be chosen.
import { NavBar } from 'vant'
import { defineComponent } from 'vue'
import { navigator } from '../../platform/navigation'
import { AgentDiffLogic } from './AgentDiffLogic'
import './AgentDiffPage.css'

export default defineComponent({
  name: 'AgentDiffPage',
  setup() {
    const logic = navigator.put(new AgentDiffLogic())
    return () => (
      <>
        <NavBar leftArrow onClickLeft={() => navigator.back()} />
        <div class="agent-diff">
          <div class="agent-diff__status">{logic.statusText.value}</div>
          <div class="agent-diff__halves">
            <div class="agent-diff__half">{logic.select1.value === '' ? '请选择1' : null}</div>
            <div class="agent-diff__half">{logic.select2.value === '' ? '请选择2' : null}</div>
          </div>
        </div>
      </>
    )
  },
})
