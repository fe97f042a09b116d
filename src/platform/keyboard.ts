/**
 * How much of the bottom of the page the on-screen keyboard covers. Where the platform
 * already shrinks the page for the keyboard (the Android web view), nothing is covered
 * and the inset stays 0, so the keyboard's height is never added twice.
 */
export interface KeyboardInset {
  /** Pixels of the page's bottom under the keyboard now. */
  current(): number;
  /** Calls `listener` with the new inset whenever it may have changed. */
  subscribe(listener: (inset: number) => void): () => void;
}
