/*
 * Checks that openPost starts one push at a time, using a navigation whose pushes stay pending
 * until released, so taps can land both during and after an opening.
 */
import { describe, expect, it } from "vitest";
import { installNavigation, RecordingNavigation } from "../routes/navigation";
import { makePost } from "../testing/fixtures";
import { openPost } from "./post-card";

/** Navigation whose pushes finish only when the test says so. */
class SlowNavigation extends RecordingNavigation {
  private finish: Array<() => void> = [];
  override async to(name: string, args?: unknown) {
    await super.to(name, args);
    await new Promise<void>((resolve) => this.finish.push(resolve));
    return true;
  }
  finishAll(): void {
    // splice(0) empties the list before resolving, so a later call releases only pushes made
    // since.
    for (const finish of this.finish.splice(0)) finish();
  }
}

/**
 * A zero timeout fires after queued promise callbacks, so openPost's finally has run before the
 * next tap.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("openPost", () => {
  it("pushes one post screen for taps while one is opening, and opens the next one afterwards", async () => {
    const nav = new SlowNavigation();
    installNavigation(nav);
    const [first, second] = [makePost(1), makePost(2)];
    openPost(first);
    openPost(first);
    openPost(second);
    await settle();
    expect(nav.calls).toEqual([{ op: "to", name: "/post-detail", args: first }]);

    nav.finishAll();
    await settle();
    openPost(second);
    await settle();
    expect(nav.calls.map((c) => c.args)).toEqual([first, second]);
    nav.finishAll();
  });
});
