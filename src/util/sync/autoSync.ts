// "自动同步": when the player has turned it on, a sync runs at each start and a few seconds after
// the player's own data changed (edits gathered, so a run of taps makes one sync). What the last
// sync brought, or why it failed, is kept for the backup screen. Small: the sync itself loads
// only when one runs.
import { ref, shallowRef } from 'vue'
import { clock } from '../../platform/clock'
import { errorText } from '../../platform/feedback'
import { onOwnChange, ownPreference } from '../ownTable'
import { isApplying } from './syncLedger'

/** Edits within this long of each other make one sync. */
export const SYNC_GATHER_MS = 5_000

const autoKept = ownPreference('SYNC_AUTO', 'app')
const lastKept = ownPreference('SYNC_LAST', 'app')

export interface SyncStatus {
  /** When it ended. */
  at: number
  /** "已同步：…", or why it failed. */
  text: string
  failed: boolean
}

/** Whether this device syncs by itself. Off until the player turns it on. */
export const autoSyncOn = ref(false)
export const syncRunning = ref(false)
export const lastSync = shallowRef<SyncStatus | undefined>()

let loaded: Promise<void> | undefined
let timer: ReturnType<typeof setTimeout> | undefined
let stopListening: (() => void) | undefined
let again = false

export function loadSyncSettings(): Promise<void> {
  loaded ??= (async () => {
    autoSyncOn.value = (await autoKept.get().catch(() => undefined)) === 'true'
    try {
      const last = JSON.parse((await lastKept.get()) ?? 'null') as Partial<SyncStatus> | null
      if (last && typeof last.at === 'number' && typeof last.text === 'string')
        lastSync.value = { at: last.at, text: last.text, failed: last.failed === true }
    }
    catch {
      // An unreadable note of the last sync says nothing.
    }
  })()
  return loaded
}

let current: Promise<SyncStatus> | undefined

/**
 * Runs a sync now and keeps what it said; a call while one runs waits for that one and asks for
 * one more after it (the change that asked may have come after it began).
 */
export function syncAndSay(): Promise<SyncStatus> {
  if (current) {
    again = true
    return current
  }
  current = (async () => {
    syncRunning.value = true
    let status: SyncStatus
    try {
      const { syncNow } = await import('./syncRun')
      status = { at: clock.now(), text: (await syncNow()).text, failed: false }
    }
    catch (e) {
      status = { at: clock.now(), text: `同步失败：${errorText(e)}`, failed: true }
    }
    finally {
      syncRunning.value = false
    }
    lastSync.value = status
    await lastKept.set(JSON.stringify(status)).catch(() => {})
    return status
  })().finally(() => {
    current = undefined
    if (again) {
      again = false
      schedule()
    }
  })
  return current
}

function schedule(): void {
  clearTimeout(timer)
  timer = setTimeout(() => {
    timer = undefined
    void syncAndSay()
  }, SYNC_GATHER_MS)
}

function listen(): void {
  stopListening?.()
  stopListening = onOwnChange(() => {
    // What a sync itself takes in is no edit to send back.
    if (autoSyncOn.value && !isApplying())
      schedule()
  })
}

/** At a start: a sync when it is on, and one after each change from then on. */
export async function startAutoSync(): Promise<void> {
  await loadSyncSettings()
  if (!autoSyncOn.value)
    return
  listen()
  await syncAndSay()
}

export async function setAutoSync(on: boolean): Promise<void> {
  autoSyncOn.value = on
  await autoKept.set(String(on))
  if (on) {
    listen()
    await syncAndSay()
  }
  else {
    stopListening?.()
    stopListening = undefined
    clearTimeout(timer)
  }
}
