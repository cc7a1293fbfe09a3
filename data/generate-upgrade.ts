// npx tsx data/generate-upgrade.ts --force — writes source/upgrade_cost.json anew from the
// catalogue source with the seeded generator. It throws away hand edits, hence --force.

import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, loadTables } from './build'
import { generateUpgradeCosts, upgradeCostSourceText } from './upgrade'

const path = join(ROOT, 'data', 'source', 'upgrade_cost.json')
if (existsSync(path) && !process.argv.includes('--force')) {
  console.error(`${path} 已存在；重新生成会丢弃手工修改，请加 --force`)
  process.exit(1)
}
writeFileSync(path, upgradeCostSourceText(generateUpgradeCosts(loadTables(join(ROOT, 'data', 'source')))))
console.log(`已写出 ${path}`)
