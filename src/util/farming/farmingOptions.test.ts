import { beforeEach, expect, it } from 'vitest'
import { useMemoryDatabase } from '../../testing/catalogue'
import { defaultFarmingOptions, keepFarmingOptions, optionsFromText, readFarmingOptions, resetFarmingOptions } from './farmingOptions'

beforeEach(async () => {
  await useMemoryDatabase()
  resetFarmingOptions()
})

it('keeps the options between visits, and starts from the defaults', async () => {
  expect(await readFarmingOptions()).toEqual({ crafting: true, gold: true, exp: true, dailySanity: 240, minTimes: 100, excluded: [] })
  const mine = { crafting: false, gold: false, exp: true, dailySanity: 300, minTimes: 500, excluded: ['main_01-01', 'wk_fly_5'] }
  await keepFarmingOptions(mine)
  resetFarmingOptions()
  expect(await readFarmingOptions()).toEqual(mine)
})

it.each([
  ['text that is not JSON', '{"crafting":', defaultFarmingOptions()],
  ['values out of range or of another kind', '{"crafting":"no","gold":1,"exp":false,"dailySanity":0,"minTimes":2.5,"excluded":["a",3]}', { crafting: true, gold: true, exp: false, dailySanity: 1, minTimes: 100, excluded: ['a'] }],
  ['options kept before the switches for 龙门币 and experience', '{"crafting":false,"dailySanity":200,"minTimes":50,"excluded":[]}', { crafting: false, gold: true, exp: true, dailySanity: 200, minTimes: 50, excluded: [] }],
  ['a number where an object belongs', '7', defaultFarmingOptions()],
])('reads %s as far as it can', (_, text, want) => {
  expect(optionsFromText(text)).toEqual(want)
})
