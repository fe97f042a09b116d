/**
 * The service registry: one entry per class. Screens find their controllers here,
 * and the navigator tells it when routes come and go so that controllers tied to a
 * route are closed with it.
 */

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** Base of the long-lived services: route clean-up never removes them. */
export abstract class Service implements Lifecycle {
  onInit(): void {}
  onClose(): void {}
}

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes.
export type Type<T> = abstract new (...args: any[]) => T;

export type RouteKey = string;

interface Entry {
  instance?: object;
  factory?: () => object;
  permanent: boolean;
  recreatable: boolean;
  initialised: boolean;
  replaceable: boolean;
  route?: RouteKey;
}

interface Retired {
  instance: object;
  route: RouteKey;
}

export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  /** Instances whose entry was taken over while their route was being removed. */
  private retired: Retired[] = [];
  private routeOnTop: RouteKey | undefined;

  /** The route that new lookups are tied to (the navigator keeps this current). */
  setRouteOnTop(route: RouteKey | undefined): void {
    this.routeOnTop = route;
  }

  /** Runs `body` as if `route` were on top: a binding registers for the route it opens. */
  withRoute<R>(route: RouteKey, body: () => R): R {
    const previous = this.routeOnTop;
    this.routeOnTop = route;
    try {
      return body();
    } finally {
      this.routeOnTop = previous;
    }
  }

  registerNow<T extends object>(type: Type<T>, instance: T, options: { permanent?: boolean } = {}): T {
    if (!this.takesRegistration(type)) return this.find(type);
    this.store(type, { instance, permanent: options.permanent ?? false, recreatable: false });
    return this.find(type);
  }

  registerLazy<T extends object>(
    type: Type<T>,
    factory: () => T,
    options: { recreatable?: boolean } = {},
  ): void {
    if (!this.takesRegistration(type)) return;
    this.store(type, { factory, permanent: false, recreatable: options.recreatable ?? false });
  }

  async registerAsync<T extends object>(type: Type<T>, initialiser: () => Promise<T>): Promise<T> {
    const instance = await initialiser();
    return this.registerNow(type, instance);
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: Type<T>, route?: RouteKey): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name || "An unnamed type"} is not registered`);
    if (!entry.instance) {
      if (!entry.factory) throw new Error(`${type.name} has no instance and no factory`);
      // Whatever the factory looks up belongs to the same route as what it creates.
      entry.instance = route ? this.withRoute(route, entry.factory) : entry.factory();
    }
    if (!entry.initialised) {
      entry.initialised = true;
      entry.route = route ?? this.routeOnTop;
      const instance = entry.instance as Lifecycle;
      if (route) this.withRoute(route, () => instance.onInit?.());
      else instance.onInit?.();
    }
    return entry.instance as T;
  }

  /**
   * Removes the entry of `type` only while it holds `instance`, and closes that instance.
   * For an owner that registered an instance itself and lets it go again: whatever has taken
   * the type's place since (another instance, a factory) is left alone. True when removed.
   */
  remove<T extends object>(type: Type<T>, instance: T): boolean {
    const entry = this.entries.get(type);
    if (!entry || entry.instance !== instance) return false;
    this.entries.delete(type);
    if (entry.initialised) closeQuietly(instance);
    return true;
  }

  /** The route is about to leave the stack: what it owns may now be registered afresh. */
  markRouteReplaceable(route: RouteKey): void {
    for (const entry of this.entries.values()) {
      if (entry.route === route && !entry.permanent) entry.replaceable = true;
    }
  }

  /** The route has left the stack: close and remove what was tied to it. */
  removeRoute(route: RouteKey): void {
    const retired = this.retired.filter((r) => r.route === route);
    this.retired = this.retired.filter((r) => r.route !== route);
    for (const r of retired) closeQuietly(r.instance);

    for (const [type, entry] of [...this.entries]) {
      if (entry.route !== route) continue;
      entry.replaceable = false;
      if (entry.permanent || entry.instance instanceof Service) {
        entry.route = undefined;
        continue;
      }
      if (entry.instance) closeQuietly(entry.instance);
      if (entry.recreatable && entry.factory) {
        entry.instance = undefined;
        entry.initialised = false;
        entry.route = undefined;
      } else {
        this.entries.delete(type);
      }
    }
  }

  /** Instances still tied to a route: empty once the route is gone. */
  instancesTiedTo(route: RouteKey): object[] {
    const live: object[] = [];
    for (const entry of this.entries.values()) {
      if (entry.route === route && entry.instance) live.push(entry.instance);
    }
    for (const r of this.retired) if (r.route === route) live.push(r.instance);
    return live;
  }

  private takesRegistration(type: Type<unknown>): boolean {
    const existing = this.entries.get(type);
    return !existing || existing.replaceable;
  }

  private store(type: Type<unknown>, fresh: Omit<Entry, "initialised" | "replaceable">): void {
    const old = this.entries.get(type);
    if (old?.instance && old.route !== undefined)
      this.retired.push({ instance: old.instance, route: old.route });
    this.entries.set(type, { ...fresh, initialised: false, replaceable: false });
  }
}

function closeQuietly(instance: object): void {
  (instance as Lifecycle).onClose?.();
}

/** The process-wide registry. */
export const registry = new Registry();

export const find = <T>(type: Type<T>): T => registry.find(type);
export const isRegistered = (type: Type<unknown>): boolean => registry.isRegistered(type);
