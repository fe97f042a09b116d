/**
 * Stand-ins for Capacitor plugins at their JavaScript boundary, for the contract tests: the
 * device adapters run against these through vi.mock of the plugin module.
 */

type Listener = (event: never) => void;

/** A plugin's listeners as Capacitor keeps them: registration and removal settle later. */
export class FakePluginListeners {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Makes the next registrations fail, as a plugin missing on the platform does. */
  refuse = false;

  addListener = async (eventName: string, listener: Listener) => {
    await Promise.resolve();
    if (this.refuse) throw new Error(`"${eventName}" is not implemented on this platform`);
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    return {
      remove: async () => {
        await Promise.resolve();
        set.delete(listener);
      },
    };
  };

  /** Delivers an event to every registered listener, as the native side does. */
  emit(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (e: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** What a plugin method does on its next calls: answer, fail, or never answer. */
export type FakeOutcome<T> = { value: T } | { error: Error } | "hang";

export function settle<T>(outcome: FakeOutcome<T>): Promise<T> {
  if (outcome === "hang") return new Promise<T>(() => {});
  if ("error" in outcome) return Promise.reject(outcome.error);
  return Promise.resolve(outcome.value);
}

/** Lets pending promise callbacks (plugin registrations, removals) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
