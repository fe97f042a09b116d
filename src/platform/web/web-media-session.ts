import { MEDIA_ACTIONS, type MediaAction, type MediaSessionPort, type NowPlaying } from "../media-session";

/** The parts of the Media Session API this adapter uses; a test passes a plain object. */
export interface MediaSessionSource {
  readonly session: Pick<MediaSession, "metadata" | "playbackState" | "setActionHandler">;
  createMetadata(init: MediaMetadataInit): MediaMetadata;
}

export function browserMediaSession(): MediaSessionSource | undefined {
  if (typeof navigator === "undefined" || !("mediaSession" in navigator)) return undefined;
  if (typeof MediaMetadata === "undefined") return undefined;
  return { session: navigator.mediaSession, createMetadata: (init) => new MediaMetadata(init) };
}

/**
 * The browser's media session: the lock screen, the notification shade and a headset's keys
 * show the post and reach the app. A browser without the API shows nothing. The controls are
 * offered only while something is shown, so a headset key does nothing once the reading ended.
 */
export class WebMediaSession implements MediaSessionPort {
  private handler: ((action: MediaAction) => void) | undefined;
  private offered = false;

  constructor(private readonly source: MediaSessionSource | undefined = browserMediaSession()) {}

  show(item: NowPlaying): void {
    const source = this.source;
    if (!source) return;
    try {
      source.session.metadata = source.createMetadata({
        title: item.title,
        artist: item.artist,
        album: item.album,
        artwork: item.artwork ? [{ src: item.artwork }] : [],
      });
      source.session.playbackState = item.playing ? "playing" : "paused";
    } catch {
      // Nothing shown: the reading goes on all the same.
    }
    if (!this.offered) {
      this.offered = true;
      this.setHandlers((action) => () => this.handler?.(action));
    }
  }

  clear(): void {
    const source = this.source;
    if (!source) return;
    try {
      source.session.metadata = null;
      source.session.playbackState = "none";
    } catch {
      // Left as it was; the controls below go anyway.
    }
    this.offered = false;
    this.setHandlers(() => null);
  }

  onAction(handler: (action: MediaAction) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  private setHandlers(handlerFor: (action: MediaAction) => MediaSessionActionHandler | null): void {
    for (const action of MEDIA_ACTIONS) {
      try {
        this.source?.session.setActionHandler(action, handlerFor(action));
      } catch {
        // A browser that does not know this action throws; the others are still offered.
      }
    }
  }
}
