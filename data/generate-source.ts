// Seeded generator of the Velmora catalogue. It was run once to produce data/source/, which is
// edited by hand since; rerunning it overwrites those edits and therefore needs --force.
// The benchmark catalogue (data/big.ts) calls it with a larger scale.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import {
  type Catalogue,
  type PoolSource,
  type RepositorySource,
  type SourceData,
  type SourceRow,
  CATALOGUE_TABLES,
} from './schema'
import { Rng } from './rng'
import { generateUpgradeCosts, upgradeCostSourceText } from './upgrade'

export interface GenerateOptions {
  seed?: number
  /** 1 for the real catalogue; the benchmark uses 10. */
  scale?: number
}

// ---------------------------------------------------------------- randomness

const HEX = '0123456789abcdef'

/** An image-store folder fragment such as "/a/a1" (always five characters). */
function folder(rng: Rng): string {
  const h = rng.pick([...HEX])
  return `/${h}/${h}${rng.pick([...HEX])}`
}

function uniqueName(taken: Set<string>, make: (attempt: number) => string): string {
  for (let attempt = 0; ; attempt++) {
    const name = make(attempt)
    if (!taken.has(name)) {
      taken.add(name)
      return name
    }
  }
}

const GREEK = ['α', 'β', 'γ']
const CN_NUM = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

// ---------------------------------------------------------------- attack ranges

type Pt = [number, number]

const ahead = (n: number): Pt[] => Array.from({ length: n }, (_, i): Pt => [i + 1, 0])

function rect(x0: number, x1: number, y0: number, y1: number): Pt[] {
  const out: Pt[] = []
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++)
      out.push([x, y])
  }
  return out
}

function diamond(r: number, back: number): Pt[] {
  const out: Pt[] = []
  for (let y = -r; y <= r; y++) {
    for (let x = -back; x <= r; x++) {
      if (Math.abs(x) + Math.abs(y) <= r)
        out.push([x, y])
    }
  }
  return out
}

/** Writes tiles relative to the agent (who faces right) as a range text. */
export function rangeText(points: Pt[]): string {
  const pts = points.filter(([x, y]) => x !== 0 || y !== 0)
  const xs = [0, ...pts.map(p => p[0])]
  const ys = [0, ...pts.map(p => p[1])]
  const minX = Math.min(...xs)
  const minY = Math.min(...ys)
  const cols = Math.max(...xs) - minX + 1
  const rows = Math.max(...ys) - minY + 1
  const pos = ([x, y]: Pt) => (y - minY) * cols + (x - minX) + 1
  const list = [...new Set(pts.map(pos))].sort((a, b) => a - b)
  return `${cols},${rows};${pos([0, 0])};${list.join(',')}`
}

const SHAPES: Record<string, Pt[]> = {
  a1: ahead(1),
  a2: ahead(2),
  a3: ahead(3),
  col: [[1, -1], [1, 0], [1, 1]],
  colA: [[1, -1], [1, 0], [1, 1], [2, 0]],
  cross: [[1, 0], [-1, 0], [0, 1], [0, -1]],
  box: rect(-1, 1, -1, 1),
  wide: rect(-2, 2, -1, 1),
  s3: rect(0, 3, -1, 1),
  s3a: [...rect(0, 3, -1, 1), [4, 0]],
  s4: rect(0, 4, -1, 1),
  s5: [...rect(0, 4, -1, 1), [5, 0]],
  c2: [...rect(0, 2, -1, 1), [3, 0]],
  c3: [...rect(0, 3, -1, 1), [4, 0], [1, -2], [1, 2]],
  h2: rect(-1, 2, -1, 1),
  h3: rect(-1, 3, -1, 1),
  h4: [...rect(-1, 3, -1, 1), [1, -2], [1, 2]],
  d2: diamond(2, 1),
  d3: diamond(3, 1),
  big: rect(-2, 2, -2, 2),
}

// ---------------------------------------------------------------- professions

interface SubDef {
  name: string
  trait: string
  ranges: [string, string, string]
  melee?: boolean
}

interface ProfDef {
  name: string
  en: string
  melee: boolean
  hp: number
  atk: number
  def: number
  res: number
  cost: number
  stop: number
  interval: string
  tags: string[]
  stats: [string, string]
  subs: SubDef[]
}

