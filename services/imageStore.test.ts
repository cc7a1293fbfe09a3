/*
 * Checks which image addresses the store answers, what it sends for them, and how it reacts when
 * the table scripts change. The first group builds the index directly and compares it whole; the
 * HTTP group shares one server over the unchanged fixtures. The last group alters scripts, so each
 * of its tests works in a scratch folder and removes it in a finally block, after closing its
 * server where it has one. Requests there go to the same server before and after a change, so they
 * pass through the cached index rather than a fresh one.
 */
import { cp, readFile, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeByteForm } from '../src/formats/sqlScript'
import { buildImageIndex, imageStoreMiddleware } from './imageStore'
import { type TestServer, fixtures, rawRequest, scratch, serve } from './testServer'

/**
 * Mirrors the folder layout that localServices derives from its root, so the fixtures and a
 * scratch folder can both stand in for a project.
 */
const sources = (root: string, warn?: (m: string) => void) => ({
  assetsDir: join(root, 'public', 'assets'),
  repositoryDir: join(root, 'repository'),
  warn,
})

/**
 * The URL constructor percent-encodes Chinese characters, spaces and angle brackets, so these
 * requests also exercise decodePath before the index lookup.
 */
const get = (server: TestServer, path: string) => fetch(new URL(`/wiki${path}`, server.url))

describe('the addresses the catalogue produces', () => {
  it('are exactly those of the shipped and the repository scripts', async () => {
    const index = await buildImageIndex(sources(fixtures))
    // The map is flattened to "kind label" strings and compared as a whole, so an extra address
    // fails the test just as a missing one does. The spaces around 灰羽 in the labels are
    // significant: portraits and artworks keep the name untrimmed.
    expect(Object.fromEntries([...index].map(([path, e]) => [path, `${e.kind} ${e.label}`]))).toEqual({
      '/images/5/5e/头像_艾琳.png': 'portrait 艾琳',
      '/images/1/1a/立绘_艾琳_1.png': 'artwork1 艾琳',
      '/images/2/2b/立绘_艾琳_2.png': 'artwork2 艾琳',
      // untrimmed name, trimmed folder; no second artwork
      '/images/6/6f/头像_ 灰羽 .png': 'portrait  灰羽 ',
      '/images/3/3c/立绘_ 灰羽 _1.png': 'artwork1  灰羽 ',
      // a full portrait address lies elsewhere; the empty first artwork still forms an address
      '/images/立绘_远方_1.png': 'artwork1 远方',
      // blank and one-character icons form no portrait
      '/images/4/4d/立绘_无像_1.png': 'artwork1 无像',
      '/images/4/4e/立绘_孤字_1.png': 'artwork1 孤字',
      // only in the repository's newer agent table
      '/images/7/7a/头像_新星.png': 'portrait 新星',
      '/images/7/7b/立绘_新星_1.png': 'artwork1 新星',
      '/images/7/7c/立绘_新星_2.png': 'artwork2 新星',
      '/images/a/ab/技能_冲锋号令.png': 'skill 冲锋号令',
      '/images/a/abcd.png': 'skill 碎星',
      '/images/c/cd/模组_突击模组.png': 'module 突击模组',
      '/images/e/ef/base1.png': 'logistics 仓储整理',
    })
  })
})

