/*
 * Runs the start-up takeover and the worker's registration against a fake browser, with no real
 * worker involved. `browser` builds the host from a few options and hands back its records:
 * messages posted, reloads counted and pictures fetched. Two clocks are in play: `advance` moves
 * the time the reload guard reads through `host.now`, while Vitest's fake timers drive the time
 * limits. A test sets the options, runs the function and then checks both its answer and the
 * records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  IMAGE_ACCEPT,
  REGISTRATION_LOOKUP_MS,
  registerServiceWorker,
  type ServiceWorkerHost,
  TAKEOVER_GUARD_MS,
  TAKEOVER_LIMIT_MS,
  takeWaitingUpdate,
} from "./service-worker";

/**
 * `undefined` means no registration at all; `waiting: null` means a registration with no newer
 * version.
 */
type Registration = { waiting: { postMessage: (message: unknown) => void } | null } | undefined;

/** A browser with a registration (or none), a worker that takes over when told, and a tab's storage. */
function browser(options: {
  registration?: Registration | "hang";
  controlled?: boolean;
  takesOver?: boolean;
}) {
  const session = new Map<string, string>();
  const messages: unknown[] = [];
  let onControllerChange: (() => void) | undefined;
  // Far enough from zero to pass the guard on a first run: with nothing stored, the last takeover
  // counts as 0, and 1,000,000 - 0 is more than 60,000.
  let now = 1_000_000;
  const reloads = { count: 0 };
  const registration =
    options.registration === "hang" || options.registration === undefined
      ? options.registration
      : {
          waiting: options.registration.waiting && {
            // Replaces the `postMessage` of the registration passed in, so messages are recorded
            // here whatever the test supplied.
            postMessage: (message: unknown) => {
              messages.push(message);
              // The change of controller comes after `postMessage` has returned, and reaches a
              // listener only if one was added before the message was sent.
              if (options.takesOver !== false) queueMicrotask(() => onControllerChange?.());
            },
          },
        };
  const fetched: Array<[string, RequestInit | undefined]> = [];
  const host = {
    // One address twice, one whose host merely begins with the site's origin, one inline picture
    // and one from another host: after filtering, a single fetch of `a.jpg` should remain.
    shownImages: () => [
      "https://situs.example/a.jpg",
      "https://situs.example/a.jpg",
      "https://situs.example.evil.test/c.jpg",
      "data:image/png;base64,AAAA",
      "https://cdn.example/b.webp",
    ],
    fetch: async (url: string, init?: RequestInit) => {
      fetched.push([url, init]);
      return new Response();
    },
    container: {
      controller: options.controlled === false ? null : ({} as ServiceWorker),
      // A promise that never settles, so only the lookup's time limit can end the wait.
      getRegistration: () =>
        registration === "hang" ? new Promise<never>(() => {}) : Promise.resolve(registration),
      // Keeps the latest listener and ignores `once`, so a second `takeCharge` would call it
      // again.
      addEventListener: (type: string, listener: () => void) => {
        if (type === "controllerchange") onControllerChange = listener;
      },
      register: vi.fn(),
    },
    session: {
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => session.set(k, v),
    },
    reload: () => {
      reloads.count += 1;
    },
    now: () => now,
  } as unknown as ServiceWorkerHost;
  const takeCharge = () => onControllerChange?.();
  return { host, messages, reloads, fetched, takeCharge, advance: (ms: number) => (now += ms) };
}

