import { effect, signal, untracked } from '@preact/signals';
import type { ComponentType } from 'preact';
import type { RouteName } from '../route_names';
import { log } from './log';
import { registry } from './registry';

/** How a page comes in: the default fade-up, or sliding in from the right while fading in. */
export type Transition = 'default' | 'rightToLeftWithFade';

/** Code fetched on first use: a screen or a controller that is not in the first download. */
export interface Lazy<T> {
  readonly load: () => Promise<T>;
}

/** Something at hand now, or fetched on first use. */
export type Loadable<T> = T | Lazy<T>;

export const lazy = <T>(load: () => Promise<T>): Lazy<T> => ({ load });

const isLazy = <T>(value: Loadable<T>): value is Lazy<T> =>
  typeof value === 'object' && value !== null && 'load' in value;

/**
 * How a binding registers its controller: at once, as a recipe made on the first lookup, or at once
 * and never removed.
 */
export type Way = 'immediate' | 'lazy' | 'permanent';

export type ControllerClass<T extends object = object> = new () => T;

/** Registers a route's controller before its screen is built; runs each time the route is opened. */
export interface Binding<T extends object = object> {
  readonly way: Way;
  readonly controller: Loadable<ControllerClass<T>>;
}

/** Puts a binding's controller into the registry the way the binding says. */
export function dependencies<T extends object>(way: Way, type: ControllerClass<T>): void {
  if (way === 'lazy') registry.lazyPut(type, () => new type());
  else registry.put(type, () => new type(), { permanent: way === 'permanent' });
}

export interface RouteDefinition<N extends string = string> {
  name: N;
  view: Loadable<ComponentType>;
  binding?: Binding;
  transition?: Transition;
}

/** A route whose code is at hand. */
interface LoadedRoute {
  view: ComponentType;
  controller?: ControllerClass;
}

type Move = 'open' | 'replace' | 'clear';

/** What a screen may say when the back key reaches it: false holds the press back. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface OverlayOptions {
  kind: 'dialog' | 'sheet';
  /** Whether a tap outside (or the back key) closes it. */
  dismissible: boolean;
}

export interface StackEntry {
  readonly id: number;
  readonly name: string;
  readonly view: ComponentType;
  readonly argument: unknown;
  readonly transition: Transition;
  /** Dialogs and bottom sheets are entries too, drawn over the page beneath them. */
  readonly overlay?: OverlayOptions;
  willPop?: WillPopHandler;
  resolve(result: unknown): void;
}

/**
 * The app-wide navigation stack with the four moves (open, replace, clear and open, back). Opening a
 * route runs its binding, then its screen is built; a route that leaves the stack takes the controllers
 * made for it along.
 */
export class Navigation<N extends string = string> {
  readonly stack = signal<readonly StackEntry[]>([]);
  private readonly routes = new Map<string, RouteDefinition<N>>();
  private readonly loaded = new Map<string, LoadedRoute>();
  private readonly loading = new Map<string, Promise<LoadedRoute>>();
  private notFoundView: ComponentType | null = null;
  private nextId = 1;
  /** The entry whose binding is running, before it joins the stack. */
  private pending: StackEntry | null = null;
  /** Moves waiting for code; later moves wait behind them so they apply in the order they were made. */
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;
  /** Counts resets, so a move still waiting for code when the stack was forgotten is dropped with it. */
  private generation = 0;
  /** Called when the back key reaches a lone page that lets it through: the app is left. */
  onExit: () => void = () => {};
  /** Called when a route's code cannot be fetched; `retry` makes the same move again. */
  onLoadFailure: (name: string, retry: () => void) => unknown = () => {};

  setRoutes(routes: readonly RouteDefinition<N>[], notFoundView: ComponentType): void {
    this.routes.clear();
    this.loaded.clear();
    this.loading.clear();
    for (const route of routes) {
      if (this.routes.has(route.name)) continue;
      this.routes.set(route.name, route);
      const controller = route.binding?.controller;
      if (!isLazy(route.view) && (!controller || !isLazy(controller)))
        this.loaded.set(route.name, { view: route.view, controller });
    }
    this.notFoundView = notFoundView;
  }

