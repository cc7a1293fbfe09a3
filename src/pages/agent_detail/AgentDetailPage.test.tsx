// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import App from '../../App'
import { CommonConstant } from '../../common/CommonConstant'
import { settings } from '../../common/settings'
import { navigator } from '../../platform/navigation'
import { loadFixture } from '../../testing/catalogue'
import AgentDetailPage from './AgentDetailPage'

const Home = defineComponent({ name: 'Home', setup: () => () => <div class="home-stub" /> })

const TEN_LEVELS = Array.from({ length: 10 }, (_, i) => `L${i + 1},${i},${30 - i},20`).join(';')

const FIXTURE = `
INSERT INTO param (id, name, parent_id, group_code) VALUES
  (6, '医疗', 0, 'p'), (140, '疗养师', 6, 'p1'),
  (1, 'prof_medic', 6, 'picon'), (2, 'sub_140', 140, 'p1icon'),
  (3, '恢复友军生命', 140, 'pspecial'),
  (401, '部署费用', 0, 'potency'), (402, '再部署', 0, 'potency'),
  (1, '自动回复', 0, 'skill'),
  (4, '3,3;5;4,6', 140, 'ar1');
INSERT INTO agent (id, name, icon, img, img2, pt, pt1, star_level, deploy_time, cost, stop, attack_time,
  hp, hpa, attack, attacka, de_ad, de_ada, de_ap, de_apa, attack_range, attack_range1, attack_range2,
  potency, talent1, talent2, stag, camp) VALUES
  (7, '澄岚', '/a/ab', '/c/cd', '/e/ef', 6, 140, 6, '70s', '17', '1', '2.85s',
   '3000', '+100', '500', '', '200', '+20', '10', '',
   '1,1;1;', '', '5,3;8;7,9', '401,-1;402,-4秒; ;401', '%s;%s;治疗量+%s|精英1,潜能1,10%;精英2,潜能1,15%',
   '   ', '', 0),
  (8, '空白', '', '/x/xy', '', 99, 999, 3, '', '', '', '', '', '', '', '', '', '', '', '',
   '', '', '', '', '', '', '', 0);
INSERT INTO agent_skill (id, agent_id, num, name, icon, type, info, "range") VALUES
  (1, 7, '1', '疗愈', '/s/s1', '1', '攻击+%s;%s;%s;%s|${TEN_LEVELS}', '3,3;5;|1,1;1;'),
  (2, 7, '2', '独语', '', 'x', '只有一行;5;10', '');
INSERT INTO logistics_skill (id, agent_id, icon, name, "condition", room, "desc") VALUES
  (1, 7, '/l/l1/基建', '医护', '精英0', '宿舍', '心情恢复+0.5');
INSERT INTO agent_model (id, agent_id, name, icon, base_change, special, "range", task,
  base_change1, special1, range1, base_change2, special2, range2) VALUES
  (1, 7, '澄岚-X', '/m/m1', '攻击+20', '治疗+10%', ' x ', '完成关卡|部署10次',
   '攻击+30', '治疗+15%', '3,3;5;4,6', '攻击+40', '治疗+20%', '');
`

let wrapper: VueWrapper | undefined

beforeAll(async () => {
  await loadFixture(FIXTURE)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  navigator.reset()
})

async function open(id: number) {
  navigator.configure(
    [{ path: '/home', builder: () => Home }, { path: '/agentDetail', builder: () => AgentDetailPage }],
    { path: '/notfound', builder: () => Home },
  )
  navigator.start('/home')
  wrapper = mount(App, { attachTo: document.body })
  void navigator.toNamed('/agentDetail', CommonConstant.agentsIdMap.get(id))
  await nextTick()
  return wrapper.get('[data-route="/agentDetail"]')
}

const texts = (page: ReturnType<VueWrapper['get']>, selector: string) => page.findAll(selector).map(n => n.text())

