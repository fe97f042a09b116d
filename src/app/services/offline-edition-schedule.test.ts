/*
 * Drives the schedule with fake timers, a MobX state for route, link cost and network, and an idle
 * promise the test resolves itself. Each asked run lands in `runs`, so a test changes the state or
 * moves the clock and then counts. The edition is a stub, so its own hourly limit plays no part in
 * these counts.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EDITION_CHECK_EVERY_MS,
  EDITION_FIRST_DELAY_MS,
  scheduleOfflineEdition,
} from "./offline-edition-schedule";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const state = observable({
    route: "/splash" as string | undefined,
    cost: "unmetered" as const as string,
    online: true,
  });
  let idle!: () => void;
  const idlePromise = new Promise<void>((resolve) => {
    idle = resolve;
  });
  const runs: number[] = [];
  const stop = scheduleOfflineEdition({
    currentRoute: () => state.route,
    edition: {
      maybeRun: async () => {
        runs.push(Date.now());
        return true;
      },
    },
    linkCost: {
      get cost() {
        return state.cost as "unmetered";
      },
    },
    isOnline: () => state.online,
    idle: () => idlePromise,
  });
  return { state, idle, runs, stop };
}

describe("scheduleOfflineEdition", () => {
  it("waits for the main screen, its quiet moment and a little more: never during start-up", async () => {
    const { state, idle, runs } = setup();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toHaveLength(0);
    runInAction(() => {
      state.route = "/main";
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toHaveLength(0);
    idle();
    // The async advance lets promise callbacks run, so the resolved idle promise can set its
    // timeout before the clock moves. The ten-minute interval is not due yet at 125 seconds.
    await vi.advanceTimersByTimeAsync(EDITION_FIRST_DELAY_MS - 1);
    expect(runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(1);
  });

  it("asks again when Wi-Fi comes back and now and then, and never after it is stopped", async () => {
    const { state, idle, runs, stop } = setup();
    runInAction(() => {
      state.route = "/main";
    });
    idle();
    await vi.advanceTimersByTimeAsync(EDITION_FIRST_DELAY_MS);
    runInAction(() => {
      state.cost = "metered";
    });
    // A separate action, because the reaction fires on a changed result: both writes in one action
    // would end at the old value and ask for nothing.
    runInAction(() => {
      state.cost = "unmetered";
    });
    expect(runs).toHaveLength(2);
    // The interval counts from scheduling, not from the first run, so exactly one tick falls in
    // this stretch.
    await vi.advanceTimersByTimeAsync(EDITION_CHECK_EVERY_MS);
    expect(runs).toHaveLength(3);
    stop();
    await vi.advanceTimersByTimeAsync(EDITION_CHECK_EVERY_MS * 3);
    expect(runs).toHaveLength(3);
  });
});
