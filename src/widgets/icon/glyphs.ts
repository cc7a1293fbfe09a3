// The Material Design glyphs the app draws, as inline SVG from the icon package: only these ship,
// and nothing waits for an icon font. Add a glyph here (filled or outlined) before using it.
import person from '@material-design-icons/svg/filled/person.svg?raw'
import personOutline from '@material-design-icons/svg/filled/person_outline.svg?raw'
import modelTraining from '@material-design-icons/svg/filled/model_training.svg?raw'
import category from '@material-design-icons/svg/filled/category.svg?raw'
import animation from '@material-design-icons/svg/filled/animation.svg?raw'
import cardMembership from '@material-design-icons/svg/filled/card_membership.svg?raw'
import addToQueue from '@material-design-icons/svg/filled/add_to_queue.svg?raw'
import allInclusive from '@material-design-icons/svg/filled/all_inclusive.svg?raw'
import map from '@material-design-icons/svg/filled/map.svg?raw'
import search from '@material-design-icons/svg/filled/search.svg?raw'
import list from '@material-design-icons/svg/filled/list.svg?raw'
import apps from '@material-design-icons/svg/filled/apps.svg?raw'
import browserUpdated from '@material-design-icons/svg/filled/browser_updated.svg?raw'
import trendingUp from '@material-design-icons/svg/filled/trending_up.svg?raw'
import flashOn from '@material-design-icons/svg/filled/flash_on.svg?raw'
import star from '@material-design-icons/svg/filled/star.svg?raw'
import starBorder from '@material-design-icons/svg/filled/star_border.svg?raw'
import arrowForwardOutlined from '@material-design-icons/svg/outlined/arrow_forward.svg?raw'
import sportsCricketOutlined from '@material-design-icons/svg/outlined/sports_cricket.svg?raw'

export const filledGlyphs = {
  person: person,
  person_outline: personOutline,
  model_training: modelTraining,
  category: category,
  animation: animation,
  card_membership: cardMembership,
  add_to_queue: addToQueue,
  all_inclusive: allInclusive,
  map: map,
  search: search,
  list: list,
  apps: apps,
  browser_updated: browserUpdated,
  trending_up: trendingUp,
  flash_on: flashOn,
  star: star,
  star_border: starBorder,
} as const

export const outlinedGlyphs = {
  arrow_forward: arrowForwardOutlined,
  sports_cricket: sportsCricketOutlined,
} as const
