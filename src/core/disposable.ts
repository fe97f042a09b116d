import type { Lifecycle } from "./registry";

type Disposer = () => void;

/**
 * Base for controllers: whatever it starts through `own`, `setTimer` or `setRepeating`
 * is released by `onClose`, so a screen that leaves cannot leave a reaction or timer running.
 */
export class Disposable implements Lifecycle {
  private disposers: Disposer[] = [];
  private closed = false;

  protected get isClosed(): boolean {
    return this.closed;
  }

  /** Takes ownership of a release function (a MobX reaction disposer, an unsubscribe). */
  protected own(dispose: Disposer): Disposer {
    if (this.closed) {
      dispose();
      return dispose;
    }
    this.disposers.push(dispose);
    return dispose;
  }

  protected setTimer(callback: () => void, ms: number): Disposer {
    const id = setTimeout(callback, ms);
    return this.own(() => clearTimeout(id));
  }

  protected setRepeating(callback: () => void, ms: number): Disposer {
    const id = setInterval(callback, ms);
    return this.own(() => clearInterval(id));
  }

  onInit(): void {}

  onClose(): void {
    this.closed = true;
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers.reverse()) dispose();
  }
}