const PROFESSIONS: ProfDef[] = [
  {
    name: '先锋', en: 'vanguard', melee: true, hp: 1900, atk: 520, def: 360, res: 0, cost: 11, stop: 2, interval: '1.05s',
    tags: ['费用回复', '输出', '支援', '生存'], stats: ['攻击力', '防御力'],
    subs: [
      { name: '执旗手', trait: '部署后立即获得2点部署费用，撤退时返还全部部署费用', ranges: ['a1', 'a1', 'a1'] },
      { name: '突击兵', trait: '能够阻挡两个敌人，攻击时有一定概率回复1点部署费用', ranges: ['a1', 'a1', 'a2'] },
      { name: '斥候', trait: '部署后10秒内攻击速度大幅提升', ranges: ['a1', 'a2', 'a2'] },
      { name: '战术家', trait: '可以在攻击范围内指定一处战术点，援军在该处协同攻击', ranges: ['c2', 'c2', 's3'] },
      { name: '破阵者', trait: '攻击无视目标一部分防御力', ranges: ['a1', 'a1', 'col'] },
      { name: '游击手', trait: '再部署时间大幅缩短，部署费用随部署次数增加', ranges: ['a1', 'a1', 'a1'] },
    ],
  },
  {
    name: '近卫', en: 'guard', melee: true, hp: 2700, atk: 680, def: 390, res: 0, cost: 18, stop: 2, interval: '1.2s',
    tags: ['输出', '生存', '群攻', '防护', '爆发'], stats: ['攻击力', '生命上限'],
    subs: [
      { name: '剑士', trait: '普通攻击连续造成两次伤害', ranges: ['a1', 'a1', 'a1'] },
      { name: '斗士', trait: '能够阻挡两个敌人，攻击时回复自身少量生命', ranges: ['a1', 'a1', 'a1'] },
      { name: '卫戍者', trait: '能够阻挡三个敌人，攻击速度较慢', ranges: ['a1', 'col', 'col'] },
      { name: '狂战士', trait: '生命值越低，攻击力越高', ranges: ['a1', 'a1', 'a1'] },
      { name: '枪骑兵', trait: '攻击同时命中前方一条直线上的所有敌人', ranges: ['a2', 'a2', 'a3'] },
      { name: '武僧', trait: '攻击造成法术伤害，可以在远程位攻击', ranges: ['a2', 's3', 's3'] },
      { name: '决斗者', trait: '只能阻挡一个敌人，对被阻挡的敌人造成的伤害提升', ranges: ['a1', 'a1', 'a2'] },
    ],
  },
  {
    name: '重装', en: 'defender', melee: true, hp: 3500, atk: 450, def: 720, res: 10, cost: 21, stop: 3, interval: '1.2s',
    tags: ['防护', '生存', '输出', '治疗', '护盾'], stats: ['防御力', '生命上限'],
    subs: [
      { name: '铁壁', trait: '能够阻挡三个敌人', ranges: ['a1', 'a1', 'a1'] },
      { name: '守护者', trait: '能够阻挡三个敌人，技能可以治疗友军', ranges: ['a1', 'a1', 'a1'] },
      { name: '哨卫', trait: '能够阻挡三个敌人，受到攻击时积累护盾', ranges: ['a1', 'a1', 'cross'] },
      { name: '攻城手', trait: '能够阻挡三个敌人，攻击对小范围造成物理伤害', ranges: ['a1', 'col', 'col'] },
      { name: '堡垒', trait: '能够阻挡三个敌人，不攻击时防御力提升', ranges: ['a1', 'a1', 'a1'] },
    ],
  },
  {
    name: '狙击', en: 'sniper', melee: false, hp: 1500, atk: 600, def: 160, res: 0, cost: 12, stop: 1, interval: '1.0s',
    tags: ['输出', '群攻', '减速', '侦察', '破甲'], stats: ['攻击力', '攻击速度'],
    subs: [
      { name: '神射手', trait: '优先攻击空中单位', ranges: ['s3', 's3', 's4'] },
      { name: '弩手', trait: '攻击穿透第一个目标，对其后的敌人造成一半伤害', ranges: ['s3', 's4', 's4'] },
      { name: '炮手', trait: '攻击对小范围造成物理伤害', ranges: ['s3', 's3a', 's3a'] },
      { name: '猎手', trait: '攻击消耗弹药，弹药耗尽后需要重新装填', ranges: ['s3', 's3', 's3a'] },
      { name: '掷弹兵', trait: '投掷物不受地形阻隔，攻击范围较大', ranges: ['s4', 's4', 's5'] },
      { name: '远哨', trait: '优先攻击攻击范围内最远的敌人', ranges: ['s4', 's5', 's5'] },
    ],
  },
  {
    name: '术师', en: 'caster', melee: false, hp: 1600, atk: 640, def: 130, res: 20, cost: 20, stop: 1, interval: '1.6s',
    tags: ['输出', '群攻', '灼烧', '元素', '冰封'], stats: ['攻击力', '法术抗性'],
    subs: [
      { name: '咏者', trait: '攻击造成法术伤害', ranges: ['c2', 'c3', 'c3'] },
      { name: '秘仪师', trait: '攻击对小范围造成法术伤害', ranges: ['c2', 'c2', 'c3'] },
      { name: '阵术师', trait: '在攻击范围内布置法阵，对经过的敌人造成法术伤害', ranges: ['s3', 's3', 's4'] },
      { name: '链术师', trait: '攻击在多个敌人之间弹跳，每次弹跳伤害降低', ranges: ['c2', 'c3', 'c3'] },
      { name: '星术师', trait: '攻击造成法术伤害，攻击速度随在场时间逐渐提升', ranges: ['c2', 'c2', 'c3'] },
      { name: '元素使', trait: '攻击造成法术伤害，并积累元素损伤', ranges: ['c2', 'c3', 'c3'] },
      { name: '咒刃', trait: '能够阻挡一个敌人，攻击造成法术伤害', ranges: ['a1', 'a2', 'a2'], melee: true },
    ],
  },
  {
    name: '医疗', en: 'medic', melee: false, hp: 1650, atk: 500, def: 140, res: 5, cost: 16, stop: 1, interval: '2.85s',
    tags: ['治疗', '支援', '护盾', '生存'], stats: ['攻击力', '生命上限'],
    subs: [
      { name: '疗愈师', trait: '恢复友军生命', ranges: ['h2', 'h3', 'h3'] },
      { name: '群疗师', trait: '同时恢复三名友军的生命', ranges: ['h2', 'h2', 'h3'] },
      { name: '护理者', trait: '恢复友军生命时，溢出的治疗量转化为护盾', ranges: ['h2', 'h3', 'h3'] },
      { name: '咒医', trait: '攻击造成法术伤害，同时为攻击范围内的友军恢复生命', ranges: ['c2', 'c2', 'c3'] },
      { name: '巡医', trait: '恢复友军生命，攻击范围很大但治疗量降低', ranges: ['h3', 'h4', 'h4'] },
    ],
  },
  {
    name: '辅助', en: 'supporter', melee: false, hp: 1550, atk: 560, def: 150, res: 20, cost: 14, stop: 1, interval: '1.9s',
    tags: ['减速', '削弱', '召唤', '支援', '鼓舞', '控场'], stats: ['攻击力', '法术抗性'],
    subs: [
      { name: '缓速师', trait: '攻击造成法术伤害，并使目标短暂减速', ranges: ['d2', 'd2', 'd3'] },
      { name: '召唤师', trait: '可以使用召唤物协助作战', ranges: ['c2', 'c2', 'c3'] },
      { name: '吟游者', trait: '不攻击，持续为攻击范围内的友军提供增益', ranges: ['box', 'box', 'wide'] },
      { name: '预言者', trait: '攻击造成法术伤害，对处于削弱状态的敌人伤害提升', ranges: ['d2', 'd3', 'd3'] },
      { name: '织咒者', trait: '攻击使目标受到的法术伤害提升', ranges: ['c2', 'c3', 'c3'] },
      { name: '工匠', trait: '可以在场上放置辅助装置', ranges: ['d2', 'd2', 'd2'] },
    ],
  },
  {
    name: '特种', en: 'specialist', melee: true, hp: 2200, atk: 620, def: 380, res: 0, cost: 13, stop: 2, interval: '1.0s',
    tags: ['位移', '快速复活', '控场', '输出', '潜伏', '削弱'], stats: ['攻击力', '防御力'],
    subs: [
      { name: '钩锁手', trait: '技能可以将敌人拉向自己', ranges: ['a2', 'a2', 'a3'] },
      { name: '推击手', trait: '技能可以将敌人推离', ranges: ['a1', 'a1', 'col'] },
      { name: '伏击者', trait: '不易成为敌人的攻击目标，同时攻击范围内的所有敌人', ranges: ['box', 'box', 'big'] },
      { name: '行商', trait: '部署费用较低，在场一段时间后自动撤退并返还部分费用', ranges: ['a1', 'a1', 'a1'] },
      { name: '傀儡师', trait: '受到致命伤害时转为替身形态继续作战', ranges: ['a1', 'a1', 'a1'] },
      { name: '潜行者', trait: '部署后进入隐匿状态，再部署时间短', ranges: ['a1', 'a1', 'cross'] },
    ],
  },
]

const RECRUIT_TAGS = [
  '新手', '资深干员', '高级资深干员', '近战位', '远程位', '治疗', '支援', '输出', '群攻', '减速', '生存', '防护',
  '削弱', '位移', '控场', '爆发', '召唤', '快速复活', '费用回复', '支援机械', '元素', '护盾', '侦察', '破甲',
  '灼烧', '冰封', '鼓舞', '潜伏',
]
/** Tags only agents of four stars and up carry, so the calculator marks them with a star. */
const RARE_TAGS = new Set(['控场', '爆发', '召唤', '元素', '破甲', '冰封'])

const CAMPS: [string, number][] = [
  ['灰港', 0], ['白塔学院', 0], ['赤砂联邦', 0], ['霜岭公国', 0], ['潮汐议会', 0], ['星庭', 0], ['铁幕军团', 0],
  ['游商行会', 0], ['密林部族', 0], ['雾都警署', 0], ['无名佣兵团', 0], ['灰港守望', 1], ['旧都遗民', 0], ['天穹教会', 0],
]

const CLUES = ['灰港线索', '白塔线索', '赤砂线索', '霜岭线索', '潮汐线索', '星庭线索', '铁幕线索']

