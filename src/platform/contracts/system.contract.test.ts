// @vitest-environment jsdom
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CapacitorBackButton,
  createCapacitorSystemChrome,
  SYSTEM_CHROME_LIMIT_MS,
} from "../capacitor/capacitor-system";
import { MemoryBackButton, MemorySystemChrome } from "../memory/memory-system";
import type { BackButton, SystemChrome } from "../system";
import { WebBackButton, webSystemChrome } from "../web/web-system";
import { type FakePluginListeners, flush } from "./fake-plugin";

vi.mock("@capacitor/app", async () => {
  const { FakePluginListeners } = await import("./fake-plugin");
  return { App: Object.assign(new FakePluginListeners(), { exitApp: vi.fn(async () => undefined) }) };
});
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: { setOverlaysWebView: vi.fn(), setStyle: vi.fn() },
  Style: { Light: "LIGHT", Dark: "DARK" },
}));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: { lock: vi.fn() } }));
vi.mock("@capacitor/core", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@capacitor/core")>();
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: vi.fn(() => "android") } };
});

const app = App as unknown as FakePluginListeners & { exitApp: ReturnType<typeof vi.fn> };
const statusBar = vi.mocked(StatusBar);
const orientation = vi.mocked(ScreenOrientation);

type PlatformAnswer = "confirms" | "refuses" | "never answers";

interface ChromeHarness {
  chrome: SystemChrome;
  /** How the platform answers from now on, where that can be played. */
  answer?(how: PlatformAnswer): void;
}

function pluginAnswer(how: PlatformAnswer) {
  return () =>
    how === "confirms"
      ? Promise.resolve()
      : how === "refuses"
        ? Promise.reject(new Error("Not implemented on this device"))
        : new Promise<void>(() => {});
}

const chromes: Array<[string, () => ChromeHarness]> = [
  ["memory", () => ({ chrome: new MemorySystemChrome() })],
  ["web", () => ({ chrome: webSystemChrome })],
  ...(["android", "ios"] as const).map((platform): [string, () => ChromeHarness] => [
    `device (${platform}: status bar and orientation plugins)`,
    () => {
      vi.mocked(Capacitor.getPlatform).mockReturnValue(platform);
      const answer = (how: PlatformAnswer) => {
        statusBar.setOverlaysWebView.mockImplementation(pluginAnswer(how));
        statusBar.setStyle.mockImplementation(pluginAnswer(how));
        orientation.lock.mockImplementation(pluginAnswer(how));
      };
      answer("confirms");
      return { chrome: createCapacitorSystemChrome(), answer };
    },
  ]),
];

afterEach(() => vi.useRealTimers());

describe.each(chromes)("SystemChrome contract: %s", (_name, make) => {
  it.each<PlatformAnswer>(["confirms", "refuses", "never answers"])(
    "resolves, and within its limit, when the platform %s",
    async (how) => {
      const h = make();
      if (how !== "confirms" && !h.answer) return;
      vi.useFakeTimers();
      h.answer?.(how);
      const calls = [h.chrome.setTransparentStatusBarWithDarkIcons(), h.chrome.lockPortrait()];
      await vi.advanceTimersByTimeAsync(SYSTEM_CHROME_LIMIT_MS);
      for (const call of calls) await expect(call).resolves.toBeUndefined();
    },
  );
});

interface BackHarness {
  button: BackButton;
  /** A back press on the platform; tells whether the app stayed or was left. */
  press(): Promise<"stayed" | "left">;
}

const backButtons: Array<[string, () => BackHarness]> = [
  [
    "memory",
    () => {
      const button = new MemoryBackButton();
      return { button, press: () => button.press() };
    },
  ],
  [
    "device (App plugin)",
    () => {
      app.exitApp.mockClear();
      return {
        button: new CapacitorBackButton(),
        press: async () => {
          const exits = app.exitApp.mock.calls.length;
          // Without a listener the plugin itself goes back in the WebView, or leaves.
          if (app.count("backButton") === 0) return "left";
          app.emit("backButton", { canGoBack: false });
          await flush();
          return app.exitApp.mock.calls.length > exits ? "left" : "stayed";
        },
      };
    },
  ],
  [
    "web (browser history)",
    () => {
      history.replaceState(null, "", "/");
      const back = vi.spyOn(history, "back");
      return {
        button: new WebBackButton(),
        press: async () => {
          const before = back.mock.calls.length;
          const popped = new Promise((resolve) =>
            window.addEventListener("popstate", resolve, { once: true }),
          );
          history.back();
          await popped;
          await flush();
          // The adapter steps back once more to leave the app's page.
          return back.mock.calls.length > before + 1 ? "left" : "stayed";
        },
      };
    },
  ],
];

describe.each(backButtons)("BackButton contract: %s", (_name, make) => {
  it("asks the handler; a press it used keeps the app open, one it did not use leaves the app", async () => {
    const h = make();
    const answers = [true, false];
    const handler = vi.fn(async () => answers.shift() ?? false);
    const stop = h.button.onBack(handler);
    await flush();
    await expect(h.press()).resolves.toBe("stayed");
    await expect(h.press()).resolves.toBe("left");
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
  });

  it("keeps the app open when the handler fails, without an unhandled rejection", async () => {
    const h = make();
    const stop = h.button.onBack(async () => {
      throw new Error("the screen broke");
    });
    await flush();
    await expect(h.press()).resolves.toBe("stayed");
    stop();
  });

  it("no longer asks a handler that was removed", async () => {
    const h = make();
    const handler = vi.fn(async () => true);
    const stop = h.button.onBack(handler);
    await flush();
    stop();
    await flush();
    await h.press().catch(() => undefined);
    expect(handler).not.toHaveBeenCalled();
  });
});
