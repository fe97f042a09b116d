import type { MediaAction, MediaSessionPort, NowPlaying } from "../media-session";

/** The system's media controls for tests: `shown` is what it shows, `press` a control used there. */
export class MemoryMediaSession implements MediaSessionPort {
  shown: NowPlaying | undefined;
  private handler: ((action: MediaAction) => void) | undefined;

  show(item: NowPlaying): void {
    this.shown = { ...item };
  }

  clear(): void {
    this.shown = undefined;
  }

  onAction(handler: (action: MediaAction) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  /** A control on the lock screen or a headset; nothing happens while nothing is shown. */
  press(action: MediaAction): void {
    if (this.shown) this.handler?.(action);
  }
}
