import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { dropStatsMiddleware } from './dropStats'
import { gachaMiddleware } from './gacha'
import type { Middleware } from './http'
import { imageStoreMiddleware } from './imageStore'
import { repositoryMiddleware } from './repository'

export interface LocalServicesOptions {
  /** Project folder holding `repository/` and `public/assets/`; Vite's root by default. */
  root?: string
  warn?: (message: string) => void
}

/** The stand-ins' middlewares, in the order they are tried. */
export function serviceMiddlewares(root: string, warn?: (message: string) => void): Middleware[] {
  const repositoryDir = join(root, 'repository')
  return [
    repositoryMiddleware({ dir: repositoryDir, prefix: '/repo/', schedule: { asOfFile: join(root, 'data', 'source', 'repository.json') } }),
    imageStoreMiddleware({ assetsDir: join(root, 'public', 'assets'), repositoryDir, warn, prefix: '/wiki' }),
    dropStatsMiddleware({ materialsFile: join(root, 'data', 'source', 'material.json') }),
    gachaMiddleware({ accountPrefix: '/account', gamePrefix: '/game' }),
  ]
}

/** Mounts the local stand-ins of the remote peers into the dev and preview servers. */
export function localServices(options: LocalServicesOptions = {}): Plugin {
  let middlewares: Middleware[] = []
  const mount = (server: { middlewares: { use(fn: Middleware): unknown } }) => {
    for (const m of middlewares) server.middlewares.use(m)
  }
  return {
    name: 'velmora-local-services',
    configResolved(config) {
      const warn = options.warn ?? ((m: string) => config.logger.warn(m))
      middlewares = serviceMiddlewares(resolve(options.root ?? config.root), warn)
    },
    configureServer: mount,
    configurePreviewServer: mount,
  }
}
