import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import type { RouteDefinition } from "../../core/navigator";
import { prefetchRoutesWhenMainIsIdle, whenFirstScreenSettles } from "./route-prefetch";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("prefetchRoutesWhenMainIsIdle", () => {
  it("fetches each lazy screen's code one after another, once the main screen is idle", async () => {
    const log: string[] = [];
    let finishSearch!: () => void;
    const lazy = (name: string, prefetch: () => Promise<unknown>): RouteDefinition<string> => ({
      name,
      load: () => ({ screen: name }),
      prefetch: () => {
        log.push(`start ${name}`);
        return prefetch();
      },
    });
    const routes: RouteDefinition<string>[] = [
      { name: "/main", load: () => ({ screen: "main" }) },
      lazy("/login", () => Promise.reject(new Error("Failed to fetch dynamically imported module"))),
      lazy(
        "/search",
        () =>
          new Promise<void>((resolve) => {
            finishSearch = resolve;
          }),
      ),
      lazy("/category-posts", async () => undefined),
    ];
    const route = observable.box<string | undefined>("/splash");
    let idleCalls = 0;
    prefetchRoutesWhenMainIsIdle(
      () => route.get(),
      routes,
      async () => {
        idleCalls += 1;
        log.push("idle");
      },
    );

    runInAction(() => route.set("/start"));
    await settle();
    expect(log).toEqual([]);

    runInAction(() => route.set("/main"));
    await settle();
    // The failed chunk does not stop the others; the next waits for the one before.
    expect(log).toEqual(["idle", "start /login", "idle", "start /search"]);
    finishSearch();
    await settle();
    expect(log).toEqual(["idle", "start /login", "idle", "start /search", "idle", "start /category-posts"]);

    runInAction(() => route.set("/search"));
    runInAction(() => route.set("/main"));
    await settle();
    expect(idleCalls).toBe(3);
  });
});

describe("whenFirstScreenSettles", () => {
  it.each([
    ["on the main screen once the route prefetch is over", "/main", true],
    ["on the start screen of a first run without waiting for a prefetch", "/start", false],
  ])("resolves %s, in a quiet moment", async (_, screen, waitsForPrefetch) => {
    const route = observable.box<string | undefined>(undefined);
    let prefetched!: () => void;
    const prefetch = new Promise<void>((resolve) => {
      prefetched = resolve;
    });
    const log: string[] = [];
    void whenFirstScreenSettles(
      () => route.get(),
      prefetch,
      async () => {
        log.push("idle");
      },
    ).then(() => log.push("settled"));
    runInAction(() => route.set("/splash"));
    await settle();
    expect(log).toEqual([]);

    runInAction(() => route.set(screen));
    await settle();
    expect(log).toEqual(waitsForPrefetch ? [] : ["idle", "settled"]);
    prefetched();
    await settle();
    expect(log).toEqual(["idle", "settled"]);
  });
});