describe('agent detail page', () => {
  it('fills every section from the catalogue with its exact texts', async () => {
    const page = await open(7)
    expect(texts(page, '.common-split-widget')).toEqual(['基础信息', '攻击范围', '潜能', '天赋', '技能', '后勤', '模组'])
    expect(page.get('.detail-art__profession').text()).toBe('医疗-疗养师')
    expect(page.get('.detail-art__trait').text()).toBe('特性')
    expect(page.findAll('.detail-picon img').map(i => i.attributes('src'))).toEqual([
      expect.stringMatching(/(^|\/)assets\/pt\/prof_medic\.png$/),
      expect.stringMatching(/(^|\/)assets\/pt\/sub_140\.png$/),
    ])
    expect(page.get('.detail-art__bac').attributes('style')).toContain('assets/bac/bac01.png')

    expect(page.get('.detail-base__name').text()).toBe('澄岚')
    expect(page.get('.detail-base .common-star').attributes('data-stars')).toBe('6')
    expect(texts(page, '.detail-base__chips .detail-chip')).toEqual([
      '再部署时间：70s', '部署费用：17', '阻挡数：1', '攻击间隔：2.85s',
      'HP：3000(+100)', '攻击：500', '防御：200(+20)', '法抗：10',
    ])

    // level 1 has no own range and falls back to the sub-profession's default
    const ranges = page.findAll('.detail-ranges__slot')
    expect(ranges.map(r => r.find('.range-grid').attributes('data-cols'))).toEqual(['1', '3', '5'])
    expect(page.findAll('.detail-ranges > .common-cross-split01')).toHaveLength(2)

    expect(texts(page, '.detail-potency .detail-chip')).toEqual(['部署费用-1', '再部署-4秒', '部署费用'])

    // talent2 holds only blanks: its heading stands alone
    expect(texts(page, '.detail-subheading')).toEqual(['天赋一', '天赋二'])
    expect(page.findAll('.detail-talent').map(r => texts(r, 'div'))).toEqual([
      ['精英1', '潜能1', '治疗量+10%'],
      ['精英2', '潜能1', '治疗量+15%'],
    ])

    expect(texts(page, '.detail-skill__name')).toEqual(['技能1：疗愈', '技能2：独语'])
    expect(texts(page, '.detail-skill__type')).toEqual(['自动回复', ''])
    expect(texts(page, '.detail-skill__subtitle')).toEqual(['攻击+L10', '只有一行'])
    expect(page.findAll('.detail-skills > .common-split-line1, .detail-skills > div > .common-split-line1')).toHaveLength(1)

    expect(texts(page, '.detail-logistics__row').map(t => t.replace(/\s+/g, ''))).toEqual([
      '图标名称条件房间描述',
      '医护精英0宿舍心情恢复+0.5',
    ])

    const model = page.get('.detail-model')
    expect(model.get('.detail-model__name').text()).toBe('澄岚-X')
    expect(texts(model, '.detail-model__label')).toEqual(['基础变化', '分支特性', '模组任务'])
    expect(texts(model, '.detail-model__line')).toEqual(['Lv1:攻击+20', 'Lv2:攻击+30', 'Lv3:攻击+40'])
    expect(texts(model, '.detail-model__task')).toEqual(['完成关卡', '部署10次'])
    // only Lv2's range is long enough to draw
    expect(model.findAll('.detail-model__range .range-grid')).toHaveLength(1)
  })

  it('shows the level table with RⅠ to RⅢ and the skill ranges when a tile opens', async () => {
    const page = await open(7)
    await page.get('.detail-skill .van-collapse-item__title').trigger('click')
    await nextTick()
    const skill = page.findAll('.detail-skill')[0]!
    expect(skill.findAll('.detail-skill__ranges .range-grid')).toHaveLength(2)
    expect(texts(skill, '.detail-levels--head div')).toEqual(['等级', '描述', '初始|消耗|持续'])
    const rows = skill.findAll('.detail-levels:not(.detail-levels--head)')
    expect(rows.map(r => r.get('.detail-levels__label').text())).toEqual([
      '1', '2', '3', '4', '5', '6', '7', 'RⅠ', 'RⅡ', 'RⅢ',
    ])
    expect(texts(rows[7]!, 'div')).toEqual(['RⅠ', '攻击+L8', '7|23|20'])

    // a line with fewer pieces than columns shows the missing ones empty
    await page.findAll('.detail-skill .van-collapse-item__title')[1]!.trigger('click')
    await nextTick()
    const second = page.findAll('.detail-skill')[1]!
    expect(texts(second.get('.detail-levels:not(.detail-levels--head)'), 'div')).toEqual(['1', '只有一行', '5|10|'])
  })

  it('"切换立绘" switches to the second artwork and back', async () => {
    const page = await open(7)
    const base = settings.imageStoreBaseUrl
    const src = () => page.get('.detail-art__image').attributes('data-src')
    expect(src()).toBe(`${base}/images/c/cd/立绘_澄岚_1.png`)
    await page.get('.detail-art__switch').trigger('click')
    expect(src()).toBe(`${base}/images/e/ef/立绘_澄岚_2.png`)
    expect(page.get('.detail-art__image img').attributes('src')).toBe(`${base}/images/e/ef/立绘_澄岚_2.png`)
    await page.get('.detail-art__switch').trigger('click')
    expect(src()).toBe(`${base}/images/c/cd/立绘_澄岚_1.png`)
  })

  it('opens the trait dialog titled with the profession text', async () => {
    const page = await open(7)
    await page.get('.detail-art__trait').trigger('click')
    await nextTick()
    const dialog = wrapper!.get('.app-dialog')
    expect(dialog.get('.detail-dialog__title').text()).toBe('医疗-疗养师')
    expect(dialog.get('.detail-dialog__text').text()).toBe('恢复友军生命')
    await dialog.get('.detail-dialog__actions button').trigger('click')
    await nextTick()
    expect(wrapper!.find('.app-dialog').exists()).toBe(false)
    expect(navigator.top?.path).toBe('/agentDetail')
  })

  it('keeps the labels over empty sections for an agent without anything', async () => {
    const page = await open(8)
    const base = settings.imageStoreBaseUrl
    expect(texts(page, '.common-split-widget')).toEqual(['基础信息', '攻击范围', '潜能', '天赋', '技能', '后勤', '模组'])
    expect(page.get('.detail-art__profession').text()).toBe('-')
    expect(page.findAll('.detail-empty')).toHaveLength(4)
    expect(page.find('.detail-subheading').exists()).toBe(false)
    expect(page.findAll('.detail-ranges .range-empty')).toHaveLength(3)
    // no second artwork: the switch keeps the first
    await page.get('.detail-art__switch').trigger('click')
    expect(page.get('.detail-art__image').attributes('data-src')).toBe(`${base}/images/x/xy/立绘_空白_1.png`)
    await page.get('.detail-art__trait').trigger('click')
    await nextTick()
    expect(wrapper!.get('.detail-dialog__title').text()).toBe('-')
    expect(wrapper!.get('.detail-dialog__text').text()).toBe('')
  })
})
