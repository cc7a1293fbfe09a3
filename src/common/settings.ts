// Deployment settings. Each comes from a VITE_ variable at build time; without one the app
// talks to the local stand-ins that `npm start` mounts on its own origin (see services/).

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name]
  return value === undefined || value === '' ? undefined : value
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:4173' : location.origin
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export const settings = {
  /** Base of the table scripts; a script lies at this + "sql/" + table + ".sql". */
  get dataRepositoryBaseUrl(): string {
    return withSlash(env('VITE_DATA_REPOSITORY_BASE_URL') ?? `${origin()}/repo/`)
  },
  /** Folder of "dataVersion", "up.text" and "activityZone.text". */
  get dataFolderUrl(): string {
    return withSlash(env('VITE_DATA_FOLDER_URL') ?? `${origin()}/repo/data/`)
  },
  /** Scheme and host of the drop-statistics service (stages, zones); the API path follows. */
  get dropStatsBaseUrl(): string {
    return withoutSlash(env('VITE_DROP_STATS_BASE_URL') ?? origin())
  },
  /** Scheme and host of the service that answers the drop matrix; may be another mirror. */
  get dropMatrixBaseUrl(): string {
    return withoutSlash(env('VITE_DROP_MATRIX_BASE_URL') ?? origin())
  },
  get accountServiceBaseUrl(): string {
    return env('VITE_ACCOUNT_SERVICE_BASE_URL') ?? `${origin()}/account`
  },
  get gameSiteBaseUrl(): string {
    return env('VITE_GAME_SITE_BASE_URL') ?? `${origin()}/game`
  },
  get loginCookieToken(): string {
    return env('VITE_LOGIN_COOKIE_TOKEN') ?? 'ACCOUNT_AK'
  },
  /** Image store without a trailing slash; every address continues with "/images". */
  get imageStoreBaseUrl(): string {
    return (env('VITE_IMAGE_STORE_BASE_URL') ?? `${origin()}/wiki`).replace(/\/+$/, '')
  },
  get contactMailAddress(): string {
    return env('VITE_CONTACT_MAIL_ADDRESS') ?? 'velmora@example.com'
  },
}