  /** Fetches the code of routes likely to be opened soon, so opening them later does not wait. */
  async prefetch(names: readonly N[]): Promise<void> {
    await Promise.all(
      names.map((name) =>
        this.load(name).catch((error: unknown) => log('Error prefetching a route: ', error)),
      ),
    );
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get top(): StackEntry | undefined {
    return this.stack.value.at(-1);
  }

  /** The name of the topmost page (overlays skipped). */
  get currentRoute(): string | undefined {
    return this.stack.value.findLast((entry) => !entry.overlay)?.name;
  }

  /**
   * The argument of the route being opened: read by its controller once, when it is created. Outside
   * a binding or a first build it is the topmost page's argument.
   */
  get argument(): unknown {
    return this.currentEntry?.argument;
  }

  /**
   * The page being opened or first built (so a controller made for it can later close exactly its
   * own screen); otherwise the topmost page.
   */
  get currentEntry(): StackEntry | undefined {
    const owner = registry.currentOwner;
    if (owner !== null) {
      if (this.pending?.id === owner) return this.pending;
      const owned = this.stack.value.find((entry) => entry.id === owner);
      if (owned) return owned;
    }
    return this.stack.value.findLast((entry) => !entry.overlay);
  }

  /**
   * Calls `shown` with the topmost page each time a page comes on top (opened, or uncovered when the
   * pages over it close) and each time the app returns to the foreground; not for the page on top now.
   * Overlays over a page do not count. Returns how to stop.
   */
  onPageShown(shown: (entry: StackEntry) => void): () => void {
    let last = this.stack.value.findLast((entry) => !entry.overlay);
    const stopFollowing = effect(() => {
      const top = this.stack.value.findLast((entry) => !entry.overlay);
      if (top === last) return;
      last = top;
      if (top) untracked(() => shown(top));
    });
    const onVisible = () => {
      if (document.visibilityState === 'visible' && last) shown(last);
    };
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
    return () => {
      stopFollowing();
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
    };
  }

  /** Pushes a route; resolves with what `back` hands over when it is closed. */
  open<T = unknown>(name: N, argument?: unknown): Promise<T | undefined> {
    return this.show(name, argument, 'open') as Promise<T | undefined>;
  }

  /** The route takes the place of the top entry. */
  replace<T = unknown>(name: N, argument?: unknown): Promise<T | undefined> {
    return this.show(name, argument, 'replace') as Promise<T | undefined>;
  }

  /** Every entry is removed, then the route is opened as the only one. */
  clearAndOpen<T = unknown>(name: N, argument?: unknown): Promise<T | undefined> {
    return this.show(name, argument, 'clear') as Promise<T | undefined>;
  }

  /** Removes the top entry, handing `result` to whoever opened it. */
  back(result?: unknown): void {
    const stack = this.stack.value;
    const top = stack.at(-1);
    if (!top) return;
    this.stack.value = stack.slice(0, -1);
    this.release([top], result);
  }

  /** Shows a dialog or bottom sheet as an entry of its own over the current page. */
  openOverlay<T = unknown>(view: ComponentType, options: OverlayOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: StackEntry = {
        id: this.nextId++,
        name: `overlay:${options.kind}`,
        view,
        argument: undefined,
        transition: 'default',
        overlay: options,
        resolve: resolve as (result: unknown) => void,
      };
      this.stack.value = [...this.stack.value, entry];
    });
  }

  /** Closes `entry` if it is still on the stack (an overlay, or a screen, closing itself). */
  remove(entry: StackEntry, result?: unknown): void {
    const stack = this.stack.value;
    if (!stack.includes(entry)) return;
    this.stack.value = stack.filter((candidate) => candidate !== entry);
    this.release([entry], result);
  }

  /** The back key (browser history, a phone's back button) reaches the top entry, which may hold it back. */
  async pressBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.overlay) {
      if (top.overlay.dismissible) this.remove(top);
      return;
    }
    if (top.willPop && !(await top.willPop())) return;
    if (this.top !== top) return;
    if (this.stack.value.length > 1) this.back();
    else this.onExit();
  }

  /** Forgets the whole stack and the route table; for tests. */
  reset(): void {
    const removed = [...this.stack.value].reverse();
    this.stack.value = [];
    this.release(removed, undefined);
    this.routes.clear();
    this.loaded.clear();
    this.loading.clear();
    this.pending = null;
    this.queue = Promise.resolve();
    this.waiting = 0;
    this.generation++;
  }

  private show(name: N, argument: unknown, move: Move): Promise<unknown> {
    return new Promise((resolve) => {
      // Code at hand and nothing waiting: the move happens now, as a tap expects.
      if (this.waiting === 0 && (this.loaded.has(name) || !this.routes.has(name))) {
        this.apply(name, argument, move, resolve);
        return;
      }
      // Otherwise the current screen stays until the code is here: no blank page in between.
      this.waiting++;
      const generation = this.generation;
      const current = () => generation === this.generation;
      this.queue = this.queue.then(async () => {
        if (!current()) return;
        try {
          if (this.routes.has(name)) await this.load(name);
          if (current()) this.apply(name, argument, move, resolve);
        } catch (error) {
          log('Error loading a route: ', error);
          if (current()) this.onLoadFailure(name, () => void this.show(name, argument, move).then(resolve));
        } finally {
          if (current()) this.waiting--;
        }
      });
    });
  }

  private load(name: N): Promise<LoadedRoute> {
    const done = this.loaded.get(name);
    if (done) return Promise.resolve(done);
    const route = this.routes.get(name);
    if (!route) return Promise.reject(new Error(`No route ${name}`));
    let loading = this.loading.get(name);
    if (!loading) {
      const controller = route.binding?.controller;
      loading = Promise.all([
        isLazy(route.view) ? route.view.load() : route.view,
        controller && isLazy(controller) ? controller.load() : controller,
      ]).then(
        ([view, type]) => {
          const result = { view, controller: type };
          this.loaded.set(name, result);
          this.loading.delete(name);
          return result;
        },
        (error: unknown) => {
          // A later attempt fetches again rather than repeating the failure.
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, loading);
    }
    return loading;
  }

  private apply(name: N, argument: unknown, move: Move, resolve: (result: unknown) => void): void {
    const route = this.routes.get(name);
    const code = this.loaded.get(name);
    if (!route) log('Route not found: ', name);
    const entry: StackEntry = {
      id: this.nextId++,
      name,
      view: code?.view ?? this.notFoundView ?? (() => null),
      argument,
      transition: route?.transition ?? 'default',
      resolve,
    };
    const stack = this.stack.value;
    const removeCount = move === 'open' ? 0 : move === 'replace' ? Math.min(1, stack.length) : stack.length;
    const kept = stack.slice(0, stack.length - removeCount);
    const removed = stack.slice(stack.length - removeCount).reverse();
    // Leaving routes release their controllers before the new binding runs, so a route opened over
    // itself ("/no-internet" again) gets fresh controllers rather than losing them afterwards.
    this.stack.value = kept;
    this.release(removed, undefined);
    this.pending = entry;
    const previousOwner = registry.currentOwner;
    registry.currentOwner = entry.id;
    try {
      if (route?.binding && code?.controller) dependencies(route.binding.way, code.controller);
    } catch (error) {
      log('Error opening route: ', error);
    } finally {
      registry.currentOwner = previousOwner;
      this.pending = null;
    }
    this.stack.value = [...kept, entry];
  }

  private release(entries: readonly StackEntry[], result: unknown): void {
    for (const entry of entries) {
      registry.deleteOwnedBy(entry.id);
      entry.resolve(result);
    }
  }
}

export const navigation = new Navigation<RouteName>();

/** The four moves, named as the screens use them. */
export const open = (name: RouteName, argument?: unknown) => navigation.open(name, argument);
export const replace = (name: RouteName, argument?: unknown) => navigation.replace(name, argument);
export const clearAndOpen = (name: RouteName, argument?: unknown) => navigation.clearAndOpen(name, argument);
export const back = (result?: unknown) => navigation.back(result);

/**
 * The screen a controller is made for, captured when it is created; `close()` later removes exactly
 * that screen (if it is still open), whatever has been opened over it meanwhile.
 */
export function ownScreen(stack: Navigation = navigation): { close(result?: unknown): void } {
  const entry = stack.currentEntry;
  return { close: (result) => (entry ? stack.remove(entry, result) : undefined) };
}
