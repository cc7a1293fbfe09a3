// A stack navigator with a dependency registry whose registrations live and die with routes.
import type { Component } from 'vue'
import { markRaw, shallowReactive } from 'vue'

export interface RouteEntry {
  path: string
  builder: () => Component
}

export interface StackEntry {
  readonly id: number
  readonly kind: 'route' | 'dialog'
  readonly path: string
  readonly view: Component
  readonly argument: unknown
  readonly dismissible: boolean
  readonly closeOnBack: boolean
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
  private nextId = 1
  private historyBound = false
  private ignoredPops = 0

  configure(routes: RouteEntry[], unknownRoute: RouteEntry): void {
    this.routes = routes
    this.unknownRoute = unknownRoute
  }

  /** The configured route paths, in table order. */
  get paths(): string[] {
    return this.routes.map(route => route.path)
  }

  /** Starts on the initial route; a reload always lands here, whatever the address says. */
  start(initialRoute: string): void {
    this.reset()
    this.push('route', this.resolve(initialRoute), undefined, {})
    this.bindHistory()
  }

  /** Empties the stack and the registry (tests). */
  reset(): void {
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
    this.pushHistory()
    return entry.closed
  }

  /** Opens a view as a modal dialog above the top entry. */
  dialog(view: Component, options: DialogOptions = {}): Promise<void> {
    const entry = this.push('dialog', { path: '', builder: () => view }, undefined, options)
    this.pushHistory()
    return entry.closed
  }

  /** Closes the topmost route or dialog; the root route stays. */
  back(): void {
    if (this.stack.length <= 1)
      return
    this.removeTop()
    if (this.historyBound) {
      this.ignoredPops++
      history.back()
    }
  }

  /** The argument of the route on top (read by a view while it is being built). */
  get arguments(): unknown {
    return this.topRoute()?.argument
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

  private pushHistory(): void {
    if (this.historyBound)
      history.pushState({ velmoraDepth: this.stack.length - 1 }, '')
  }

  private bindHistory(): void {
    if (this.historyBound || typeof window === 'undefined' || typeof history === 'undefined')
      return
    this.historyBound = true
    history.replaceState({ velmoraDepth: 0 }, '')
    window.addEventListener('popstate', (event) => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--
        return
      }
      const depth = (event.state as { velmoraDepth?: number } | null)?.velmoraDepth ?? 0
      while (this.stack.length - 1 > depth) {
        const top = this.top!
        if (!top.closeOnBack) {
          // Keep the history one step ahead again so the next back action arrives here too.
          history.pushState({ velmoraDepth: this.stack.length - 1 }, '')
          return
        }
        this.removeTop()
      }
    })
  }
}

export const navigator = new Navigator()
