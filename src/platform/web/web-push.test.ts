// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../push";
import { type PushEventSource, WebPushMessaging, type WebPushOptions } from "./web-push";
import { BANNER_MS, showPushBanner } from "./web-push-banner";

/**
 * Stands in for the browser's event stream: it keeps the address it was opened with and lets a
 * case deliver events by hand. It holds one listener, which is enough because the adapter adds
 * just one per stream.
 */
class FakeStream implements PushEventSource {
  closed = false;
  private listener: ((event: { data: string }) => void) | undefined;
  constructor(readonly url: string) {}
  addEventListener(_: "push", listener: (event: { data: string }) => void): void {
    this.listener = listener;
  }
  close(): void {
    this.closed = true;
  }
  /**
   * A string goes out unchanged, so a case can deliver text that is not JSON; anything else is
   * serialised as the site would send it. Before `initialize` has added the listener, this does
   * nothing.
   */
  send(data: unknown): void {
    this.listener?.({ data: typeof data === "string" ? data : JSON.stringify(data) });
  }
}

/**
 * Builds an adapter whose stream, requests, notifications and page visibility are all in the
 * test's hands, and records what passes through each. The given options are spread last, so a case
 * can replace any default, even with undefined. The message listeners are added before the caller
 * can open the stream, so no message is missed.
 */
function make(options: Partial<WebPushOptions> = {}) {
  const streams: FakeStream[] = [];
  const requests: Array<{ url: string; body: unknown }> = [];
  const banners: Array<{ notification: PushMessage["notification"]; tap: () => void }> = [];
  let hidden = false;
  const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), body: JSON.parse(String(init?.body)) });
    return new Response("{}", { status: 200 });
  });
  const messaging = new WebPushMessaging({
    siteRoot: "http://127.0.0.1:8787/",
    clientId: "web-tab-1",
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    fetch: fetchFn as unknown as typeof fetch,
    // The tap is kept instead of run, so a case can check what is shown before opening it.
    showNotification: (notification, tap) => banners.push({ notification, tap }),
    // Read again for each message, so `hide` also takes effect after the stream was opened.
    isPageHidden: () => hidden,
    ...options,
  });
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  messaging.onForegroundMessage((m) => foreground.push(m));
  messaging.onMessageOpened((m) => opened.push(m));
  return {
    messaging,
    streams,
    requests,
    banners,
    foreground,
    opened,
    fetchFn,
    hide: () => {
      hidden = true;
    },
  };
}

const PUSH = {
  data: { post_id: "1450", type: "post" },
  notification: { title: "Berita baru", body: "Harga cabai turun" },
};

