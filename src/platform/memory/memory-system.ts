import type { BackButton, SystemChrome } from "../system";

/** System chrome for tests: records the calls in `calls`. */
export class MemorySystemChrome implements SystemChrome {
  readonly calls: Array<"statusBar" | "portrait"> = [];
  async setTransparentStatusBarWithDarkIcons(): Promise<void> {
    this.calls.push("statusBar");
  }
  async lockPortrait(): Promise<void> {
    this.calls.push("portrait");
  }
}

/**
 * Back button with test handles: `press()` plays a back press and answers whether the app
 * stayed or was left; `shownRoutes` lists what `showRoute` was told.
 */
export class MemoryBackButton implements BackButton {
  readonly shownRoutes: string[] = [];
  private handlers: Array<() => Promise<boolean>> = [];

  onBack(handler: () => Promise<boolean>): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  showRoute(path: string): void {
    this.shownRoutes.push(path);
  }

  /** With no handler the platform's own back leaves the app; a failing handler keeps it open. */
  async press(): Promise<"stayed" | "left"> {
    const handler = this.handlers[this.handlers.length - 1];
    if (!handler) return "left";
    try {
      return (await handler()) ? "stayed" : "left";
    } catch {
      return "stayed";
    }
  }
}
