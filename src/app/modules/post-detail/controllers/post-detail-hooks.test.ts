import { describe, expect, it } from "vitest";
import { Registry } from "../../../../core/registry";
import { BookmarkController } from "../../bookmark/controllers/bookmark-controller";
import { registeredPostDetailHooks } from "./post-detail-hooks";

describe("registeredPostDetailHooks", () => {
  it("finds the bookmark list only while it is registered, at the moment of the call", () => {
    const registry = new Registry();
    const hooks = registeredPostDetailHooks(registry);
    expect(hooks.bookmarkStore()).toBeUndefined();
    const list = { syncToggle() {}, async refreshBookmarks() {} } as unknown as BookmarkController;
    registry.registerLazy(BookmarkController, () => list, { recreatable: true });
    expect(hooks.bookmarkStore()).toBe(list);
    expect([hooks.readingTracker(), hooks.commentThread()]).toEqual([undefined, undefined]);
  });
});