describe('over HTTP', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await serve([imageStoreMiddleware(sources(fixtures))])
  })
  afterAll(() => server.close())

  // The sizes belong to the kind of picture, not to the record: 96 by 96 for portraits, 64 by 64
  // for the icons and emblems, 256 by 512 for artworks.
  it.each([
    ['portrait', '/images/5/5e/头像_艾琳.png', [96, 96]],
    ['portrait of an untrimmed name', '/images/6/6f/头像_ 灰羽 .png', [96, 96]],
    ['skill icon in a folder', '/images/a/ab/技能_冲锋号令.png', [64, 64]],
    ['skill icon by full path', '/images/a/abcd.png', [64, 64]],
    ['module emblem', '/images/c/cd/模组_突击模组.png', [64, 64]],
    ['base-skill icon', '/images/e/ef/base1.png', [64, 64]],
    ['artwork', '/images/7/7b/立绘_新星_1.png', [256, 512]],
  ])('%s is a drawn PNG', async (_label, path, size) => {
    const res = await get(server, path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cache-control')).toBe('max-age=3600')
    // Decoding throws on bytes that are not a PNG, so this proves more than the content type
    // header does.
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
    expect([png.width, png.height]).toEqual(size)
  })

  it('draws each record and each of an agent\'s two artworks differently, the same every time', async () => {
    const bytes = async (path: string) => Buffer.from(await (await get(server, path)).arrayBuffer())
    const first = await bytes('/images/1/1a/立绘_艾琳_1.png')
    const second = await bytes('/images/2/2b/立绘_艾琳_2.png')
    // Both artworks carry the label 艾琳, so they can differ only through their kind, artwork1
    // against artwork2. The two portraits compared next share a kind and differ through the label.
    expect(first.equals(second)).toBe(false)
    expect((await bytes('/images/5/5e/头像_艾琳.png')).equals(await bytes('/images/6/6f/头像_ 灰羽 .png'))).toBe(false)
    expect((await bytes('/images/5/5e/头像_艾琳.png')).equals(await bytes('/images/5/5e/头像_艾琳.png'))).toBe(true)
  })

  // The near misses matter most here. "/a/ab" has five characters and serves as a folder,
  // "/a/abcd" has seven and is a full path, while "/a/abc" with six yields no address in either
  // form.
  it.each([
    ['an unknown name', '/images/5/5e/头像_无名.png'],
    ['a six-character skill icon', '/images/a/abc.png'],
    ['a six-character skill icon as a folder', '/images/a/abc/技能_六字.png'],
    ['a five-character base-skill icon', '/images/e/ef.png'],
    ['a blank portrait', '/images/头像_无像.png'],
    ['a second artwork that does not exist', '/images/立绘_ 灰羽 _2.png'],
    ['an untrimmed module name', '/images/c/cd/模组_ 突击模组 .png'],
    ['the folder alone', '/images/5/5e'],
  ])('%s is missing', async (_label, path) => {
    const res = await get(server, path)
    expect(res.status).toBe(404)
    expect(await res.text()).toBe('图片不存在')
  })

  it('reads escaped and unescaped paths alike, and leaves other paths alone', async () => {
    expect(
      (await rawRequest(server.url, '/wiki/images/5/5e/%E5%A4%B4%E5%83%8F_%E8%89%BE%E7%90%B3.png')).status,
    ).toBe(200)
    // pathBelow cuts the query off before the lookup, so "?x=1" does not turn a known address into
    // an unknown one.
    expect((await rawRequest(server.url, '/wiki/images/a/abcd.png?x=1')).status).toBe(200)
    expect((await rawRequest(server.url, '/wiki/images/a/abcd.png', 'HEAD')).body.length).toBe(0)
    // "%zz" is no valid escape, so decodePath leaves it alone and the lookup simply misses: a 404,
    // not a decoding error.
    expect((await rawRequest(server.url, '/wiki/images/a/%zz.png')).status).toBe(404)
    // This path does start with "/wiki", but the remainder "images/a/abcd.png" lacks its leading
    // slash, so the middleware passes it on.
    expect((await rawRequest(server.url, '/wikiimages/a/abcd.png')).body.toString()).toBe('fallthrough')
    expect((await rawRequest(server.url, '/repo/data/dataVersion')).body.toString()).toBe('fallthrough')
  })
})

