/*
 * Exercises saving and restoring a reader's place in a post, with the controller joined to a real
 * `ScrollController` and a real position service over an in-memory store. A fake page stands in
 * for layout: a test raises its `scrollHeight` to make it long enough and calls `scrollTo` to move
 * it. `openPost` builds a fresh page and controller for the same post, while `positions` is shared
 * within a test, so calling it twice acts as leaving and returning. Timers are fake, so saves and
 * scroll animations advance only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import { PostModel } from "../../../data/models/post-model";
import { ReadingPositionService } from "../../../services/reading-position-service";
import { ScrollController } from "../../../utils/scroll-controller";
import { POSITION_SAVE_DELAY_MS, ReadingPositionController } from "./reading-position-controller";

/** A scrolling page whose content height the test sets, as layout would. */
class FakePage extends EventTarget {
  scrollTop = 0;
  /**
   * Equal to `clientHeight`, so a new page has no room to scroll and a remembered offset cannot be
   * reached yet.
   */
  scrollHeight = 844;
  clientHeight = 844;
  scrollTo(offset: number) {
    this.scrollTop = offset;
    this.dispatchEvent(new Event("scroll"));
  }
}

const post = PostModel.fromCache({ id: 42, title: "Judul", content: "<p>Isi</p>" });
let positions: ReadingPositionService;

beforeEach(async () => {
  vi.useFakeTimers();
  // Each animation frame comes well after the last: a scroll animation ends in one.
  vi.stubGlobal("requestAnimationFrame", (step: (now: number) => void) =>
    setTimeout(() => step(performance.now() + 10_000), 16),
  );
  vi.stubGlobal("cancelAnimationFrame", (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  positions = new ReadingPositionService((await KeyValueStore.open(new MemoryKeyValueBackend())).handle());
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function openPost() {
  const page = new FakePage();
  const scroll = new ScrollController();
  scroll.attach(page as never);
  const ui = new MemoryUi();
  const controller = new ReadingPositionController({ positions, scroll, ui, args: post });
  controller.onInit();
  return { page, scroll, ui, controller };
}

describe("ReadingPositionController", () => {
  it("remembers a post left half-way and returns there once the page is tall enough, with the bar", () => {
    const first = openPost();
    first.page.scrollHeight = 2844;
    first.page.scrollTo(1000);
    first.controller.onClose();
    // The page can scroll 2844 - 844 = 2000, so 1000 is a ratio of 0.5. Closing writes it at once,
    // without the save delay passing.
    expect(positions.positionOf(42)).toMatchObject({ offset: 1000, ratio: 0.5 });

    const again = openPost();
    expect(again.controller.tryRestore()).toBe(false);
    again.page.scrollHeight = 2844;
    expect(again.controller.tryRestore()).toBe(true);
    expect(again.page.scrollTop).toBe(1000);
    expect(again.ui.lastMessage).toMatchObject({
      title: "Lanjutkan membaca",
      action: { label: "Dari awal" },
    });
  });

  it("'Dari awal' goes to the top and forgets the position", () => {
    positions.remember(42, 1000, 2000);
    const { page, ui, controller } = openPost();
    page.scrollHeight = 2844;
    controller.tryRestore();
    ui.lastMessage?.action?.onPress();
    // Long enough for the 16 ms animation frame and a 400 ms save delay started by it, so a late
    // save would show up in the checks below.
    vi.advanceTimersByTime(600);
    expect(page.scrollTop).toBe(0);
    expect(positions.positionOf(42)).toBeUndefined();
    controller.onClose();
    expect(positions.positionOf(42)).toBeUndefined();
  });

  it("writes the position once the page is still, and leaves alone a reader who scrolled first", () => {
    positions.remember(42, 1500, 2000);
    const { page, ui, controller } = openPost();
    page.scrollHeight = 2844;
    // Scrolling before `tryRestore` makes the offset non-zero, which drops the remembered 1500 and
    // shows no bar.
    page.scrollTo(600);
    expect(controller.tryRestore()).toBe(true);
    expect(page.scrollTop).toBe(600);
    expect(ui.messages).toHaveLength(0);
    vi.advanceTimersByTime(POSITION_SAVE_DELAY_MS);
    expect(positions.positionOf(42)?.offset).toBe(600);
  });

  it("keeps nothing for a post read to its end", () => {
    const { page, controller } = openPost();
    page.scrollHeight = 2844;
    // 1950 of 2000 is 97.5% of the way down, which counts as finished.
    page.scrollTo(1950);
    controller.onClose();
    expect(positions.positionOf(42)).toBeUndefined();
  });
});
