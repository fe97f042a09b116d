import { act as preactAct } from "preact/test-utils";

// The unit tests' "react": Preact's React layer, as the app's build uses it, with an `act` that
// behaves as React's: after an async callback it lets the work that callback started (a reply,
// MobX's reactions) run for one task before it draws, where Preact's would draw at once.
// @ts-expect-error Preact's React layer declares its types with `export =`; its module has named exports.
export * from "preact/compat";
export { default } from "preact/compat";

// Taken at load, before a test fakes the timers.
const realSetImmediate = globalThis.setImmediate;
const nextTask = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export function act(callback: () => unknown): Promise<void> {
  return preactAct(() => {
    const result = callback();
    return result instanceof Promise ? result.then(nextTask) : undefined;
  });
}
