// Makes sure the browser tests have a chromium and a CJK font; installs Debian's when it can.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import process from 'node:process'

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
}

function chromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH
  return onPath('chromium') || onPath('chromium-browser')
}

function hasFont(pattern) {
  const out = spawnSync('sh', ['-c', `fc-list ${pattern} family 2>/dev/null`], { encoding: 'utf8' }).stdout
  return out.trim().length > 0
}

const missing = []
if (!chromium())
  missing.push('chromium')
// Without these, Chinese and the rarity stars render as boxes in screenshots.
if (!hasFont(':lang=zh'))
  missing.push('fonts-noto-cjk')
if (!hasFont(':charset=2b50:color=true') && !hasFont('"Noto Color Emoji"'))
  missing.push('fonts-noto-color-emoji')

if (missing.length > 0) {
  const isRoot = process.getuid?.() === 0
  if (isRoot && onPath('apt-get')) {
    console.log(`Installing ${missing.join(' ')} from Debian's packages …`)
    execSync('apt-get update -qq', { stdio: 'inherit' })
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit' })
  }
  else {
    console.error(`The browser tests need: ${missing.join(', ')}.`)
    console.error(`Install them, e.g. "sudo apt-get install -y ${missing.join(' ')}",`)
    console.error('or set CHROMIUM_PATH to a Chromium binary.')
    process.exit(1)
  }
}
console.log(`Browser tests use ${chromium()}`)
