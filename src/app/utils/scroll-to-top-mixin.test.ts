import { describe, expect, it } from "vitest";
import { Disposable } from "../../core/disposable";
import type { ScrollTarget } from "./scroll-controller";
import { ScrollToTopMixin } from "./scroll-to-top-mixin";

class ListController extends ScrollToTopMixin(Disposable) {}

class FakeScroll implements ScrollTarget {
  scrollTop = 0;
  private listener: (() => void) | undefined;
  addEventListener(_: "scroll", listener: () => void) {
    this.listener = listener;
  }
  removeEventListener() {
    this.listener = undefined;
  }
  scrollTo(offset: number) {
    this.scrollTop = offset;
    this.listener?.();
  }
  get attached() {
    return this.listener !== undefined;
  }
}

describe("ScrollToTopMixin", () => {
  it.each([
    { offset: 300, shown: true },
    { offset: 299.9, shown: false },
    { offset: 1200, shown: true },
    { offset: 0, shown: false },
  ])("shows the button at offset $offset: $shown", ({ offset, shown }) => {
    const controller = new ListController();
    controller.setupScrollToTop();
    const scroll = new FakeScroll();
    controller.scrollController.attach(scroll);
    scroll.scrollTo(500);
    scroll.scrollTo(offset);
    expect(controller.showBackToTop).toBe(shown);
  });

  it("releases the scroll view on close", () => {
    const controller = new ListController();
    controller.setupScrollToTop();
    const scroll = new FakeScroll();
    controller.scrollController.attach(scroll);
    controller.onClose();
    expect(scroll.attached).toBe(false);
  });
});
