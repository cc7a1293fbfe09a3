// The search field over a list of names, and the state behind it: the query, and the matcher,
// which reads pinyin once its library has come (fetched when the field is first used).
import type { Ref, ShallowRef } from 'vue'
import { Search } from 'vant'
import { defineComponent, ref, shallowRef, watch } from 'vue'
import { feedback } from '../../platform/feedback'
import type { NameMatcher } from './nameSearch'
import { loadNameMatcher, TEXT_MATCHER } from './nameSearch'
import './SearchField.css'

export interface NameSearch {
  readonly query: Ref<string>
  readonly matcher: ShallowRef<NameMatcher>
  /** Fetches the pinyin library, if that has not happened yet. */
  prepare: () => void
  /** The items one of whose names matches the query, in their order. */
  filter: <T>(items: readonly T[], namesOf: (item: T) => string | readonly string[]) => T[]
}

export function useNameSearch(): NameSearch {
  const query = ref('')
  const matcher = shallowRef<NameMatcher>(TEXT_MATCHER)
  let asked = false
  let told = false
  function prepare(): void {
    if (asked || matcher.value.readsPinyin)
      return
    asked = true
    loadNameMatcher().then(
      (loaded) => {
        matcher.value = loaded
      },
      () => {
        // The next use tries again; the player is told once.
        asked = false
        if (!told)
          feedback.toast('拼音检索加载失败，暂时只能按名称查找')
        told = true
      },
    )
  }
  watch(query, (q) => {
    if (q !== '')
      prepare()
  })
  return {
    query,
    matcher,
    prepare,
    filter: (items, namesOf) => matcher.value.filter(items, namesOf, query.value),
  }
}

export default defineComponent({
  name: 'SearchField',
  props: {
    search: { type: Object as () => NameSearch, required: true },
    placeholder: { type: String, default: '搜索名称、拼音或首字母' },
  },
  setup(props) {
    return () => (
      <Search
        class="search-field"
        v-model={props.search.query.value}
        placeholder={props.placeholder}
        shape="round"
        clearable
        clearTrigger="always"
        autocomplete="off"
        aria-label={props.placeholder}
        onFocus={() => props.search.prepare()}
      />
    )
  },
})
