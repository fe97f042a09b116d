/*
 * Tests two things separately: which kind of link the device has, and whether the internet can be
 * reached through it. Link monitors run in memory and against a mocked plugin that registers
 * listeners late or refuses them. Reachability checkers run in memory and against a real local
 * HTTP server, whose behaviour follows one shared variable. That server has to be listening before
 * a harness is made, since its port is part of the checked address.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Network } from "@capacitor/network";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CapacitorLinkMonitor } from "../capacitor/capacitor-network";
import { MemoryLinkMonitor, MemoryReachability } from "../memory/memory-network";
import type { LinkKind, LinkMonitor, ReachabilityChecker } from "../network";
import { HttpReachabilityChecker } from "../web/web-network";
import { type FakePluginListeners, flush } from "./fake-plugin";

vi.mock("@capacitor/network", async () => {
  const { FakePluginListeners } = await import("./fake-plugin");
  return { Network: new FakePluginListeners() };
});
const plugin = Network as unknown as FakePluginListeners;

type LinkState = "wifi" | "mobile" | "unknown" | "none";

interface LinkMonitorHarness {
  monitor: LinkMonitor;
  /** The platform reports a change of its links. */
  report(state: LinkState): void;
  /** Makes the platform refuse listeners, where that can happen. */
  refuse?(): void;
}

const linkMonitors: Array<[string, () => LinkMonitorHarness]> = [
  [
    "memory",
    () => {
      const monitor = new MemoryLinkMonitor();
      const kinds: Record<LinkState, LinkKind[]> = {
        wifi: ["wifi"],
        mobile: ["mobile"],
        unknown: ["other"],
        none: ["none"],
      };
      return { monitor, report: (state) => monitor.report(kinds[state]) };
    },
  ],
  [
    "device (Network plugin)",
    () => {
      // The plugin object is shared by all device harnesses, so a refusal set by an earlier test
      // has to be undone.
      plugin.refuse = false;
      // Translates to the plugin's names: a `mobile` link is reported as `cellular`, and the
      // monitor has to turn it back.
      const types = { wifi: "wifi", mobile: "cellular", unknown: "unknown", none: "none" } as const;
      return {
        monitor: new CapacitorLinkMonitor(),
        report: (state) =>
          plugin.emit("networkStatusChange", { connected: state !== "none", connectionType: types[state] }),
        refuse: () => {
          plugin.refuse = true;
        },
      };
    },
  ],
];

describe.each(linkMonitors)("LinkMonitor contract: %s", (_name, make) => {
  it.each<[LinkState, LinkKind[]]>([
    ["wifi", ["wifi"]],
    ["mobile", ["mobile"]],
    ["unknown", ["other"]],
    ["none", ["none"]],
  ])("reports a %s link as %j to every subscriber", async (state, kinds) => {
    const h = make();
    const first = vi.fn();
    const second = vi.fn();
    // Two subscriptions on one monitor show that the second does not replace the first.
    const stop = [h.monitor.subscribe(first), h.monitor.subscribe(second)];
    await flush();
    h.report(state);
    expect(first).toHaveBeenCalledWith(kinds);
    expect(second).toHaveBeenCalledWith(kinds);
    for (const s of stop) s();
  });

  it("reports nothing after unsubscribing, even when that came before the platform registered it", async () => {
    const h = make();
    const early = vi.fn();
    const late = vi.fn();
    // Unsubscribes in the same tick, while the plugin's registration is still pending. The remover
    // has to wait for the handle and then remove it, or the listener would stay for good.
    h.monitor.subscribe(early)();
    const stopLate = h.monitor.subscribe(late);
    await flush();
    stopLate();
    // Calling the remover twice must be harmless.
    stopLate();
    await flush();
    h.report("wifi");
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it("survives a platform that refuses the listener (no throw, no unhandled rejection)", async () => {
    const h = make();
    if (!h.refuse) return;
    h.refuse();
    const listener = vi.fn();
    const stop = h.monitor.subscribe(listener);
    // Gives the refused registration time to reject. Vitest fails a run on an unhandled rejection,
    // so a monitor that ignored it would be noticed.
    await flush();
    expect(() => stop()).not.toThrow();
    await flush();
    h.report("wifi");
    expect(listener).not.toHaveBeenCalled();
  });
});

type SiteState = "up" | "down" | "hang";

interface ReachabilityHarness {
  checker: ReachabilityChecker;
  set(state: SiteState): void;
  /** Time in which a change would have been noticed by the status stream (a few checks). */
  settle(): Promise<void>;
  canHang: boolean;
}

let server: Server;
let siteState: SiteState = "up";
beforeAll(async () => {
  server = createServer((_req, res) => {
    // Returning without ending the response keeps the request open, so it is up to the client to
    // give up.
    if (siteState === "hang") return; // never answers
    res.writeHead(siteState === "up" ? 200 : 503);
    res.end();
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const checkers: Array<[string, () => ReachabilityHarness]> = [
  [
    "memory",
    () => {
      const checker = new MemoryReachability(true);
      // Memory knows just reachable or not, so `hang` would count as down; `canHang` makes the
      // time limit test skip it.
      return { checker, set: (s) => checker.changeTo(s === "up"), settle: flush, canHang: false };
    },
  ],
  [
    "device and web (HTTP checks)",
    () => {
      // An earlier test may have left the server down or hanging.
      siteState = "up";
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      return {
        // A generous time-out: a busy machine must not turn a reachable site into an unreachable one.
        checker: new HttpReachabilityChecker([url], 1000, 40),
        set: (s) => {
          siteState = s;
        },
        settle: () => new Promise((resolve) => setTimeout(resolve, 250)),
        canHang: true,
      };
    },
  ],
];

describe.each(checkers)("ReachabilityChecker contract: %s", (_name, make) => {
  it("answers true while the internet is reachable and false while it is not, and never fails", async () => {
    const h = make();
    await expect(h.checker.hasInternetAccess()).resolves.toBe(true);
    h.set("down");
    await expect(h.checker.hasInternetAccess()).resolves.toBe(false);
  });

  it("answers false when the check gets no answer at all, within its time limit", async () => {
    const h = make();
    if (!h.canHang) return;
    h.set("hang");
    const started = Date.now();
    await expect(h.checker.hasInternetAccess()).resolves.toBe(false);
    // A loose bound above the checker's 1000 ms time-out, leaving room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("tells each change of the status once, and nothing after unsubscribing", async () => {
    const h = make();
    // Lets the checker learn that the site is up before anyone subscribes, so the first status
    // told is the change to false.
    await h.checker.hasInternetAccess();
    const seen: boolean[] = [];
    const stop = h.checker.onStatusChange((connected) => seen.push(connected));
    await h.settle();
    h.set("down");
    // The HTTP checker notices a change some time later, so this polls until it has been told
    // instead of expecting it at once.
    await vi.waitFor(() => expect(seen).toEqual([false]), { timeout: 5000 });
    // Repeats the same state and waits; a checker that reported each check rather than each change
    // would add a second false.
    h.set("down");
    await h.settle();
    expect(seen).toEqual([false]);
    h.set("up");
    await vi.waitFor(() => expect(seen).toEqual([false, true]), { timeout: 5000 });
    stop();
    h.set("down");
    await h.settle();
    expect(seen).toEqual([false, true]);
  });
});
