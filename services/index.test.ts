/*
 * Checks that the localServices plugin mounts its middlewares in both the dev and the preview
 * server of Vite. Each test starts one of them on a scratch project, and the plugin takes its
 * folders from that root. The same probes then run against either server.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createServer, preview } from 'vite'
import { expect, it } from 'vitest'
import { localServices } from './index'
import { scratch, serve } from './testServer'

async function answers(base: string) {
  const version = await fetch(`${base}/repo/data/dataVersion`)
  const portrait = await fetch(`${base}/wiki/images/5/5e/头像_艾琳.png`)
  const zones = await fetch(`${base}/PenguinStats/api/v2/zones`)
  return [version.status, portrait.status, portrait.headers.get('content-type'), zones.status]
}

it('is mounted by the dev server', async () => {
  const s = await scratch()
  // Middleware mode opens no port of its own, so serve wraps the middlewares to give them an
  // address.
  const vite = await createServer({
    configFile: false,
    root: s.root,
    logLevel: 'silent',
    server: { middlewareMode: true },
    plugins: [localServices()],
  })
  const server = await serve([vite.middlewares])
  try {
    expect(await answers(server.url)).toEqual([200, 200, 'image/png', 200])
  } finally {
    await server.close()
    await vite.close()
    await s.remove()
  }
})

it('is mounted by the preview server', async () => {
  const s = await scratch()
  // The preview server serves a built project, so a minimal dist stands in for a build.
  await mkdir(join(s.root, 'dist'))
  await writeFile(join(s.root, 'dist/index.html'), '<!doctype html><title>x</title>')
  const server = await preview({
    configFile: false,
    root: s.root,
    logLevel: 'silent',
    preview: { port: 0, host: '127.0.0.1' },
    plugins: [localServices()],
  })
  try {
    // The trailing slash goes because the probe paths begin with one.
    const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? ''
    expect(await answers(url)).toEqual([200, 200, 'image/png', 200])
  } finally {
    await server.close()
    await s.remove()
  }
})