const SPECIAL_TAGS = ['活动赠送', '联动合作', '信物兑换', '新手赠送', '剧情获得', '周年纪念', '异格', '中坚寻访', '商店兑换', '签到奖励']

const SKILL_KINDS = ['自动回复', '攻击回复', '受击回复', '被动', '手动触发', '自动触发']

const POTENCY_KINDS = ['部署费用', '再部署时间', '攻击力', '生命上限', '防御力', '攻击速度', '法术抗性', '第一天赋效果增强', '第二天赋效果增强', '技能效果增强']

// ---------------------------------------------------------------- names

const NAME_A = [...'岚霁烬澄绯璃曜汐砚苓棠凛霜晴朔珀鸢蘅菱槿沧瑶宸祈焰黛茜萤川野墨青白赤银灰夜星云月']
const NAME_B = [...'歌羽弦音影鸣岚雪枝言舟岸灯砂铃烛渊穗织翎澜隐笛衡霞珂芷蔓漪棱']
const NAME_C = [...'子儿之然也兮安宁']

const SKILL_A = ['烈焰', '寒霜', '疾风', '雷鸣', '暗影', '曙光', '星辰', '潮汐', '荆棘', '钢铁', '碎岩', '流光', '苍穹', '幽冥', '赤焰', '青锋', '白夜', '灰烬', '深渊', '晨曦', '月华', '落雷', '霜华', '风暴', '余烬', '琉璃', '玄铁', '长夜', '极光', '焚风', '骤雨', '孤星', '裂空', '静默', '千重', '无尽']
const SKILL_B = ['冲击', '壁垒', '突袭', '之刃', '护盾', '连射', '爆裂', '疗愈', '号令', '领域', '旋风', '穿刺', '守望', '回响', '审判', '奔袭', '之舞', '轰击', '凝视', '庇护', '斩击', '束缚', '洪流', '之歌', '祷言', '战吼', '弹幕', '裂隙', '协奏', '誓约']

const MODULE_BONUS: Record<string, [number, number]> = {
  攻击力: [30, 60], 防御力: [20, 45], 生命上限: [150, 350], 攻击速度: [3, 8], 法术抗性: [3, 8],
}

const MODULE_NOUNS = ['旧怀表', '航海日志', '断剑', '铜铃', '家书', '徽章', '护身符', '战旗', '药箱', '星图', '笔记', '发带', '风铃', '信物', '钥匙', '木雕', '手套', '罗盘', '提灯', '披风', '乐谱', '酒壶', '铁盒', '花种', '勋带', '残页', '面具', '手环', '画像', '石片']

// ---------------------------------------------------------------- values of templates

type ValueKind = 'pct' | 'pctSmall' | 'pctBig' | 'int' | 'tiny' | 'sec' | 'mult' | 'small' | 'one' | 'prof'

function valueSeries(rng: Rng, kind: ValueKind, n: number, prof: string): string[] {
  const out: string[] = []
  const base = {
    pct: rng.int(4, 12) * 5,
    pctSmall: rng.int(4, 12),
    pctBig: rng.int(15, 26) * 10,
    int: rng.int(10, 35),
    tiny: rng.int(1, 3),
    sec: rng.int(2, 6),
    mult: rng.int(14, 18) / 10,
    small: rng.int(5, 10),
    one: 1,
    prof: 0,
  }[kind]
  for (let i = 0; i < n; i++) {
    switch (kind) {
      case 'pct': out.push(`${base + i * 5}%`); break
      case 'pctSmall': out.push(`${base + i}%`); break
      case 'pctBig': out.push(`${base + i * 10}%`); break
      case 'int': out.push(`${base + i * 3}`); break
      case 'tiny': out.push(`${base + (i >= 7 ? 1 : 0)}`); break
      case 'sec': out.push(`${(base + i * 0.5).toFixed(1).replace(/\.0$/, '')}`); break
      case 'mult': out.push((base + i * 0.05).toFixed(2)); break
      case 'small': out.push(`${base + Math.floor(i / 2)}`); break
      case 'one': out.push('1'); break
      case 'prof': out.push(prof); break
    }
  }
  return out
}

const TALENTS: [string, ValueKind[]][] = [
  ['部署后周围友军的攻击力+%s', ['pctSmall']],
  ['攻击生命值低于一半的敌人时，攻击力提升至%s', ['pctBig']],
  ['在场时所有%s干员的攻击速度+%s', ['prof', 'int']],
  ['每次攻击有%s的概率造成%s倍伤害', ['pctSmall', 'mult']],
  ['受到攻击时有%s的概率回复%s点技力', ['pct', 'tiny']],
  ['被击倒时对周围敌人造成相当于攻击力%s的法术伤害', ['pctBig']],
  ['部署后的前%s秒内防御力+%s', ['sec', 'pct']],
  ['治疗生命值低于一半的友军时，治疗量+%s', ['pct']],
  ['攻击使目标的法术抗性-%s，持续%s秒', ['int', 'sec']],
  ['在场时同阵营干员的生命上限+%s', ['pctSmall']],
  ['攻击范围内每有一名敌人，自身攻击力+%s，最多叠加%s层', ['pctSmall', 'tiny']],
  ['击倒敌人后回复%s点部署费用', ['one']],
  ['自身周围的友军受到的物理伤害-%s', ['pctSmall']],
  ['技能持续期间，自身获得%s的闪避', ['pct']],
]

const SKILLS: [string, ValueKind[]][] = [
  ['攻击力+%s', ['pct']],
  ['攻击力+%s，攻击速度+%s', ['pct', 'int']],
  ['下次攻击造成相当于攻击力%s的物理伤害', ['pctBig']],
  ['立即获得%s点部署费用', ['small']],
  ['攻击范围扩大，攻击力+%s', ['pct']],
  ['每次攻击同时攻击%s个目标，攻击力+%s', ['tiny', 'pct']],
  ['防御力+%s，每秒回复最大生命的%s', ['pct', 'pctSmall']],
  ['攻击使目标移动速度-%s，持续%s秒', ['pct', 'sec']],
  ['对周围所有敌人造成相当于攻击力%s的法术伤害', ['pctBig']],
  ['每秒为攻击范围内所有友军回复相当于攻击力%s的生命', ['pctSmall']],
  ['召唤%s个傀儡协助作战，傀儡攻击力+%s', ['tiny', 'pct']],
  ['阻挡数+%s，防御力+%s', ['tiny', 'pct']],
  ['攻击额外造成相当于攻击力%s的灼烧伤害', ['pct']],
  ['每次攻击有%s的概率使目标冰封%s秒', ['pctSmall', 'sec']],
  ['将一名敌人向前推移，并造成相当于攻击力%s的物理伤害', ['pctBig']],
  ['治疗量提升至%s，同时治疗%s名友军', ['pctBig', 'tiny']],
  ['攻击间隔缩短，攻击力+%s，技能结束后眩晕%s秒', ['pct', 'sec']],
]

/** SP columns (initial, cost, duration) of one skill, one row per level. */
function spColumns(rng: Rng, type: string, n: number): [string, string, string][] {
  if (type === '被动')
    return Array.from({ length: n }, () => ['-', '-', '-'])
  const init = rng.int(0, 25)
  const cost = rng.int(25, 60)
  const dur = rng.chance(0.25) ? 0 : rng.int(10, 30)
  return Array.from({ length: n }, (_, i) => [
    String(init + Math.floor(i / 3) * 5),
    String(Math.max(5, cost - i - (i >= 7 ? 2 : 0))),
    dur === 0 ? '-' : String(dur + (i >= 7 ? i - 6 : 0)),
  ])
}

