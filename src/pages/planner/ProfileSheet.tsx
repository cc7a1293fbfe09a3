// "规划档案": which profile the planner shows (默认, an account of the pull history, or one the
// player named), a new named profile, and removing one the player no longer needs.
import type { PropType } from 'vue'
import type { PlannerProfile } from '../../util/planner/plannerProfiles'
import { Button, Field, Icon, Popup } from 'vant'
import { defineComponent, ref } from 'vue'
import { useBackLayer } from '../../platform/backLayer'
import { confirmDialog } from '../../platform/confirm'
import { errorText, feedback } from '../../platform/feedback'
import { addNamedProfile, removeProfile } from '../../util/planner/plannerProfiles'
import { openPlannerProfile, profile } from '../../util/planner/plannerStore'

export default defineComponent({
  name: 'PlannerProfileSheet',
  props: {
    show: { type: Boolean, required: true },
    profiles: { type: Array as PropType<readonly PlannerProfile[]>, required: true },
  },
  emits: ['update:show', 'changed'],
  setup(props, { emit }) {
    const name = ref('')
    const busy = ref(false)
    useBackLayer(() => props.show, () => emit('update:show', false))

    async function run(work: () => Promise<void>): Promise<void> {
      if (busy.value)
        return
      busy.value = true
      try {
        await work()
      }
      catch (e) {
        feedback.toast(errorText(e))
      }
      finally {
        busy.value = false
      }
    }

    const open = (p: PlannerProfile) => run(async () => {
      if (p.id !== profile.value)
        await openPlannerProfile(p.id)
      emit('update:show', false)
    })

    const add = () => run(async () => {
      const made = await addNamedProfile(name.value)
      name.value = ''
      emit('changed')
      emit('update:show', false)
      feedback.toast(`已新建并切换到档案：${made.name}`)
    })

    const remove = (p: PlannerProfile) => run(async () => {
      const yes = await confirmDialog({
        title: '删除档案',
        message: `删除档案“${p.name}”及其中的规划、标记和库存？此操作无法撤销。`,
        confirmButtonText: '删除',
      })
      if (!yes)
        return
      await removeProfile(p.id)
      emit('changed')
    })

    return () => (
      <Popup show={props.show} onUpdate:show={(v: boolean) => emit('update:show', v)} position="bottom" round closeable class="planner-profiles" teleport="#app" aria-labelledby="planner-profiles-title">
        <div class="planner-profiles__title" id="planner-profiles-title">规划档案</div>
        <p class="planner-profiles__note">每个档案有自己的规划、标记和库存。寻访记录中保存的账号各有一个档案。</p>
        <ul class="planner-profiles__list">
          {props.profiles.map(p => (
            <li key={p.id} class="planner-profiles__item">
              <button
                type="button"
                class="planner-profiles__choice"
                aria-pressed={p.id === profile.value}
                data-profile={p.id}
                onClick={() => void open(p)}
              >
                <span class="planner-profiles__name">{p.name}</span>
                <span class="planner-profiles__kind">{p.kind === 'account' ? (p.removed ? '已移除' : '账号') : p.kind === 'named' ? '自建' : ''}</span>
                {p.id === profile.value ? <Icon name="success" class="planner-profiles__check" aria-hidden="true" /> : null}
              </button>
              {p.kind === 'named' || p.removed
                ? <Button size="small" plain type="danger" class="planner-profiles__remove" aria-label={`删除档案${p.name}`} onClick={() => void remove(p)}>删除</Button>
                : null}
            </li>
          ))}
        </ul>
        <div class="planner-profiles__add">
          <Field v-model={name.value} label="新档案" placeholder="例如：第二个账号" maxlength={20} name="planner-profile-name" />
          <Button type="primary" size="small" class="planner-profiles__create" loading={busy.value} disabled={name.value.trim() === ''} onClick={() => void add()}>新建</Button>
        </div>
      </Popup>
    )
  },
})
