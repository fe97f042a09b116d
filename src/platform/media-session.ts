/**
 * What the system shows about the news being read aloud (a lock screen, a headset, a
 * notification) and the controls it offers there. Fire and forget: the app never waits for
 * it, and a platform that shows nothing simply does nothing.
 */

/** The controls the system may offer; each reaches the app's handler. */
export type MediaAction = "play" | "pause" | "previoustrack" | "nexttrack";

export interface NowPlaying {
  /** The post's title. */
  title: string;
  /** Who publishes it: the site's name. */
  artist: string;
  /** Where it stands in what is being read, e.g. "3 dari 12". */
  album: string;
  /** A web address of the post's picture; absent when none may be loaded. */
  artwork?: string;
  /** Playing, or paused. */
  playing: boolean;
}

export interface MediaSessionPort {
  /** Shows `item`, replacing what was shown. */
  show(item: NowPlaying): void;
  /** Shows nothing any more and offers no controls. */
  clear(): void;
  /** The handler for the controls, one at a time; the returned function removes it. */
  onAction(handler: (action: MediaAction) => void): () => void;
}

export const MEDIA_ACTIONS: readonly MediaAction[] = ["play", "pause", "previoustrack", "nexttrack"];