// ---------------------------------------------------------------- base skills

interface BaseEffect {
  name: string
  type: string
  desc: (v: string) => string
  values: string[]
}

interface BaseRoom {
  room: string
  code: string
  effects: BaseEffect[]
}

const BASE_ROOMS: BaseRoom[] = [
  {
    room: '制造站', code: 'man', effects: [
      { name: '精工', type: '制造站生产力', desc: v => `进驻制造站时，生产力+${v}%`, values: ['15', '20', '25'] },
      { name: '标准化', type: '制造站生产力', desc: v => `进驻制造站时，生产力+${v}%`, values: ['10', '15', '20'] },
      { name: '赤金熔炼', type: '贵金属类配方生产力', desc: v => `进驻制造站时，贵金属类配方的生产力+${v}%`, values: ['25', '30', '35'] },
      { name: '战术研习', type: '作战记录类配方生产力', desc: v => `进驻制造站时，作战记录类配方的生产力+${v}%`, values: ['25', '30', '35'] },
      { name: '仓储整理', type: '制造站仓库容量', desc: v => `进驻制造站时，仓库容量上限+${v}`, values: ['8', '12', '16'] },
    ],
  },
  {
    room: '贸易站', code: 'tra', effects: [
      { name: '谈判', type: '订单获取效率', desc: v => `进驻贸易站时，订单获取效率+${v}%`, values: ['20', '25', '30'] },
      { name: '市场洞察', type: '订单上限', desc: v => `进驻贸易站时，订单上限+${v}`, values: ['2', '3', '4'] },
      { name: '交际', type: '订单获取效率', desc: v => `进驻贸易站时，订单获取效率+${v}%`, values: ['15', '20', '25'] },
    ],
  },
  {
    room: '发电站', code: 'pow', effects: [
      { name: '充能', type: '无人机充能速度', desc: v => `进驻发电站时，无人机充能速度+${v}%`, values: ['10', '15', '20'] },
    ],
  },
  {
    room: '宿舍', code: 'dorm', effects: [
      { name: '安眠', type: '心情恢复', desc: v => `进驻宿舍时，该宿舍内所有干员的心情每小时恢复+${v}`, values: ['0.1', '0.2', '0.3'] },
      { name: '独处', type: '心情恢复', desc: v => `进驻宿舍时，自身心情每小时恢复+${v}`, values: ['0.5', '0.7', '1'] },
    ],
  },
  {
    room: '办公室', code: 'hire', effects: [
      { name: '人脉', type: '人脉资源联络速度', desc: v => `进驻办公室时，人脉资源的联络速度+${v}%`, values: ['20', '30', '45'] },
    ],
  },
  {
    room: '控制中枢', code: 'ctrl', effects: [
      { name: '指挥', type: '控制中枢心情消耗减少', desc: v => `进驻控制中枢时，控制中枢内所有干员的心情每小时消耗-${v}`, values: ['0.05', '0.1', '0.15'] },
    ],
  },
  {
    room: '训练室', code: 'train', effects: [
      { name: '教官', type: '专精训练速度', desc: v => `进驻训练室协助位时，专精技能训练速度+${v}%`, values: ['30', '50', '70'] },
    ],
  },
  {
    room: '加工站', code: 'wksp', effects: [
      { name: '精打细算', type: '副产品产出概率', desc: v => `进驻加工站加工材料时，副产品的产出概率+${v}%`, values: ['50', '70', '90'] },
    ],
  },
  {
    room: '会客室', code: 'meet', effects: [
      { name: '情报收集', type: '线索搜集速度', desc: v => `进驻会客室时，线索搜集速度+${v}%`, values: ['10', '20', '30'] },
    ],
  },
]

// ---------------------------------------------------------------- materials

interface MaterialDef {
  id: string
  name: string
  rarity: number
  item_type: string
  group: string
  synthetic: string
  money: number
  release?: number
}

const FAMILIES: string[][] = [
  ['碎晶', '晶簇', '精炼晶簇', '晶簇组', '星辉晶核'],
  ['铁屑', '铁块', '锻铁', '锻铁组', '秘银锭'],
  ['树脂滴', '树脂', '凝胶树脂', '树脂块', '琥珀之心'],
  ['棉絮', '棉线', '织布', '锦缎', '星纹丝绸'],
  ['骨粉', '骨片', '骨雕', '骨雕组', '古龙骨'],
  ['盐粒', '盐晶', '盐晶簇', '海盐块', '潮汐结晶'],
  ['苔藓', '苔藓团', '干燥苔', '苔藓砖', '翠光孢子'],
  ['铜丝', '铜线圈', '铜线组', '精密线圈', '雷鸣电枢'],
  ['砂砾', '砂岩', '熔砂', '熔砂块', '赤焰琉璃'],
  ['羽毛', '羽束', '风羽', '风羽组', '苍穹翎'],
]
const NEW_FAMILY = ['碎贝', '潮音贝', '潮音贝串']
const FAMILY_PREFIX = [...'赤青玄白紫金银墨翠绯苍霞曜幽澄素丹碧朱靛']

function familyMaterials(
  rng: Rng,
  names: string[],
  idOf: (tier: number) => string,
  group: string,
  others: () => string[][],
  release?: number,
): MaterialDef[] {
  return names.map((name, t) => {
    let synthetic = ''
    if (t === 1)
      synthetic = `${names[0]},3`
    else if (t === 2)
      synthetic = `${names[1]},4`
    else if (t >= 3) {
      const [x, y] = rng.sample(others(), 2) as [string[], string[]]
      synthetic = `${names[t - 1]},${t === 3 ? 2 : 1};${x[t - 1]},1;${y[t - 1]},${t === 3 ? 1 : 2}`
    }
    return {
      id: idOf(t + 1),
      name,
      rarity: t,
      item_type: 'MATERIAL',
      group,
      synthetic,
      money: t === 0 ? 0 : 100 * t,
      ...(release ? { release } : {}),
    }
  })
}

