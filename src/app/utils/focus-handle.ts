/** The part of a text field the focus handle uses; an HTMLElement fits. */
export interface FocusTarget {
  focus(options?: FocusOptions): void;
  blur(): void;
}

/**
 * Lets a controller give a field the keyboard focus or take it away, without knowing the
 * view. A request made while no field is attached is kept until one attaches.
 */
export class FocusHandle {
  private target: FocusTarget | undefined;
  private pending = false;

  attach(target: FocusTarget): void {
    this.target = target;
    if (this.pending) {
      this.pending = false;
      target.focus({ preventScroll: true });
    }
  }

  detach(target?: FocusTarget): void {
    if (target === undefined || target === this.target) this.target = undefined;
  }

  /** Focuses the field, which opens the on-screen keyboard. */
  requestFocus(): void {
    if (this.target) this.target.focus({ preventScroll: true });
    else this.pending = true;
  }

  /** Takes the focus away, which closes the keyboard. */
  unfocus(): void {
    this.pending = false;
    this.target?.blur();
  }

  dispose(): void {
    this.pending = false;
    this.target = undefined;
  }
}
