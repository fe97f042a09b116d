/** The part of a scrolling element this app uses; an HTMLElement fits. */
export interface ScrollTarget {
  scrollTop: number;
  /** Content and viewport heights; with both, the controller knows where the end is. */
  readonly scrollHeight?: number;
  readonly clientHeight?: number;
  addEventListener(type: "scroll", listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: "scroll", listener: () => void): void;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Links a controller to one scroll view: the view attaches its scrolling element, the
 * controller listens to the offset and can scroll it back. Works without any view attached.
 */
export class ScrollController {
  private target: ScrollTarget | undefined;
  private readonly listeners = new Set<(offset: number) => void>();
  private animation: number | undefined;

  private readonly onScroll = () => {
    const offset = this.offset;
    for (const l of this.listeners) l(offset);
  };

  get offset(): number {
    return this.target?.scrollTop ?? 0;
  }

  /** The offset at the very end of the content; 0 without a view or when nothing scrolls. */
  get maxOffset(): number {
    const target = this.target;
    if (target?.scrollHeight === undefined || target.clientHeight === undefined) return 0;
    return Math.max(0, target.scrollHeight - target.clientHeight);
  }

  attach(target: ScrollTarget): void {
    this.detach();
    this.target = target;
    target.addEventListener("scroll", this.onScroll, { passive: true });
  }

  detach(): void {
    this.target?.removeEventListener("scroll", this.onScroll);
    this.target = undefined;
  }

  addListener(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts the view at `offset` at once. */
  jumpTo(offset: number): void {
    const target = this.target;
    if (!target) return;
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
    target.scrollTop = offset;
  }

  /** Scrolls to `offset` over `durationMs` with an ease-out-cubic curve. */
  animateTo(offset: number, durationMs = 500): void {
    const target = this.target;
    if (!target) return;
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    const from = target.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      target.scrollTop = from + (offset - from) * easeOutCubic(t);
      this.animation = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    if (this.animation !== undefined && typeof cancelAnimationFrame !== "undefined") {
      cancelAnimationFrame(this.animation);
    }
    this.detach();
    this.listeners.clear();
  }
}
