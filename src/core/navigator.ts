import { action, makeObservable, observableRef } from "mobx";
import { type Registry, type RouteKey, registry as sharedRegistry } from "./registry";

/** Registers what a screen needs; runs when its route opens, before the screen is built. */
export interface Binding {
  /** `args` are the route's arguments, for controllers that are built from them. */
  dependencies(args?: unknown): void;
}

export interface LoadedRoute<TScreen> {
  screen: TScreen;
  binding?: Binding;
}

export interface RouteDefinition<TScreen> {
  name: string;
  /** Loads the screen (lazily for most routes) together with a fresh binding. */
  load(): LoadedRoute<TScreen> | Promise<LoadedRoute<TScreen>>;
  /** For a screen whose code is loaded on first use: fetches that code ahead of time. */
  prefetch?(): Promise<unknown>;
}

export interface RouteEntry<TScreen> {
  key: RouteKey;
  name: string;
  args: unknown;
  screen: TScreen;
}

/**
 * The navigation stack. Route arguments are passed as the objects themselves.
 * Every change runs the new route's binding first and then drives the registry's
 * clean-up for the routes that left.
 */
export class Navigator<TScreen> {
  stack: RouteEntry<TScreen>[] = [];
  /**
   * A route opened ahead of time and not yet on the stack (`prepare`): its binding has run and
   * its screen may be drawn, hidden and out of reach, so that the change that takes it only shows it.
   */
  prepared: RouteEntry<TScreen> | undefined = undefined;
  private readonly routes: Map<string, RouteDefinition<TScreen>>;
  private nextKey = 1;
  /** Changes are applied one after another, so a quick double tap cannot interleave two. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Told when a screen's code could not be loaded (a lazy chunk while offline); the change is dropped. */
  onLoadError: ((name: string, error: unknown) => void) | undefined;

  constructor(
    routes: RouteDefinition<TScreen>[],
    private readonly registry: Registry = sharedRegistry,
  ) {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    makeObservable<Navigator<TScreen>, "commit" | "setPrepared">(this, {
      stack: observableRef,
      prepared: observableRef,
      commit: action,
      setPrepared: action,
    });
  }

  get top(): RouteEntry<TScreen> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string | undefined {
    return this.top?.name;
  }

  /**
   * Pushes a route. A name that is not in the table changes nothing, and neither does the
   * route already on top with the very same arguments. The same route with other arguments
   * (another post while a post is open) is pushed; a double tap is the opener's to guard.
   */
  to(name: string, args?: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.top?.name === name && this.top.args === args) return false;
      const entry = await this.open(name, args, []);
      if (!entry) return false;
      this.commit([...this.stack, entry], []);
      return true;
    });
  }

  /** Replaces the top route; `binding` replaces the route's own binding when given. */
  off(name: string, args?: unknown, binding?: Binding): Promise<boolean> {
    return this.enqueue(async () => {
      const leaving = this.stack.slice(-1);
      const entry = await this.open(name, args, leaving, binding);
      if (!entry) return false;
      this.commit([...this.stack.slice(0, -1), entry], leaving);
      return true;
    });
  }

  /** Replaces the whole stack; with the prepared entry when it is this route with these arguments. */
  offAll(name: string, args?: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      const leaving = [...this.stack];
      const entry = this.takePrepared(name, args, leaving) ?? (await this.open(name, args, leaving));
      if (!entry) return false;
      this.commit([entry], leaving);
      return true;
    });
  }

  /**
   * Opens a route ahead of the `offAll` that will show it: loads its screen and runs its binding
   * now, for a route that is not on the stack (the splash's next screen). Any other change
   * drops it again, with what its binding registered. False when the route cannot be opened.
   */
  prepare(name: string, args?: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.prepared?.name === name && this.prepared.args === args) return true;
      this.dropPrepared();
      // A screen that does not load is reported by the change that needed it, not here.
      const entry = await this.open(name, args, [], undefined, false);
      if (!entry) return false;
      this.setPrepared(entry);
      return true;
    });
  }

  /** Pops the top route. Answers false when there is nothing to go back to. */
  back(): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.stack.length < 2) return false;
      const leaving = this.stack.slice(-1);
      for (const r of leaving) this.registry.markRouteReplaceable(r.key);
      this.commit(this.stack.slice(0, -1), leaving);
      return true;
    });
  }

  private async open(
    name: string,
    args: unknown,
    leaving: RouteEntry<TScreen>[],
    bindingOverride?: Binding,
    reportLoadError = true,
  ): Promise<RouteEntry<TScreen> | undefined> {
    const definition = this.routes.get(name);
    if (!definition) return undefined;
    let loaded: LoadedRoute<TScreen>;
    try {
      loaded = await definition.load();
    } catch (error) {
      if (reportLoadError) this.onLoadError?.(name, error);
      return undefined;
    }
    const key = `${name}#${this.nextKey++}`;
    for (const r of leaving) this.registry.markRouteReplaceable(r.key);
    const binding = bindingOverride ?? loaded.binding;
    if (binding) this.registry.withRoute(key, () => binding.dependencies(args));
    return { key, name, args, screen: loaded.screen };
  }

  private takePrepared(
    name: string,
    args: unknown,
    leaving: RouteEntry<TScreen>[],
  ): RouteEntry<TScreen> | undefined {
    const entry = this.prepared;
    if (entry?.name !== name || entry.args !== args) return undefined;
    this.setPrepared(undefined);
    for (const r of leaving) this.registry.markRouteReplaceable(r.key);
    return entry;
  }

  private dropPrepared(): void {
    const entry = this.prepared;
    if (!entry) return;
    this.setPrepared(undefined);
    this.registry.removeRoute(entry.key);
  }

  private setPrepared(entry: RouteEntry<TScreen> | undefined): void {
    this.prepared = entry;
  }

  private commit(stack: RouteEntry<TScreen>[], leaving: RouteEntry<TScreen>[]): void {
    this.dropPrepared();
    this.stack = stack;
    this.registry.setRouteOnTop(this.top?.key);
    for (const r of leaving) this.registry.removeRoute(r.key);
  }

  private enqueue<R>(change: () => Promise<R>): Promise<R> {
    const run = this.queue.then(change, change);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
