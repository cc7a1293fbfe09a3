import type { ColumnSpec, RowSet } from './rowFormat'
import { integerOr, integerRequired, mapRows, textForm, textOrEmpty } from './rowFormat'

/** One playable character. */
export class Agent {
  id = 0
  name = ''
  icon = ''
  img = ''
  img2 = ''
  pt = 1
  pt1 = 101
  tag = ''
  star_level = 3
  deploy_time = ''
  cost = ''
  stop = ''
  attack_time = ''
  hp = ''
  hpa = ''
  attack = ''
  attacka = ''
  de_ad = ''
  de_ada = ''
  de_ap = ''
  de_apa = ''
  attack_range = ''
  attack_range1 = ''
  attack_range2 = ''
  potency = ''
  talent1 = ''
  talent2 = ''
  public_recruit = 0
  restrict = 0
  standard_search = 0
  stag = ''
  camp = 0

  static readonly columns: readonly ColumnSpec<Agent>[] = [
    ['id', integerRequired, 'id'],
    ['name', textOrEmpty, 'name'],
    ['sex', integerOr(0)],
    ['icon', textOrEmpty, 'icon'],
    ['img', textOrEmpty, 'img'],
    ['img2', textOrEmpty, 'img2'],
    ['pt', integerOr(1), 'pt'],
    ['pt1', integerOr(101), 'pt1'],
    ['tag', textOrEmpty, 'tag'],
    ['close', integerOr(1)],
    ['star_level', integerOr(3), 'star_level'],
    ['deploy_time', textOrEmpty, 'deploy_time'],
    ['cost', textOrEmpty, 'cost'],
    ['stop', textForm, 'stop'],
    ['attack_time', textOrEmpty, 'attack_time'],
    ['hp', textOrEmpty, 'hp'],
    ['hpa', textOrEmpty, 'hpa'],
    ['attack', textOrEmpty, 'attack'],
    ['attacka', textOrEmpty, 'attacka'],
    ['de_ad', textOrEmpty, 'de_ad'],
    ['de_ada', textOrEmpty, 'de_ada'],
    ['de_ap', textOrEmpty, 'de_ap'],
    ['de_apa', textOrEmpty, 'de_apa'],
    ['attack_range', textOrEmpty, 'attack_range'],
    ['attack_range1', textOrEmpty, 'attack_range1'],
    ['attack_range2', textOrEmpty, 'attack_range2'],
    ['potency', textOrEmpty, 'potency'],
    ['talent1', textOrEmpty, 'talent1'],
    ['talent2', textOrEmpty, 'talent2'],
    ['time', textOrEmpty],
    ['public_recruit', integerOr(0), 'public_recruit'],
    ['restrict', integerOr(0), 'restrict'],
    ['standard_search', integerOr(0), 'standard_search'],
    ['stag', textOrEmpty, 'stag'],
    ['camp', integerOr(0), 'camp'],
  ]

  static sqlResultFormat(result: RowSet): Agent[] {
    return mapRows('agent', () => new Agent(), Agent.columns, result)
  }
}
