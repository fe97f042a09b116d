/*
 * Checks when a lazy route answers with a promise and when with a plain value, using stub
 * importers instead of real chunks. Each test builds its own route, so no kept module passes from
 * one to the next. Call counts show when the importer runs again.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyRoute } from "./lazy-route";

interface Module {
  View: string;
}

describe("lazyRoute", () => {
  it("builds the screen at once, without waiting, once its module has arrived", async () => {
    const importModule = vi.fn(async (): Promise<Module> => ({ View: "post" }));
    const prepared = vi.fn();
    const route = lazyRoute("/post", importModule, (m) => ({ screen: m.View }), prepared);

    await expect(route.load()).resolves.toEqual({ screen: "post" });
    // A later opening is no promise: the navigator goes on in the same task.
    expect(route.load()).toEqual({ screen: "post" });
    // The settled promise of the first fetch is handed back here, so both counts stay at one.
    await route.prefetch?.();
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(prepared).toHaveBeenCalledTimes(1);
  });

  it("keeps the module that a prefetch fetched", async () => {
    const route = lazyRoute(
      "/post",
      async (): Promise<Module> => ({ View: "post" }),
      (m) => ({ screen: m.View }),
    );
    await route.prefetch?.();
    expect(route.load()).toEqual({ screen: "post" });
  });

  it("asks for a module that did not arrive again on the next opening", async () => {
    const importModule = vi
      .fn<() => Promise<Module>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ View: "post" });
    const prepared = vi.fn();
    const route = lazyRoute("/post", importModule, (m) => ({ screen: m.View }), prepared);

    await expect(route.load()).rejects.toThrow("Failed to fetch");
    expect(prepared).not.toHaveBeenCalled();
    // The rejection cleared the pending promise, so this call runs the importer again: one failure
    // plus one success makes two calls.
    await expect(route.load()).resolves.toEqual({ screen: "post" });
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});
