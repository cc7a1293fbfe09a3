// A stack navigator with a dependency registry whose registrations live and die with routes.
// The browser's history follows the stack and the open sheets ("layers"): one history entry per
// step, so the system back action closes the top sheet, dialog or pad first, then the screen, and
// never goes past the app's first entry. A route that says so is opened again after a reload, with
// its argument as it last stood (plain data, kept in the history entry).
import type { Component } from 'vue'
import { markRaw, shallowReactive } from 'vue'

export interface RouteEntry {
  path: string
  builder: () => Component
  /**
   * Its argument is plain data (JSON) that says all the screen shows: the screen outlasts a
   * reload, opened again above the initial route with the argument as it last stood.
   */
  keep?: boolean
}

export interface StackEntry {
  readonly id: number
  readonly kind: 'route' | 'dialog'
  readonly path: string
  readonly view: Component
  readonly argument: unknown
  readonly dismissible: boolean
  readonly closeOnBack: boolean
  /** A dialog's accessible name (its title). */
  readonly label?: string
  /** Settles when the entry leaves the stack. */
  readonly closed: Promise<void>
}

interface Registration {
  readonly object: object
  readonly owner: number
}

export interface DialogOptions {
  /** Whether a tap outside closes the dialog. */
  dismissible?: boolean
  /** Whether the system back action closes it. */
  closeOnBack?: boolean
  /** Its accessible name, when its title is not a toolkit title. */
  label?: string
}

/** A sheet, pad or toolkit dialog drawn by a screen itself: back closes it. */
interface Layer {
  readonly id: number
  readonly close: () => void
}

/** A route kept across a reload, as its history entry holds it. */
interface KeptRoute {
  path: string
  argument: unknown
}

interface HistoryState {
  velmoraStep: number
  velmoraDepth: number
  /** The kept routes open at this step, bottom first. */
  velmoraKept?: KeptRoute[]
}

function segments(name: string): string {
  return name.split('/').filter(s => s.length > 0).join('/')
}

export class Navigator {
  readonly stack = shallowReactive<StackEntry[]>([])
  private readonly registrations = new Map<abstract new (...args: never[]) => unknown, Registration>()
  private readonly closers = new Map<number, () => void>()
  private routes: RouteEntry[] = []
  private unknownRoute: RouteEntry | undefined
  private readonly layers: Layer[] = []
  private nextId = 1
  private historyBound = false
  /** The step ids of the history entries from the first to the current one, as we made them. */
  private entries: number[] = []
  /** A traversal of ours (history.go) whose popstate has not come yet. */
  private traversing = false
  private syncQueued = false
  /** A kept route's argument changed: the current history entry is written again. */
  private rewrite = false

  configure(routes: RouteEntry[], unknownRoute: RouteEntry): void {
    this.routes = routes
    this.unknownRoute = unknownRoute
  }

  /** The configured route paths, in table order. */
  get paths(): string[] {
    return this.routes.map(route => route.path)
  }

  /**
   * Starts on the initial route; a reload lands here, whatever the address says, with the kept
   * routes that were open above it opened again.
   */
  start(initialRoute: string): void {
    const kept = typeof history === 'undefined' ? undefined : (history.state as Partial<HistoryState> | null)?.velmoraKept
    this.reset()
    this.push('route', this.resolve(initialRoute), undefined, {})
    // anything in the entry that is not a kept route of the table is passed over
    for (const k of Array.isArray(kept) ? kept : []) {
      const route = this.routes.find(r => r.keep && r.path === k?.path)
      if (route)
        this.push('route', route, k.argument, {})
    }
    this.bindHistory()
    this.sync()
  }

  /** Empties the stack and the registry (tests). */
  reset(): void {
    this.layers.length = 0
    while (this.stack.length > 0) this.removeTop()
    this.registrations.clear()
  }

  resolve(name: string): RouteEntry {
    const wanted = segments(name)
    const found = this.routes.find(route => segments(route.path) === wanted)
    if (found)
      return found
    if (!this.unknownRoute)
      throw new Error('未配置路由表')
    return this.unknownRoute
  }

  /** Opens a named route; the promise settles when that route is closed again. */
  toNamed(name: string, argument?: unknown): Promise<void> {
    const entry = this.push('route', this.resolve(name), argument, {})
    this.sync()
    return entry.closed
  }

  /** Opens a view as a modal dialog above the top entry. */
  dialog(view: Component, options: DialogOptions = {}): Promise<void> {
    const entry = this.push('dialog', { path: '', builder: () => view }, undefined, options)
    this.sync()
    return entry.closed
  }

  /**
   * Closes the topmost route or dialog, with any sheet a screen opened above it; the root route
   * stays.
   */
  back(): void {
    if (this.stack.length <= 1)
      return
    const top = this.top!
    for (const layer of this.layers.filter(l => l.id > top.id).reverse()) this.dropLayer(layer, true)
    this.removeTop()
    this.sync()
  }

  /** A sheet a screen has opened: the system back action calls `close`; returns its handle. */
  openLayer(close: () => void): number {
    const layer: Layer = { id: this.nextId++, close }
    this.layers.push(layer)
    this.sync()
    return layer.id
  }

  /** The sheet has closed (by back or by itself). */
  closeLayer(id: number): void {
    const layer = this.layers.find(l => l.id === id)
    if (layer) {
      this.dropLayer(layer, false)
      this.sync()
    }
  }

  /** The argument of the route on top (read by a view while it is being built). */
  get arguments(): unknown {
    return this.topRoute()?.argument
  }