function buildMaterials(rng: Rng, scale: number): MaterialDef[] {
  const list: MaterialDef[] = []
  const families = [...FAMILIES]
  // The benchmark catalogue needs many more distinct names than the game has families.
  if (scale > 1) {
    const taken = new Set(FAMILIES.flat())
    for (const prefix of FAMILY_PREFIX) {
      for (const base of FAMILIES) {
        if (families.length >= FAMILIES.length * scale * 1.8)
          break
        const names = base.map(n => `${prefix}${n}`)
        if (names.some(n => taken.has(n)))
          continue
        names.forEach(n => taken.add(n))
        families.push(names)
      }
    }
  }
  families.forEach((names, f) => {
    const others = () => families.filter(x => x !== names)
    const idOf = (tier: number) => (f < FAMILIES.length ? `30${String(f + 1).padStart(2, '0')}${tier}` : `b${f}_${tier}`)
    list.push(...familyMaterials(rng, names, idOf, names[1]!, others))
  })
  list.push(
    { id: '3131', name: '碳素', rarity: 2, item_type: 'BASE_MATERIAL', group: '基建材料', synthetic: '', money: 0 },
    { id: '3132', name: '碳素组', rarity: 3, item_type: 'BASE_MATERIAL', group: '基建材料', synthetic: '碳素,2;盐晶,1,2', money: 200 },
  )
  PROFESSIONS.forEach((p, i) => {
    const id = (t: number) => `32${i + 1}${t}`
    list.push(
      { id: id(1), name: `${p.name}芯片`, rarity: 2, item_type: 'CHIP', group: '芯片', synthetic: '', money: 0 },
      { id: id(2), name: `${p.name}芯片组`, rarity: 3, item_type: 'CHIP', group: '芯片', synthetic: `${p.name}芯片,2`, money: 0 },
      { id: id(3), name: `${p.name}双芯片`, rarity: 4, item_type: 'CHIP', group: '芯片', synthetic: `${p.name}芯片组,2;芯片助剂,1`, money: 0 },
    )
  })
  list.push(
    { id: '32001', name: '芯片助剂', rarity: 3, item_type: 'CHIP_AID', group: '芯片', synthetic: '', money: 0 },
    { id: '2001', name: '基础作战记录', rarity: 1, item_type: 'CARD_EXP', group: '作战记录', synthetic: '', money: 0 },
    { id: '2002', name: '初级作战记录', rarity: 2, item_type: 'CARD_EXP', group: '作战记录', synthetic: '', money: 0 },
    { id: '2003', name: '中级作战记录', rarity: 3, item_type: 'CARD_EXP', group: '作战记录', synthetic: '', money: 0 },
    { id: '2004', name: '高级作战记录', rarity: 4, item_type: 'CARD_EXP', group: '作战记录', synthetic: '', money: 0 },
    { id: '3301', name: '技巧概要·卷1', rarity: 1, item_type: 'SKILL_BOOK', group: '技巧概要', synthetic: '', money: 0 },
    { id: '3302', name: '技巧概要·卷2', rarity: 2, item_type: 'SKILL_BOOK', group: '技巧概要', synthetic: '技巧概要·卷1,3,1', money: 0 },
    { id: '3303', name: '技巧概要·卷3', rarity: 3, item_type: 'SKILL_BOOK', group: '技巧概要', synthetic: '技巧概要·卷2,3', money: 0 },
    { id: '4001', name: '龙门币', rarity: 3, item_type: 'GOLD', group: '货币', synthetic: '', money: 0 },
    { id: '4006', name: '采购凭证', rarity: 3, item_type: 'VOUCHER', group: '货币', synthetic: '', money: 0 },
    { id: '3003', name: '赤金', rarity: 3, item_type: 'METAL', group: '基建材料', synthetic: '', money: 0 },
    { id: '7001', name: '招聘许可', rarity: 3, item_type: 'TKT_RECRUIT', group: '许可', synthetic: '', money: 0 },
    { id: '7002', name: '加急许可', rarity: 3, item_type: 'TKT_INSTANT_FIN', group: '许可', synthetic: '', money: 0 },
    { id: 'mod_unlock_token', name: '模组数据块', rarity: 4, item_type: 'MOD_UNLOCK_TOKEN', group: '模组', synthetic: '', money: 0 },
    { id: 'mod_update_token_1', name: '数据增补条', rarity: 2, item_type: 'MOD_UPDATE_TOKEN', group: '模组', synthetic: '', money: 0 },
    { id: 'mod_update_token_2', name: '数据增补仪', rarity: 3, item_type: 'MOD_UPDATE_TOKEN', group: '模组', synthetic: '数据增补条,3', money: 0 },
    { id: 'act_token_ashharbor', name: '灰港纪念币', rarity: 2, item_type: 'ACTIVITY_ITEM', group: '活动', synthetic: '', money: 0 },
  )
  // The next release brings a new material line.
  list.push(...familyMaterials(rng, NEW_FAMILY, t => `3011${t}`, NEW_FAMILY[1]!, () => [], 2))
  return list
}

// ---------------------------------------------------------------- the catalogue

interface AgentPlan {
  star: number
  release: number
  limited: boolean
  event: boolean
}

const STAR_COUNTS: Record<number, number> = { 1: 6, 2: 10, 3: 29, 4: 46, 5: 54, 6: 40 }
const NEXT_RELEASE: number[] = [6, 6, 5, 5, 4]

const STAR_FACTOR: Record<number, number> = { 1: 0.45, 2: 0.6, 3: 0.74, 4: 0.86, 5: 0.94, 6: 1 }
const SKILL_COUNT: Record<number, number> = { 1: 0, 2: 1, 3: 2, 4: 2, 5: 3, 6: 3 }

function dateText(day: number): string {
  return new Date(Date.UTC(2023, 4, 1) + day * 86400000).toISOString().slice(0, 10)
}

