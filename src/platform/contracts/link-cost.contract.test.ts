/*
 * Holds three link cost monitors to the same answers: unmetered, metered or unknown. A harness
 * translates a named link into the platform's own terms, stores it, and then signals the change,
 * so a monitor that asks again from its listener gets the new state. The device rows share one
 * mocked plugin, whose status answer is set anew by each harness. A separate group covers a plugin
 * that fails or stays silent.
 */
import { Network } from "@capacitor/network";
import { describe, expect, it, vi } from "vitest";
import { CapacitorLinkCost } from "../capacitor/capacitor-network";
import { MemoryLinkCost } from "../memory/memory-network";
import type { LinkCost, LinkCostMonitor } from "../network";
import { WebLinkCost } from "../web/web-link-cost";
import { type FakePluginListeners, flush } from "./fake-plugin";

// `getStatus` starts without an answer; a harness or test has to give it one before a monitor
// asks.
vi.mock("@capacitor/network", async () => {
  const { FakePluginListeners } = await import("./fake-plugin");
  return { Network: Object.assign(new FakePluginListeners(), { getStatus: vi.fn() }) };
});
const plugin = Network as unknown as FakePluginListeners & { getStatus: ReturnType<typeof vi.fn> };

type Link = "wifi" | "mobile" | "mobile, saving data" | "unreported" | "none";

interface Harness {
  cost: LinkCostMonitor;
  /** The device moves to this link and tells of it where it can. */
  switchTo(link: Link): void;
  /** Links this platform cannot report (the device has no data-saver flag; memory has them all). */
  cannot?: Link[];
}

const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      const cost = new MemoryLinkCost();
      // Memory is told the cost itself, so the translation from link to cost is written out here;
      // the other two have to derive it.
      const costs: Record<Link, LinkCost> = {
        wifi: "unmetered",
        mobile: "metered",
        "mobile, saving data": "metered",
        unreported: "unknown",
        none: "unknown",
      };
      return { cost, switchTo: (link) => cost.set(costs[link]) };
    },
  ],
  [
    "web (Network Information API)",
    () => {
      const events = new EventTarget();
      let connection: { type?: string; saveData?: boolean } | undefined = { type: "wifi" };
      // The data-saving entry keeps the type `wifi` on purpose: the expected cost is metered, so
      // the saver flag has to outweigh the link type.
      const types: Record<Link, { type?: string; saveData?: boolean } | undefined> = {
        wifi: { type: "wifi", saveData: false },
        mobile: { type: "cellular", saveData: false },
        "mobile, saving data": { type: "wifi", saveData: true },
        // Desktop Chromium: the object is there, its type is not.
        unreported: { saveData: false },
        none: { type: "none" },
      };
      // Each read builds a new object from the current `connection`, as `switchTo` replaces that
      // variable. The event target is shared by all of them, so a listener added through one
      // object is still reached, and can be removed, through a later one.
      const cost = new WebLinkCost(() =>
        connection
          ? {
              ...connection,
              addEventListener: events.addEventListener.bind(events),
              removeEventListener: events.removeEventListener.bind(events),
            }
          : undefined,
      );
      return {
        cost,
        switchTo: (link) => {
          connection = types[link];
          events.dispatchEvent(new Event("change"));
        },
      };
    },
  ],
  [
    "device (Network plugin)",
    () => {
      let status = { connected: true, connectionType: "wifi" };
      // The function reads `status` when called, so a monitor created before `switchTo` still gets
      // the latest link.
      plugin.getStatus.mockReset().mockImplementation(async () => status);
      // The plugin's status has no data-saver field, so saving data on mobile looks like plain
      // cellular, which is metered anyway.
      const types: Record<Link, { connected: boolean; connectionType: string }> = {
        wifi: { connected: true, connectionType: "wifi" },
        mobile: { connected: true, connectionType: "cellular" },
        "mobile, saving data": { connected: true, connectionType: "cellular" },
        unreported: { connected: true, connectionType: "unknown" },
        none: { connected: false, connectionType: "none" },
      };
      return {
        cost: new CapacitorLinkCost(),
        switchTo: (link) => {
          status = types[link];
          plugin.emit("networkStatusChange", status);
        },
      };
    },
  ],
];

describe.each(subjects)("LinkCostMonitor contract: %s", (_name, make) => {
  // A link that is absent or whose type is not reported counts as unknown, not as unmetered.
  it.each<[Link, LinkCost]>([
    ["wifi", "unmetered"],
    ["mobile", "metered"],
    ["mobile, saving data", "metered"],
    ["unreported", "unknown"],
    ["none", "unknown"],
  ])("on %s the link is %s", async (link, expected) => {
    const h = make();
    h.switchTo(link);
    await expect(h.cost.current()).resolves.toBe(expected);
  });

  it("tells its listener of a change of link, and nothing after unsubscribing", async () => {
    const h = make();
    let told = 0;
    const stop = h.cost.subscribe(() => {
      told += 1;
    });
    // Lets the plugin's delayed registration finish; delivery itself is synchronous, so the count
    // can be checked right after `switchTo`.
    await flush();
    h.switchTo("mobile");
    expect(told).toBe(1);
    await expect(h.cost.current()).resolves.toBe("metered");
    stop();
    await flush();
    // Wifi differs from the mobile link before it, so a listener still attached would be told and
    // the count would reach 2.
    h.switchTo("wifi");
    expect(told).toBe(1);
  });
});

describe("device link cost", () => {
  it("is unknown when the plugin fails or never answers", async () => {
    // Installed before `current()` is called, so that its time limit runs on the fake clock;
    // otherwise advancing five seconds would not end the wait.
    vi.useFakeTimers();
    plugin.getStatus.mockReset().mockReturnValue(new Promise(() => {}));
    const asked = new CapacitorLinkCost().current();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(asked).resolves.toBe("unknown");
    vi.useRealTimers();
    // Replaces the silent promise with a prompt rejection: both kinds of failure must come out as
    // an answer, not as an error.
    plugin.getStatus.mockReset().mockRejectedValue(new Error("Not implemented"));
    await expect(new CapacitorLinkCost().current()).resolves.toBe("unknown");
  });
});