describe('on scripts that come, go and change', () => {
  it('answers nothing while there are no scripts, and everything once they appear', async () => {
    const s = await scratch(false)
    const server = await serve([imageStoreMiddleware(sources(s.root))])
    try {
      // This request caches an empty index under a signature that marks every script as absent.
      // Copying the files changes the signature, so the next request rebuilds without a restart.
      expect((await get(server, '/images/5/5e/头像_艾琳.png')).status).toBe(404)
      await cp(fixtures, s.root, { recursive: true })
      expect((await get(server, '/images/5/5e/头像_艾琳.png')).status).toBe(200)
    } finally {
      await server.close()
      await s.remove()
    }
  })

  it('follows a changed script', async () => {
    const s = await scratch()
    const server = await serve([imageStoreMiddleware(sources(s.root))])
    try {
      // Fills the cache with the old names first; without it the later requests would meet a first
      // build instead of a rebuild.
      expect((await get(server, '/images/5/5e/头像_艾琳.png')).status).toBe(200)
      const file = join(s.root, 'public/assets/agent.sql')
      await writeFile(file, (await readFile(file, 'utf8')).replaceAll('艾琳', '<b>艾&琳</b>'))
      // The signature contains the modification time, so a time set clearly ahead makes the change
      // visible whatever the file system's clock resolution.
      const later = new Date(Date.now() + 5000)
      await utimes(file, later, later)

      // the repository still has the old name; the shipped portrait is now the renamed one
      expect((await get(server, '/images/5/5e/头像_艾琳.png')).status).toBe(200)
      const renamed = await get(server, '/images/5/5e/头像_<b>艾&琳</b>.png')
      expect(renamed.status).toBe(200)
      expect(renamed.headers.get('content-type')).toBe('image/png')
    } finally {
      await server.close()
      await s.remove()
    }
  })

  it('skips a broken script with a warning and keeps the other sources', async () => {
    const s = await scratch()
    const warnings: string[] = []
    const server = await serve([imageStoreMiddleware(sources(s.root, (m) => warnings.push(m)))])
    try {
      // Both scripts are broken before the first request, and the index is built only on request,
      // so a single build sees them together.
      await writeFile(join(s.root, 'repository/sql/agent.sql'), '45,45,999')
      const noInsert =
        'DROP TABLE IF EXISTS "agent_skill";\nCREATE TABLE "agent_skill" ("id" INTEGER);\nPRAGMA x;'
      await writeFile(join(s.root, 'repository/sql/agent_skill.sql'), encodeByteForm(noInsert))
      // 新星 comes from the repository's agent script alone, so skipping that script loses it, while
      // the shipped tables still supply the next two addresses.
      expect((await get(server, '/images/7/7a/头像_新星.png')).status).toBe(404)
      expect((await get(server, '/images/5/5e/头像_艾琳.png')).status).toBe(200)
      expect((await get(server, '/images/a/ab/技能_冲锋号令.png')).status).toBe(200)
      // Three requests but two warnings: the index is kept while the signature stays the same, so
      // the scripts are not run again for each request.
      expect(warnings).toHaveLength(2)
      expect(warnings.join('\n')).toMatch(/agent\.sql：数据格式错误/)
      expect(warnings.join('\n')).toMatch(/agent_skill\.sql：脚本缺少 INSERT 语句/)
    } finally {
      await server.close()
      await s.remove()
    }
  })

  it('leaves no half-run script behind', async () => {
    const s = await scratch()
    const warnings: string[] = []
    try {
      // the second insert names a column the table lacks, after the first one went in
      const script = [
        'DROP TABLE IF EXISTS "agent";',
        'CREATE TABLE "agent" ("id" INTEGER, "name" TEXT, "icon" TEXT, "img" TEXT, "img2" TEXT);',
        `INSERT INTO "agent" ("id", "name", "icon") VALUES (8, '半途', '/8/8a');`,
        `INSERT INTO "agent" ("id", "nope") VALUES (9, 'x');`,
        'PRAGMA foreign_keys = true;',
      ].join('\n')
      // The failing INSERT rolls back the whole transaction, including the table and row 8, so
      // collect finds no agent table in the repository's database. 艾琳 survives because the shipped
      // scripts run in a database of their own.
      await writeFile(join(s.root, 'repository/sql/agent.sql'), encodeByteForm(script))
      const index = await buildImageIndex(sources(s.root, (m) => warnings.push(m)))
      expect(index.has('/images/8/8a/头像_半途.png')).toBe(false)
      expect(index.has('/images/5/5e/头像_艾琳.png')).toBe(true)
      expect(warnings).toHaveLength(1)
    } finally {
      await s.remove()
    }
  })
})