describe("WebPushMessaging", () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("listens to the demo site's stream as this tab and hands a visible page's message to the foreground", async () => {
    const web = make();
    await web.messaging.initialize();
    // The site root above ends in a slash, which the constructor strips; otherwise the address
    // would hold a double slash here.
    expect(web.streams.map((s) => s.url)).toEqual([
      "http://127.0.0.1:8787/__dev/push/events?client=web-tab-1",
    ]);
    web.streams[0]?.send(PUSH);
    expect(web.foreground).toEqual([PUSH]);
    expect([web.opened, web.banners]).toEqual([[], []]);
  });

  it.each([
    ["sent as if the app were in the background", { ...PUSH, app_state: "background" }, false],
    ["arriving while the page is hidden", PUSH, true],
  ])("shows a message %s as a notification that opens when tapped", async (_, event, hidden) => {
    const web = make();
    await web.messaging.initialize();
    if (hidden) web.hide();
    web.streams[0]?.send(event);
    expect(web.foreground).toEqual([]);
    expect(web.banners.map((b) => b.notification)).toEqual([PUSH.notification]);
    web.banners[0]?.tap();
    // `app_state` only chooses the route: the parsed message carries data and notification alone,
    // so both cases open the same message.
    expect(web.opened).toEqual([{ data: PUSH.data, notification: PUSH.notification }]);
  });

  it.each([
    ["text that is not JSON", "<html>"],
    ["a list", [1, 2]],
    ["data that is not a map", { data: "post_id=5" }],
  ])("survives an event with %s", async (_, event) => {
    const web = make();
    await web.messaging.initialize();
    web.streams[0]?.send(event);
    // Text that is not JSON and a list are dropped whole. The third event is a JSON object, so it
    // still arrives, with its unusable data replaced by an empty map and no notification key.
    expect(web.foreground).toEqual(Array.isArray(event) || typeof event === "string" ? [] : [{ data: {} }]);
  });

  it("records topics with the demo site as this tab, and reports a refusal as a failure", async () => {
    const web = make();
    // Waiting for each call ends its batch, so the two changes go out as two requests, each in the
    // short form for a single change.
    await web.messaging.subscribeToTopic("berita_utama");
    await web.messaging.unsubscribeFromTopic("cat_5");
    expect(web.requests).toEqual([
      {
        url: "http://127.0.0.1:8787/__dev/push/topics?client=web-tab-1",
        body: { client: "web-tab-1", topic: "berita_utama", subscribed: true },
      },
      {
        url: "http://127.0.0.1:8787/__dev/push/topics?client=web-tab-1",
        body: { client: "web-tab-1", topic: "cat_5", subscribed: false },
      },
    ]);
    // This reply replaces the recording `fetch` for one call, so the refused request does not show
    // up in `requests`.
    web.fetchFn.mockResolvedValueOnce(new Response("Not Found", { status: 404 }));
    await expect(web.messaging.subscribeToTopic("cat_7")).rejects.toThrow("HTTP 404");
  });

  it("sends the topic changes asked for together as one request, in order, each settling with its reply", async () => {
    const web = make();
    // All three calls run before the microtask that sends the batch: the first call queues it, the
    // other two only add their change.
    await Promise.all([
      web.messaging.subscribeToTopic("berita_utama"),
      web.messaging.subscribeToTopic("breaking_news"),
      web.messaging.unsubscribeFromTopic("cat_5"),
    ]);
    expect(web.requests).toEqual([
      {
        url: "http://127.0.0.1:8787/__dev/push/topics?client=web-tab-1",
        body: {
          client: "web-tab-1",
          changes: [
            { topic: "berita_utama", subscribed: true },
            { topic: "breaking_news", subscribed: true },
            { topic: "cat_5", subscribed: false },
          ],
        },
      },
    ]);
    // One refused reply covers the whole batch, so both calls must fail, not just the first.
    web.fetchFn.mockResolvedValueOnce(new Response("Bad Request", { status: 400 }));
    const refused = await Promise.allSettled([
      web.messaging.subscribeToTopic("cat_7"),
      web.messaging.subscribeToTopic("cat_8"),
    ]);
    expect(refused.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    // The next change goes in a request of its own.
    await web.messaging.subscribeToTopic("cat_9");
    // The failed batch was taken off the queue before it was sent, so its changes do not travel
    // again with this one.
    expect(web.requests.at(-1)?.body).toEqual({ client: "web-tab-1", topic: "cat_9", subscribed: true });
  });

  it("lets the app's subscription settle with one sent ahead, and sends it again when that one failed", async () => {
    const web = make();
    // Holds the reply back until the case calls it; the real resolver is put in when the request
    // goes out.
    let answer: (response: Response) => void = () => undefined;
    // An implementation given for one call bypasses the default one, so it has to record the
    // request itself.
    web.fetchFn.mockImplementationOnce(async (url, init) => {
      web.requests.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      return new Promise<Response>((resolve) => {
        answer = resolve;
      });
    });
    // Both topics join one batch here. The app's calls below then find them in the `ahead` map and
    // add no request, which is why a single one is expected.
    web.messaging.subscribeAhead(["berita_utama", "breaking_news"]);
    let settled = false;
    const asked = Promise.all([
      web.messaging.subscribeToTopic("berita_utama"),
      web.messaging.subscribeToTopic("breaking_news"),
    ]).then(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(web.requests).toHaveLength(1));
    // Gives a subscription that settled too early a turn to set the flag before it is checked.
    await Promise.resolve();
    expect(settled).toBe(false);
    answer(new Response("{}", { status: 200 }));
    await asked;
    expect(web.requests.map((r) => r.body)).toEqual([
      {
        client: "web-tab-1",
        changes: [
          { topic: "berita_utama", subscribed: true },
          { topic: "breaking_news", subscribed: true },
        ],
      },
    ]);

    // Used once: a later subscription is a request of its own.
    await web.messaging.subscribeToTopic("berita_utama");
    // Taking the early subscription removed it from the map, so the count goes from 1 to 2.
    expect(web.requests).toHaveLength(2);

    web.fetchFn.mockImplementationOnce(async (url, init) => {
      web.requests.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      return new Response("Bad Gateway", { status: 502 });
    });
    web.messaging.subscribeAhead(["breaking_news"]);
    // This resolves although the early request got a 502: the failure is caught and the topic sent
    // again, this time through the default `fetch` that answers 200.
    await web.messaging.subscribeToTopic("breaking_news");
    // Skips the two requests made above; the two left are the failed early one and its repeat,
    // with equal bodies.
    expect(web.requests.slice(2).map((r) => r.body)).toEqual([
      { client: "web-tab-1", topic: "breaking_news", subscribed: true },
      { client: "web-tab-1", topic: "breaking_news", subscribed: true },
    ]);
  });

  it("gives up on a topic call the site never answers", async () => {
    const web = make({
      requestTimeoutMs: 30,
      fetch: ((_: unknown, init?: RequestInit) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        )) as typeof fetch,
    });
    // The fake `fetch` settles only when its signal aborts, so the rejection proves that the 30 ms
    // limit reaches the request.
    await expect(web.messaging.subscribeToTopic("berita_utama")).rejects.toThrow();
  });

  it("without a demo site opens nothing, asks nothing and fails topic calls at once", async () => {
    // The explicit undefined overrides the default root set in `make`.
    const web = make({ siteRoot: undefined });
    await web.messaging.initialize();
    await web.messaging.requestPermission();
    expect(web.streams).toEqual([]);
    await expect(web.messaging.subscribeToTopic("berita_utama")).rejects.toThrow();
    expect(web.fetchFn).not.toHaveBeenCalled();
    expect(await web.messaging.initialMessage()).toBeUndefined();
  });
});

