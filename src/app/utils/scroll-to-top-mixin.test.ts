import { describe, expect, it } from "vitest";
import { Disposable } from "../../core/disposable";
import { FakeScrollTarget } from "../testing/fixtures";
import { ScrollToTopMixin } from "./scroll-to-top-mixin";

class ListController extends ScrollToTopMixin(Disposable) {}

describe("ScrollToTopMixin", () => {
  it.each([
    { offset: 300, shown: true },
    { offset: 299.9, shown: false },
    { offset: 1200, shown: true },
    { offset: 0, shown: false },
  ])("shows the button at offset $offset: $shown", ({ offset, shown }) => {
    const controller = new ListController();
    controller.setupScrollToTop();
    const scroll = new FakeScrollTarget();
    controller.scrollController.attach(scroll);
    scroll.scrollTo(500);
    scroll.scrollTo(offset);
    expect(controller.showBackToTop).toBe(shown);
  });

  it("releases the scroll view on close", () => {
    const controller = new ListController();
    controller.setupScrollToTop();
    const scroll = new FakeScrollTarget();
    controller.scrollController.attach(scroll);
    controller.onClose();
    expect(scroll.attached).toBe(false);
  });
});