export function generateSource(options: GenerateOptions = {}): SourceData {
  const scale = options.scale ?? 1
  const rng = new Rng(options.seed ?? 20230206)
  const U = 100 * scale
  const ids = {
    p1: 100, atag: 2 * U, stag: 3 * U, potency: 4 * U, skill: 5 * U, clue: 6 * U, picon: 7 * U,
    p1icon: 10 * U, pspecial: 20 * U, ar0: 30 * U, ar1: 40 * U, ar2: 50 * U,
  }

  // -------- parameters
  const params: SourceRow[] = []
  const param = (id: number, name: string, parent: number, group: string, desc = '') =>
    params.push({ id, name, parent_id: parent, group_code: group, desc, sort: params.filter(p => p.group_code === group).length + 1 })

  interface Sub { id: number, prof: number, def: SubDef, name: string }
  const subs: Sub[] = []
  PROFESSIONS.forEach((p, i) => param(i + 1, p.name, 0, 'p', `${p.name}干员`))
  const subNames = new Set<string>()
  for (let rep = 0; rep < scale; rep++) {
    PROFESSIONS.forEach((p, pi) => {
      for (const def of p.subs) {
        const name = uniqueName(subNames, k => (rep === 0 && k === 0 ? def.name : `${def.name}${CN_NUM[(rep + k) % 10]}${rep > 9 ? rep : ''}`))
        subs.push({ id: ids.p1 + subs.length + 1, prof: pi + 1, def, name })
      }
    })
  }
  subs.forEach(s => param(s.id, s.name, s.prof, 'p1'))
  PROFESSIONS.forEach((p, i) => param(ids.picon + i + 1, `prof_${p.en}`, i + 1, 'picon'))
  const subIndexInProf = (s: Sub) => subs.filter(x => x.prof === s.prof && x.id <= s.id).length
  subs.forEach((s, i) => param(ids.p1icon + i + 1, `sub_${PROFESSIONS[s.prof - 1]!.en}_${subIndexInProf(s)}`, s.id, 'p1icon'))
  subs.forEach((s, i) => param(ids.pspecial + i + 1, s.def.trait, s.id, 'pspecial'))
  const groupsAr = ['ar0', 'ar1', 'ar2'] as const
  groupsAr.forEach((g, level) => subs.forEach((s, i) => param(ids[g] + i + 1, rangeText(SHAPES[s.def.ranges[level]!]!), s.id, g)))

  const tagNames: string[] = []
  const tagTaken = new Set<string>()
  for (let i = 0; i < RECRUIT_TAGS.length * scale; i++) {
    const base = RECRUIT_TAGS[i % RECRUIT_TAGS.length]!
    tagNames.push(uniqueName(tagTaken, k => (i < RECRUIT_TAGS.length && k === 0 ? base : `${base}${Math.floor(i / RECRUIT_TAGS.length) + k}`)))
  }
  tagNames.forEach((n, i) => param(ids.atag + i + 1, n, 0, 'atag'))
  const tagId = (name: string) => ids.atag + RECRUIT_TAGS.indexOf(name) + 1

  const stagCount = SPECIAL_TAGS.length * scale
  for (let i = 0; i < stagCount; i++) {
    const base = SPECIAL_TAGS[i % SPECIAL_TAGS.length]!
    param(ids.stag + i + 1, i < SPECIAL_TAGS.length ? base : `${base}${Math.floor(i / SPECIAL_TAGS.length)}`, 0, 'stag')
  }
  const stagId = (name: string) => ids.stag + SPECIAL_TAGS.indexOf(name) + 1

  const campCount = CAMPS.length * scale
  for (let i = 0; i < campCount; i++) {
    const [name, parent] = CAMPS[i % CAMPS.length]!
    param(i + 1, i < CAMPS.length ? name : `${name}${Math.floor(i / CAMPS.length)}分部`, parent, 'camp')
  }
  SKILL_KINDS.forEach((n, i) => param(ids.skill + i + 1, n, 0, 'skill'))
  POTENCY_KINDS.forEach((n, i) => param(ids.potency + i + 1, n, 0, 'potency'))
  CLUES.forEach((n, i) => param(ids.clue + i + 1, n, 0, 'clue'))
  const potency = (name: string) => ids.potency + POTENCY_KINDS.indexOf(name) + 1

  // -------- agent plan: stars, release, availability
  const plans: AgentPlan[] = []
  for (const [star, count] of Object.entries(STAR_COUNTS)) {
    for (let i = 0; i < count * scale; i++)
      plans.push({ star: Number(star), release: 1, limited: false, event: false })
  }
  rng.shuffle(plans)
  // Early releases lean towards low rarities, as a game's first roster does.
  plans.sort((a, b) => (a.star <= 2 ? 0 : 1) - (b.star <= 2 ? 0 : 1))
  const six = plans.filter(p => p.star === 6)
  for (const p of rng.sample(six, 5 * scale)) p.limited = true
  for (const p of rng.sample(plans.filter(p => p.star === 5), scale)) p.limited = true
  // Event agents: obtained outside the standard pool, so only an "other" pool can offer them.
  for (const [star, n] of [[6, 3], [5, 4], [4, 5]] as const) {
    for (const p of rng.sample(plans.filter(p => p.star === star && !p.limited), n * scale)) p.event = true
  }
  for (let r = 0; r < scale; r++) {
    NEXT_RELEASE.forEach((star, i) => plans.push({ star, release: 2, limited: i === 0, event: false }))
  }

  const agentNames = new Set<string>()
  const agents: SourceRow[] = []
  const agentSub = new Map<number, Sub>()
  const recruitable: SourceRow[] = []
  // Every sub-profession gets at least one agent before the rest are spread at random.
  const subOrder = rng.shuffle([...subs])
  let day = 0
  let nextSub = 0
  plans.forEach((plan, i) => {
    const id = 1001 + i
    const sub = nextSub < subOrder.length && plan.star >= 3 ? subOrder[nextSub++]! : rng.pick(subs)
    const prof = PROFESSIONS[sub.prof - 1]!
    const melee = sub.def.melee ?? prof.melee
    const star = plan.star
    const name = uniqueName(agentNames, k => (k < 30 || scale > 1 && k < 60
      ? `${rng.pick(NAME_A)}${rng.pick(NAME_B)}`
      : `${rng.pick(NAME_A)}${rng.pick(NAME_B)}${rng.pick(NAME_C)}`))
    const f = STAR_FACTOR[star]! * (0.92 + rng.next() * 0.16)
    const round = (v: number, step: number) => Math.round(v / step) * step
    const low = star <= 2
    const stat = (v: number) => String(round(v * f, 5))
    const bonus = (lo: number, hi: number, step: number) => (low ? '' : `+${round(rng.int(lo, hi), step)}`)

    const recruit = !plan.limited && !plan.event && (
      star <= 2 || (star === 3 && rng.chance(0.85)) || (star === 4 && rng.chance(0.65)) || (star === 5 && rng.chance(0.45)) || (star === 6 && rng.chance(0.22)))
    const standard = !plan.limited && !plan.event && star >= 3 ? 1 : 0

    // recruitment tags: position, function tags, star tag
    const tags: string[] = [melee ? '近战位' : '远程位']
    if (star === 1)
      tags.push('支援机械')
    const pool = prof.tags.filter(t => star >= 4 || !RARE_TAGS.has(t))
    tags.push(...rng.sample(pool, star === 1 ? 0 : star <= 3 ? rng.int(1, 2) : rng.int(1, 3)))
    if (sub.def.name === '潜行者' || sub.def.name === '游击手')
      tags.push('快速复活')
    if (star <= 2)
      tags.push('新手')
    if (star === 5)
      tags.push('资深干员')
    if (star === 6)
      tags.push('高级资深干员')
    const tagText = [...new Set(tags)].map(tagId).join(',')

    // special tags
    const stags: string[] = []
    if (plan.limited)
      stags.push(rng.pick(['周年纪念', '联动合作']))
    else if (plan.event)
      stags.push(rng.pick(['活动赠送', '信物兑换']))
    if (rng.chance(0.35)) {
      const extra = ['新手赠送', '剧情获得', '异格', '中坚寻访', '商店兑换', '签到奖励']
      stags.push(rng.pick(standard ? extra : extra.filter(x => x !== '中坚寻访')))
    }
    if (rng.chance(0.08))
      stags.push(rng.pick(['剧情获得', '签到奖励']))
    const stagText = [...new Set(stags)].map(stagId).join(',')

    const ranges = sub.def.ranges.map(k => rangeText(SHAPES[k]!))
    if (star >= 5 && rng.chance(0.2))
      ranges[2] = rangeText([...SHAPES[sub.def.ranges[2]]!, ...ahead(melee ? 2 : 5)])
    const range1 = low || rng.chance(0.15) ? '' : ranges[1]!
    const range2 = star <= 3 || rng.chance(0.1) ? '' : ranges[2]!

    const pot: string[] = [`${potency('部署费用')},-1`]
    pot.push(rng.chance(0.5) ? `${potency('再部署时间')},-4秒` : `${potency('生命上限')},+${rng.int(10, 30) * 10}`)
    pot.push(rng.pick([`${potency('攻击力')},+${rng.int(15, 35)}`, `${potency('防御力')},+${rng.int(15, 30)}`, `${potency('攻击速度')},+${rng.int(4, 8)}`, `${potency('法术抗性')},+${rng.int(5, 10)}`]))
    pot.push(String(potency(star >= 4 && rng.chance(0.5) ? '第二天赋效果增强' : '第一天赋效果增强')))
    pot.push(rng.chance(0.7) ? `${potency('部署费用')},-1` : String(potency('技能效果增强')))

    const talent = (rows: [string, string][]) => {
      const [desc, kinds] = rng.pick(TALENTS)
      const series = kinds.map(k => valueSeries(rng, k, rows.length, prof.name))
      const values = rows.map(([c, p], r) => [c, p, ...series.map(s => s[r]!)].join(','))
      return `%s;%s;${desc}|${values.join(';')}`
    }
    const plainTalent = () => {
      const [desc, kinds] = rng.pick(TALENTS)
      let k = 0
      const vals = kinds.map(kind => valueSeries(rng, kind, 1, prof.name)[0]!)
      return `精英0;潜能1;${desc.replace(/%s/g, () => vals[k++]!)}`
    }
    let talent1 = ''
    let talent2 = ''
    if (star === 2)
      talent1 = plainTalent()
    else if (star === 3)
      talent1 = talent([['精英1', '潜能1']])
    else if (star >= 4) {
      talent1 = talent([['精英1', '潜能1'], ['精英2', '潜能1'], ['精英2', '潜能5']])
      if (star >= 5 || rng.chance(0.5))
        talent2 = talent([['精英2', '潜能1'], ['精英2', '潜能5']])
    }

    day += plan.release === 2 ? 0 : rng.int(5, 8)
    const agent: SourceRow = {
      id,
      name,
      sex: rng.int(0, 1),
      icon: folder(rng),
      img: folder(rng),
      img2: low || rng.chance(0.05) ? '' : folder(rng),
      pt: sub.prof,
      pt1: sub.id,
      tag: tagText,
      close: 0,
      star_level: star,
      deploy_time: star === 1 ? '200s' : tags.includes('快速复活') ? rng.pick(['18s', '25s']) : rng.pick(['70s', '70s', '80s']),
      cost: String(star === 1 ? 3 : star === 2 ? 7 : prof.cost + (star - 4) + rng.int(-1, 2)),
      stop: sub.def.trait.startsWith('能够阻挡三个') ? 3 : sub.def.trait.startsWith('只能阻挡一个') || sub.def.name === '咒刃' ? 1 : prof.stop,
      attack_time: prof.interval,
      hp: stat(prof.hp),
      hpa: bonus(100, 300, 10),
      attack: stat(prof.atk),
      attacka: bonus(20, 80, 5),
      de_ad: stat(prof.def),
      de_ada: bonus(10, 60, 5),
      de_ap: String(prof.res + (star >= 5 ? 5 : 0)),
      de_apa: low || rng.chance(0.6) ? '' : `+${rng.int(1, 2) * 5}`,
      attack_range: ranges[0]!,
      attack_range1: range1,
      attack_range2: range2,
      potency: pot.join(';'),
      talent1,
      talent2,
      time: plan.release === 2 ? dateText(1340 + i % 30) : dateText(day),
      public_recruit: recruit ? 1 : 0,
      restrict: plan.limited ? 1 : 0,
      standard_search: standard,
      stag: stagText,
      camp: rng.int(1, campCount),
      ...(plan.release > 1 ? { release: plan.release } : {}),
    }
    agents.push(agent)
    agentSub.set(id, sub)
    if (recruit)
      recruitable.push(agent)
  })

  // Every tag must be obtainable, and rare ones only from four stars up, or the calculator's
  // marks would have nothing to show.
  for (const tag of RECRUIT_TAGS) {
    if (tag in { 新手: 1, 资深干员: 1, 高级资深干员: 1, 支援机械: 1 })
      continue
    const id = String(tagId(tag))
    if (recruitable.some(a => String(a.tag).split(',').includes(id)))
      continue
    const fits = (a: SourceRow) => (RARE_TAGS.has(tag) ? Number(a.star_level) >= 4 : Number(a.star_level) >= 3)
      && PROFESSIONS[Number(a.pt) - 1]!.tags.includes(tag)
    const carrier = recruitable.find(fits) ?? recruitable.find(a => Number(a.star_level) >= 4)!
    carrier.tag = `${String(carrier.tag)},${id}`
  }

  // -------- combat skills
  const skills: SourceRow[] = []
  const skillNames = new Set<string>()
  for (const a of agents) {
    const star = Number(a.star_level)
    const sub = agentSub.get(Number(a.id))!
    const prof = PROFESSIONS[sub.prof - 1]!
    const ranged = !(sub.def.melee ?? prof.melee)
    const levels = star >= 4 ? 10 : 7
    for (let n = 1; n <= SKILL_COUNT[star]!; n++) {
      const name = uniqueName(skillNames, k => (k < 40
        ? `${rng.pick(SKILL_A)}${rng.pick(SKILL_B)}`
        : `${rng.pick(SKILL_A)}${rng.pick(SKILL_B)}·${GREEK[k % 3]}${Math.floor(k / 3)}`))
      const type = rng.next() < 0.45 ? '自动回复' : rng.pick(SKILL_KINDS)
      const [desc, kinds] = rng.pick(SKILLS)
      const series = kinds.map(k => valueSeries(rng, k, levels, prof.name))
      const sp = spColumns(rng, type, levels)
      const rows = sp.map((cols, i) => [...series.map(s => s[i]!), ...cols].join(','))
      let range = ''
      if (rng.chance(ranged ? 0.3 : 0.1)) {
        const base = SHAPES[sub.def.ranges[2]]!
        range = rangeText([...base, ...ahead(ranged ? 5 : 3)])
        if (rng.chance(0.3))
          range += `|${rangeText([...base, ...rect(0, ranged ? 5 : 3, -2, 2)])}`
      }
      skills.push({
        id: skills.length + 1,
        agent_id: Number(a.id),
        num: String(n),
        name,
        // Two shapes: a folder fragment, or a complete path without its ending.
        icon: rng.chance(0.5) ? folder(rng) : `${folder(rng)}/Skill_${String(a.id)}_${n}`,
        type: String(ids.skill + SKILL_KINDS.indexOf(type) + 1),
        info: `${desc};%s;%s;%s|${rows.join(';')}`,
        range,
        cost_eff: '',
        ...(a.release ? { release: a.release } : {}),
      })
    }
  }

  // -------- base skills
  const logistics: SourceRow[] = []
  const campClue = (camp: number) => {
    const c = (camp - 1) % CAMPS.length + 1
    return c === 12 ? 0 : c <= CLUES.length ? c - 1 : -1
  }
  const base = (a: SourceRow, cond: string, tier: number, room: BaseRoom, effect: BaseEffect) => {
    const e = room.effects.indexOf(effect)
    const v = effect.values[Math.min(tier, effect.values.length - 1)]!
    logistics.push({
      id: logistics.length + 1,
      agent_id: Number(a.id),
      icon: `/${HEX[(e * 5 + tier) % 16]}/${HEX[(e * 5 + tier) % 16]}${HEX[room.code.length + e]}/Bskill_${room.code}_${e + 1}${tier + 1}`,
      name: `${effect.name}·${GREEK[tier]}`,
      condition: cond,
      room: room.room,
      effect_type: effect.type,
      effect_value: v,
      desc: effect.desc(v),
      ...(a.release ? { release: a.release } : {}),
    })
  }
  const clueSkill = (a: SourceRow, cond: string, tier: number, clue: number) => {
    const v = ['10', '20', '25'][tier]!
    const clueName = CLUES[clue]!
    logistics.push({
      id: logistics.length + 1,
      agent_id: Number(a.id),
      icon: `/${HEX[clue]}/${HEX[clue]}${HEX[tier + 3]}/Bskill_meet_clue${clue + 1}${tier + 1}`,
      name: `${clueName.slice(0, 2)}情报网·${GREEK[tier]}`,
      condition: cond,
      room: '会客室',
      effect_type: `线索搜集速度；线索倾向：${clueName}`,
      effect_value: v,
      desc: `进驻会客室时，线索搜集速度+${v}%，且更容易获得${clueName}`,
      ...(a.release ? { release: a.release } : {}),
    })
  }
  const twice = new Set(rng.sample(agents.filter(a => Number(a.star_level) >= 5 && campClue(Number(a.camp)) >= 0 && !a.release), 3).map(a => a.id))
  for (const a of agents) {
    const star = Number(a.star_level)
    const clue = campClue(Number(a.camp))
    const count = star <= 2 ? 1 : star === 6 && rng.chance(0.3) ? 3 : 2
    const conds = ['精英0', star >= 4 ? '精英2' : star === 3 ? '30级' : '精英0', '精英2']
    for (let k = 0; k < count; k++) {
      const tier = Math.min(k, star >= 5 ? 2 : 1)
      if (twice.has(a.id) && k < 2)
        clueSkill(a, conds[k]!, k, clue)
      else if (clue >= 0 && k === count - 1 && rng.chance(0.35))
        clueSkill(a, conds[k]!, tier, clue)
      else {
        const room = rng.pick(BASE_ROOMS)
        base(a, conds[k]!, tier, room, rng.pick(room.effects))
      }
    }
  }

  // -------- modules
  const models: SourceRow[] = []
  const tasks = ['4-8', '5-3', '6-11', '7-5', '8-2', '9-14', 'S3-2', 'H5-4']
  for (const a of agents) {
    const star = Number(a.star_level)
    if (star < 5)
      continue
    const count = rng.chance(0.15) ? 2 : rng.chance(0.85) ? 1 : 0
    const sub = agentSub.get(Number(a.id))!
    const prof = PROFESSIONS[sub.prof - 1]!
    const ranged = !(sub.def.melee ?? prof.melee)
    const nouns = rng.sample(MODULE_NOUNS, count)
    for (let k = 0; k < count; k++) {
      const [v1, v2] = prof.stats.map(s => MODULE_BONUS[s]!).map(([lo, hi]) => rng.int(lo, hi))
      const lv = [1, 1.25, 1.5].map(m => `${prof.stats[0]}+${Math.round(v1! * m)}，${prof.stats[1]}+${Math.round(v2! * m)}`)
      let r0 = ''
      let r1 = ''
      let r2 = ''
      if (ranged && rng.chance(0.6)) {
        r0 = rangeText(SHAPES[sub.def.ranges[2]]!)
        r1 = r0
        r2 = rangeText([...SHAPES[sub.def.ranges[2]]!, ...ahead(5)])
      }
      const extra = rng.pick(['攻击生命值低于一半的敌人时攻击力提升至110%', '部署后获得一层护盾', '攻击时有10%的概率使目标晕眩0.5秒', '技力回复速度提升10%', '阻挡敌人时防御力+8%'])
      const stage = rng.pick(tasks)
      models.push({
        id: models.length + 1,
        agent_id: Number(a.id),
        name: `${String(a.name)}的${nouns[k]!}`,
        icon: folder(rng),
        base_change: lv[0]!,
        special: `${sub.def.trait}，${extra}`,
        range: r0,
        task: `阶段一：在任意主线关卡中部署${String(a.name)}，并以3星评价通关${rng.int(3, 5)}次|阶段二：以3星评价通关关卡${stage}，且${String(a.name)}击倒至少${rng.int(10, 30)}名敌人`,
        base_change1: lv[1]!,
        special1: `${sub.def.trait}，${extra}；第一天赋效果提升`,
        range1: r1,
        base_change2: lv[2]!,
        special2: `${sub.def.trait}，${extra}；第一天赋效果大幅提升`,
        range2: r2,
        ...(a.release ? { release: a.release } : {}),
      })
    }
  }

  // -------- materials
  const materials: SourceRow[] = buildMaterials(rng, scale).map((m, i) => ({
    id: m.id,
    name: m.name,
    rarity: m.rarity,
    sort: (i + 1) * 10,
    item_type: m.item_type,
    group: m.group,
    mood: 0,
    money: m.money,
    synthetic: m.synthetic,
    ...(m.release ? { release: m.release } : {}),
  }))

  const tables: Catalogue = {
    param: params,
    agent: agents,
    agent_skill: skills,
    agent_model: models,
    logistics_skill: logistics,
    material: materials,
  }
  return { tables, repository: buildPools(rng, agents), upgradeCost: generateUpgradeCosts(tables) }
}

