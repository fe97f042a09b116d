/** Hears one event; what it returns (a promise of its own work, say) is not waited for. */
export type Listener<E> = (event: E) => unknown;

/** The listening side of a signal: `subscribe` returns the function that leaves it again. */
export interface Subscribable<E> {
  /**
   * `order`: listeners with a lower order are told first; listeners of the same order are
   * told in the order they subscribed.
   */
  subscribe(listener: Listener<E>, order?: number): () => void;
}

interface Subscription<E> {
  listener: Listener<E>;
  order: number;
}

/**
 * An event that whoever owns it emits and others subscribe to. Every listener is told at
 * once, in a fixed order, before `emit` returns. A listener that throws does not keep the
 * others from being told; `emit` then throws the first such error once all have been told,
 * so an emitter that must stop on a failure can. A listener's returned promise is left to
 * run and its rejection is dropped: that work belongs to the listener.
 */
export class Signal<E> implements Subscribable<E> {
  private subscriptions: Subscription<E>[] = [];

  subscribe(listener: Listener<E>, order = 0): () => void {
    const subscription: Subscription<E> = { listener, order };
    // After every subscription of the same or a lower order, before the higher ones.
    // A new array each time: an emit under way goes on with the list it started with.
    const at = this.subscriptions.findIndex((s) => s.order > order);
    const end = at < 0 ? this.subscriptions.length : at;
    this.subscriptions = [
      ...this.subscriptions.slice(0, end),
      subscription,
      ...this.subscriptions.slice(end),
    ];
    return () => {
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  emit(event: E): void {
    // A listener that subscribes or leaves while being told changes the next emit, not this one.
    let failure: { error: unknown } | undefined;
    for (const { listener } of this.subscriptions) {
      try {
        const result = listener(event);
        if (result instanceof Promise) result.catch(() => undefined);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
