import type { KeyboardInset } from "../keyboard";

/** Keyboard inset with a test handle: `set(pixels)` opens or closes the keyboard. */
export class MemoryKeyboard implements KeyboardInset {
  private inset = 0;
  private readonly listeners = new Set<(inset: number) => void>();
  current(): number {
    return this.inset;
  }
  subscribe(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(inset: number): void {
    this.inset = inset;
    for (const l of this.listeners) l(inset);
  }
}
