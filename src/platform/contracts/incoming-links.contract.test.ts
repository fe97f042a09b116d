// @vitest-environment jsdom
import { App } from "@capacitor/app";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorIncomingLinks, LAUNCH_ADDRESS_LIMIT_MS } from "../capacitor/capacitor-incoming-links";
import type { IncomingLinks } from "../incoming-links";
import { MemoryIncomingLinks } from "../memory/memory-incoming-links";
import { WebIncomingLinks } from "../web/web-incoming-links";
import { type FakePluginListeners, flush } from "./fake-plugin";

// Vitest hoists this call above the static imports, so the factory loads the fake class itself
// with a dynamic import.
vi.mock("@capacitor/app", async () => {
  const { FakePluginListeners } = await import("./fake-plugin");
  return { App: Object.assign(new FakePluginListeners(), { getLaunchUrl: vi.fn() }) };
});
const app = App as unknown as FakePluginListeners & { getLaunchUrl: ReturnType<typeof vi.fn> };

const POST = "https://berita.example/2024/05/banjir-di-kota/";

interface Harness {
  /** An address of the kind that starts the app on this platform. */
  launch: string;
  /** The links port of an app started through `launch` (or normally, without one). */
  start(launch?: string): IncomingLinks;
  /** A link opens the running app, where the platform has such links. */
  open?(address: string): void;
  /** The platform fails or never answers when asked for the launch address, where that can be played. */
  launchFails?(how: "fails" | "never answers"): void;
}

const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      // `start` replaces this instance, and `open` reads the variable when called, so a link
      // reaches the links port started last.
      let links = new MemoryIncomingLinks();
      return {
        launch: POST,
        start: (launch) => {
          links = new MemoryIncomingLinks(launch);
          return links;
        },
        open: (address) => links.open(address),
      };
    },
  ],
  [
    "device (App plugin)",
    () => ({
      launch: POST,
      start: (launch) => {
        // The reset drops a failing implementation left by `launchFails`; an undefined result is
        // how a normal start looks.
        app.getLaunchUrl.mockReset().mockResolvedValue(launch ? { url: launch } : undefined);
        return new CapacitorIncomingLinks();
      },
      open: (address) => app.emit("appUrlOpen", { url: address }),
      launchFails: (how) => {
        app.getLaunchUrl.mockImplementation(() =>
          how === "fails" ? Promise.reject(new Error("no activity")) : new Promise(() => {}),
        );
      },
    }),
  ],
  [
    "web (the page's address)",
    () => ({
      launch: `${location.origin}/?p=42`,
      start: (launch) => {
        // The page cannot be reloaded here, so its address is rewritten instead: a launch of
        // `/?p=42` leaves `/?p=42`, no launch leaves `/`.
        history.replaceState(null, "", launch ? `/?p=${new URL(launch).searchParams.get("p")}` : "/");
        return new WebIncomingLinks();
      },
    }),
  ],
];

// Restores the clock even when a test stops at a failed assertion before its end.
afterEach(() => vi.useRealTimers());

describe.each(subjects)("IncomingLinks contract: %s", (_name, make) => {
  it("tells the address that started the app, and nothing when it started normally", async () => {
    const h = make();
    await expect(h.start(h.launch).launchAddress()).resolves.toBe(h.launch);
    await expect(h.start().launchAddress()).resolves.toBeUndefined();
  });

  it.each(["fails", "never answers"] as const)(
    "answers no launch address, within its limit, when the platform %s",
    async (how) => {
      const h = make();
      if (!h.launchFails) return;
      const links = h.start(h.launch);
      // Must follow `start`, which resets the mock and would wipe out the failure.
      h.launchFails(how);
      // Fake timers go in before the question is asked, so that a time limit started by the call
      // runs on the clock advanced below.
      vi.useFakeTimers();
      const asked = links.launchAddress();
      await vi.advanceTimersByTimeAsync(LAUNCH_ADDRESS_LIMIT_MS);
      await expect(asked).resolves.toBeUndefined();
    },
  );

  it("passes on links that open the running app until unsubscribed", async () => {
    const h = make();
    if (!h.open) return;
    const links = h.start();
    const seen: string[] = [];
    const stop = links.subscribe((address) => seen.push(address));
    // The fake plugin registers a listener one microtask late; without this wait the event would
    // find nobody subscribed.
    await flush();
    h.open(POST);
    stop();
    // Removal settles late as well, so it gets its turn before the second link is opened.
    await flush();
    h.open(`${POST}?lagi`);
    expect(seen).toEqual([POST]);
  });
});

describe("WebIncomingLinks", () => {
  it("takes ?p= off the page's address once read, so a reload does not open the post again", async () => {
    history.replaceState({ kept: 1 }, "", "/?utm_source=wa&p=42#/splash");
    await expect(new WebIncomingLinks().launchAddress()).resolves.toBe(
      `${location.origin}/?utm_source=wa&p=42#/splash`,
    );
    // Only `p` goes: `?utm_source=wa&p=42` becomes `?utm_source=wa`, while the hash and the
    // history state stay.
    expect(`${location.pathname}${location.search}${location.hash}`).toBe("/?utm_source=wa#/splash");
    expect(history.state).toEqual({ kept: 1 });
    // A fresh instance plays the reload: it has no memory of the first read, so the answer depends
    // on the address alone.
    await expect(new WebIncomingLinks().launchAddress()).resolves.toBeUndefined();
  });
});