const waitingVersion: Registration = { waiting: { postMessage: () => {} } };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("takeWaitingUpdate", () => {
  it("lets a version downloaded in an earlier run take over and loads the page once more", async () => {
    const b = browser({ registration: waitingVersion });
    await expect(takeWaitingUpdate(b.host)).resolves.toBe(true);
    expect(b.messages).toEqual([{ type: "SKIP_WAITING" }]);
    expect(b.reloads.count).toBe(1);
  });

  it("never reloads twice in a row in one tab, even if a version is waiting again", async () => {
    const b = browser({ registration: waitingVersion });
    await takeWaitingUpdate(b.host);
    // 5,000 ms after the first takeover is inside the guard of 60,000, so the answer is false. The
    // next advance makes it 65,000 in all, and the reload is allowed again.
    b.advance(5000);
    await expect(takeWaitingUpdate(b.host)).resolves.toBe(false);
    expect(b.reloads.count).toBe(1);
    b.advance(TAKEOVER_GUARD_MS);
    await expect(takeWaitingUpdate(b.host)).resolves.toBe(true);
    expect(b.reloads.count).toBe(2);
  });

  it.each([
    ["there is no worker yet", { registration: undefined }],
    ["no new version is waiting", { registration: { waiting: null } }],
  ])("starts at once when %s", async (_name, options) => {
    const b = browser(options);
    await expect(takeWaitingUpdate(b.host)).resolves.toBe(false);
    expect(b.reloads.count).toBe(0);
  });

  it("tells the new version to take over without a reload when the page does not use the worker", async () => {
    // Without a controller the function returns before it adds a listener, so the takeover the
    // fake reports reaches nobody.
    const b = browser({ registration: waitingVersion, controlled: false });
    await expect(takeWaitingUpdate(b.host)).resolves.toBe(false);
    expect(b.messages).toEqual([{ type: "SKIP_WAITING" }]);
    expect(b.reloads.count).toBe(0);
  });

  it.each([
    ["the registration lookup never answers", { registration: "hang" as const }, REGISTRATION_LOOKUP_MS],
    [
      "the new version never takes over",
      { registration: waitingVersion, takesOver: false },
      TAKEOVER_LIMIT_MS,
    ],
  ])("starts with the version it has when %s", async (_name, options, limit) => {
    const b = browser(options);
    // Not awaited yet: the time limit runs on fake timers, so the promise cannot settle until they
    // are advanced.
    const outcome = takeWaitingUpdate(b.host);
    await vi.advanceTimersByTimeAsync(limit);
    await expect(outcome).resolves.toBe(false);
    expect(b.reloads.count).toBe(0);
  });
});

describe("registerServiceWorker", () => {
  it("fetches the pictures on screen again through the worker once the first install takes charge", async () => {
    const b = browser({ controlled: false });
    await registerServiceWorker(b.host, "/sw.js", ["https://situs.example"]);
    expect(b.host.container.register).toHaveBeenCalledWith("/sw.js");
    // Registering alone fetches nothing; the pictures wait for the change of controller.
    expect(b.fetched).toEqual([]);
    b.takeCharge();
    // Once each, and only from the site (the page's policy allows no other connection).
    expect(b.fetched.map(([url]) => url)).toEqual(["https://situs.example/a.jpg"]);
    expect(b.fetched[0]?.[1]).toMatchObject({ mode: "no-cors", headers: { Accept: IMAGE_ACCEPT } });
  });

  it("asks for no picture again when the data saver holds pictures back as the worker takes charge", async () => {
    const b = browser({ controlled: false });
    let saving = false;
    // Passed as a function because the answer counts when the worker takes charge, not when it is
    // registered.
    await registerServiceWorker(b.host, "/sw.js", ["https://situs.example"], () => !saving);
    // The reader switched the saver on after the worker was registered.
    saving = true;
    b.takeCharge();
    expect(b.fetched).toEqual([]);
  });

  it("leaves the pictures alone when a worker already had charge of the page", async () => {
    const b = browser({ controlled: true });
    // With a controller present no listener is added, so `takeCharge` has nothing to call.
    await registerServiceWorker(b.host, "/sw.js", ["https://situs.example"]);
    b.takeCharge();
    expect(b.fetched).toEqual([]);
  });

  it("lets the app run on when the browser refuses the worker", async () => {
    const b = browser({ controlled: false });
    vi.mocked(b.host.container.register).mockRejectedValue(new DOMException("denied", "SecurityError"));
    await expect(registerServiceWorker(b.host, "/sw.js", [])).resolves.toBeUndefined();
  });
});