function buildPools(rng: Rng, agents: SourceRow[]): RepositorySource {
  const shipped = agents.filter(a => !a.release)
  const byStar = (star: number, f: (a: SourceRow) => boolean) => shipped.filter(a => a.star_level === star && f(a))
  const std = (a: SourceRow) => a.standard_search === 1
  const s6 = byStar(6, std)
  const s5 = byStar(5, std)
  const s4 = byStar(4, std)
  const limited6 = byStar(6, a => a.restrict === 1)
  const event6 = byStar(6, a => a.standard_search === 0 && a.restrict === 0)
  const event5 = byStar(5, a => a.standard_search === 0 && a.restrict === 0)
  const ids = (list: SourceRow[]) => list.map(a => Number(a.id))
  const newest = <T>(list: T[], n: number) => list.slice(-n)
  const pools: PoolSource[] = [
    {
      kind: '0', guarantee: 0,
      listed: ids(rng.sample(s5.slice(0, -3), 3)), up: ids([...newest(s6, 2), ...newest(s5, 3)]),
      title: '常驻标准寻访', period: '2026-12-15 04:00~2026-12-29 03:59',
    },
    {
      kind: '1', guarantee: 0,
      listed: ids(rng.sample(s5.slice(0, -3), 2)), up: ids(newest(s6, 3).slice(0, 1)),
      title: `定向寻访·${String(newest(s6, 3)[0]!.name)}`, period: '2026-12-18 16:00~2027-01-01 03:59',
    },
    {
      kind: '2', guarantee: 0,
      listed: ids(limited6.slice(0, 2)), up: ids([newest(limited6, 1)[0]!, newest(s6, 4)[0]!]),
      title: `限定寻访·${String(newest(limited6, 1)[0]!.name)}`, period: '2026-12-25 16:00~2027-01-08 03:59',
    },
    {
      kind: '3', guarantee: 0,
      listed: [], up: ids([newest(event6, 1)[0]!, newest(event5, 1)[0]!, newest(s5, 4)[0]!, newest(s4, 1)[0]!]),
      title: '联合行动', period: '2027-01-08 16:00~2027-01-22 03:59',
    },
    {
      kind: '0', guarantee: 1,
      listed: [], up: ids([s6[0]!, s5[0]!]),
      title: '新手寻访', period: '2026-01-01 04:00~2027-12-31 03:59',
    },
  ]
  return { asOf: '2026-12-20', activityZone: 'act_ashharbor_zone1', pools }
}

// ---------------------------------------------------------------- writing the source files

export const SOURCE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'source')

export function writeSource(data: SourceData, dir = SOURCE_DIR): void {
  mkdirSync(dir, { recursive: true })
  for (const t of CATALOGUE_TABLES)
    writeFileSync(join(dir, `${t}.json`), `${JSON.stringify(data.tables[t], null, 2)}\n`)
  writeFileSync(join(dir, 'repository.json'), `${JSON.stringify(data.repository, null, 2)}\n`)
  writeFileSync(join(dir, 'upgrade_cost.json'), upgradeCostSourceText(data.upgradeCost))
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (existsSync(join(SOURCE_DIR, 'agent.json')) && !process.argv.includes('--force')) {
    console.error('data/source/ 已存在且可能有手工修改；确需重新生成请加 --force')
    process.exit(1)
  }
  writeSource(generateSource())
  console.log(`已写出 ${SOURCE_DIR}`)
}