  /**
   * Replaces the argument of the route on top: a screen whose argument says what it shows keeps
   * it current, so that a reload (for a kept route) opens it as it is now.
   */
  replaceArgument(argument: unknown): void {
    const route = this.topRoute()
    if (!route)
      return
    ;(route as { argument: unknown }).argument = argument
    this.rewrite = true
    this.sync()
  }

  /** How many steps are open: routes, dialogs and the sheets screens draw (one history entry each). */
  get depth(): number {
    return this.stack.length + this.layers.length
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Registers obj unless an object of its class is registered; returns the registered one. */
  put<T extends object>(obj: T): T {
    const key = obj.constructor as abstract new (...args: never[]) => unknown
    const existing = this.registrations.get(key)
    if (existing)
      return existing.object as T
    const owner = this.topRoute()
    this.registrations.set(key, { object: obj, owner: owner?.id ?? 0 })
    return obj
  }

  find<T>(type: abstract new (...args: never[]) => T): T | undefined {
    return this.registrations.get(type)?.object as T | undefined
  }

  /** Registrations are tied to routes; a dialog's belong to the route beneath it. */
  private topRoute(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i]!.kind === 'route')
        return this.stack[i]
    }
    return undefined
  }

  private push(kind: StackEntry['kind'], route: RouteEntry, argument: unknown, options: DialogOptions): StackEntry {
    let close!: () => void
    const closed = new Promise<void>((resolve) => {
      close = resolve
    })
    const entry: StackEntry = {
      id: this.nextId++,
      kind,
      path: route.path,
      view: markRaw(route.builder()),
      argument,
      dismissible: options.dismissible ?? true,
      closeOnBack: options.closeOnBack ?? true,
      label: options.label,
      closed,
    }
    this.closers.set(entry.id, close)
    this.stack.push(entry)
    return entry
  }

  private removeTop(): void {
    const entry = this.stack.pop()
    if (!entry)
      return
    for (const [key, registration] of this.registrations) {
      if (registration.owner === entry.id)
        this.registrations.delete(key)
    }
    this.closers.get(entry.id)?.()
    this.closers.delete(entry.id)
  }

  private dropLayer(layer: Layer, notify: boolean): void {
    const at = this.layers.indexOf(layer)
    if (at < 0)
      return
    this.layers.splice(at, 1)
    if (notify)
      layer.close()
  }

  /** The ids of the steps, in the order they were opened: routes, dialogs and layers. */
  private steps(): number[] {
    return [...this.stack.map(e => e.id), ...this.layers.map(l => l.id)].sort((a, b) => a - b)
  }

  /** Brings the history in line with the steps, once the current run of changes is over. */
  private sync(): void {
    if (!this.historyBound || this.syncQueued)
      return
    this.syncQueued = true
    queueMicrotask(() => {
      this.syncQueued = false
      this.reconcile()
    })
  }

  private reconcile(): void {
    if (this.traversing)
      return
    const want = this.steps()
    let same = 0
    while (same < want.length && same < this.entries.length && want[same] === this.entries[same]) same++
    const current = this.entries.length - 1
    if (same < current || (same === current && current >= want.length)) {
      // Entries past what is still open: go back to the first wrong one (or the last right one)
      // and write the rest anew from there. A replaced entry cannot be reached otherwise.
      const target = Math.max(Math.min(same, want.length - 1), 0)
      this.traversing = true
      history.go(target - current)
      return
    }
    // the entry we are on is written again when it is replaced, or when a kept argument changed
    if (same === current || (this.rewrite && same > current)) {
      history.replaceState(this.state(current, want[current]!), '')
      this.entries[current] = want[current]!
    }
    this.rewrite = false
    for (let i = this.entries.length; i < want.length; i++) {
      history.pushState(this.state(i, want[i]!), '')
      this.entries.push(want[i]!)
    }
  }

  private state(depth: number, step: number): HistoryState {
    const kept = this.stack.filter(e => e.id <= step && this.routes.some(r => r.keep && r.path === e.path))
    return { velmoraDepth: depth, velmoraStep: step, velmoraKept: kept.map(e => ({ path: e.path, argument: e.argument })) }
  }

  /** The user went back (or forward) to the history entry at depth: close what lies above it. */
  private backTo(depth: number): void {
    for (;;) {
      const steps = this.steps()
      if (steps.length - 1 <= depth)
        break
      const topId = steps[steps.length - 1]!
      const layer = this.layers.find(l => l.id === topId)
      if (layer) {
        this.dropLayer(layer, true)
        continue
      }
      // A dialog that must stay (a running pass) keeps its entry: the history is written again.
      if (!this.top!.closeOnBack || this.stack.length <= 1)
        break
      this.removeTop()
    }
  }

  private bindHistory(): void {
    if (typeof window === 'undefined' || typeof history === 'undefined')
      return
    this.entries = [this.stack[0]!.id]
    history.replaceState(this.state(0, this.stack[0]!.id), '')
    if (this.historyBound)
      return
    this.historyBound = true
    window.addEventListener('popstate', (event) => {
      const state = event.state as Partial<HistoryState> | null
      const depth = Math.max(state?.velmoraDepth ?? 0, 0)
      if (this.traversing) {
        this.traversing = false
        this.entries.length = Math.min(this.entries.length, depth + 1)
        this.reconcile()
        return
      }
      if (depth < this.entries.length) {
        this.entries.length = depth + 1
        this.backTo(depth)
      }
      else {
        // forward into entries we have closed: mark them unknown, so they are undone
        while (this.entries.length <= depth) this.entries.push(-1)
      }
      this.reconcile()
    })
  }
}

export const navigator = new Navigator()

