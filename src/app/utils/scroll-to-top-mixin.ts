import { action, makeObservable, observable } from "mobx";
import type { Disposable } from "../../core/disposable";
import { ScrollController } from "./scroll-controller";

/** Offset from the top, inclusive, at which the back-to-top button appears. */
export const BACK_TO_TOP_THRESHOLD = 300;

// biome-ignore lint/suspicious/noExplicitAny: the mixin pattern needs a constructor of any arguments.
type DisposableClass = abstract new (...args: any[]) => Disposable;

/** Adds a scroll controller and the back-to-top flag to a controller class. */
export function ScrollToTopMixin<TBase extends DisposableClass>(Base: TBase) {
  abstract class WithScrollToTop extends Base {
    readonly scrollController = new ScrollController();
    showBackToTop = false;

    // biome-ignore lint/suspicious/noExplicitAny: forwarded to the base constructor unchanged.
    constructor(...args: any[]) {
      super(...args);
      makeObservable<WithScrollToTop, "updateBackToTop">(this, {
        showBackToTop: observable,
        updateBackToTop: action,
      });
    }

    setupScrollToTop(): void {
      this.own(this.scrollController.addListener((offset) => this.updateBackToTop(offset)));
    }

    private updateBackToTop(offset: number): void {
      const show = offset >= BACK_TO_TOP_THRESHOLD;
      if (show !== this.showBackToTop) this.showBackToTop = show;
    }

    override onClose(): void {
      this.scrollController.dispose();
      super.onClose();
    }
  }
  return WithScrollToTop;
}