describe("showPushBanner", () => {
  afterEach(() => {
    // Restored after every case, so fake timers do not leak into the next one when a check fails
    // midway.
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("shows the sender's texts as text and opens on a tap", () => {
    const onTap = vi.fn();
    showPushBanner({ title: "<img src=x onerror=alert(1)>", body: "Isi <b>tebal</b>" }, onTap);
    const banner = document.querySelector<HTMLButtonElement>(".lk-push-banner");
    expect(banner?.textContent).toContain("<img src=x onerror=alert(1)>");
    // The texts are set as text content, so the tags appear literally and no element is created
    // from them.
    expect(banner?.querySelector("img, b")).toBeNull();
    banner?.click();
    expect(onTap).toHaveBeenCalledOnce();
    expect(document.querySelector(".lk-push-banner")).toBeNull();
  });

  it("keeps one notification at a time and lets it go by itself", () => {
    vi.useFakeTimers();
    showPushBanner({ title: "Satu" }, () => {});
    // Showing a notification first removes the one on the page, so only the second label is found.
    showPushBanner({ title: "Dua" }, () => {});
    expect(
      [...document.querySelectorAll(".lk-push-banner")].map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Notifikasi: Dua"]);
    // No fake time passes between the two calls, so both timers fire here; the first one's banner
    // is already off the page, and removing it again changes nothing.
    vi.advanceTimersByTime(BANNER_MS);
    expect(document.querySelector(".lk-push-banner")).toBeNull();
  });
});
