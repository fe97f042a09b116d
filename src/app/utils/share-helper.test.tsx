// @vitest-environment jsdom
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../../platform/memory/memory-platform";
import { installPlatform } from "../../platform/platform";
import { showShareSheet } from "../widgets/share-sheet";
import { encodeQueryValue, ShareHelper, ShareTargets } from "./share-helper";

const LINK = "https://berita.example/2026/12/10/banjir-rendam/?utm=a&b=c";
const TITLE = 'Banjir & Longsor di Tapanuli: 120 Warga "Mengungsi" (Lagi)';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let memory: ReturnType<typeof createMemoryPlatform>;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory.platform);
});

describe("share addresses", () => {
  it("encode every character outside the unreserved set, UTF-8 included, exactly once", () => {
    expect(encodeQueryValue("a b&c=d/é!'()*~-._\n")).toBe("a%20b%26c%3Dd%2F%C3%A9%21%27%28%29%2A~-._%0A");
  });

  it.each([
    [
      "WhatsApp",
      ShareTargets.whatsApp(LINK, TITLE),
      "whatsapp://send",
      "https://web.whatsapp.com/send",
      { text: `${TITLE}\n\n${LINK}` },
    ],
    [
      "Telegram",
      ShareTargets.telegram(LINK, TITLE),
      "tg://msg_url",
      "https://t.me/share/url",
      { url: LINK, text: TITLE },
    ],
    [
      "Facebook",
      ShareTargets.facebook(LINK),
      "fb://share",
      "https://www.facebook.com/sharer/sharer.php",
      { u: LINK },
    ],
  ])("%s: the app link and the web page carry the same values", (_name, target, app, web, values) => {
    const [appBase, appQuery] = target.appLink.split("?") as [string, string];
    const [webBase, webQuery] = target.webFallback.split("?") as [string, string];
    expect([appBase, webBase]).toEqual([app, web]);
    const read = (query: string) => Object.fromEntries(new URLSearchParams(query));
    expect(read(webQuery)).toEqual(values);
    const appValues = read(appQuery);
    // The app link names the link "link" where the web page says "u".
    expect(Object.values(appValues)).toEqual(Object.values(values));
    expect(appQuery.includes("%25")).toBe(false);
  });
});

describe("ShareHelper", () => {
  it("opens the messenger's app when it is installed, its web page in the browser otherwise", async () => {
    memory.addressOpener.installedSchemes.add("tg");
    await ShareHelper.shareToTelegram(LINK, TITLE);
    await ShareHelper.shareToWhatsApp(LINK, TITLE);
    expect(memory.addressOpener.opened).toEqual([
      { url: ShareTargets.telegram(LINK, TITLE).appLink, mode: "default" },
      { url: ShareTargets.whatsApp(LINK, TITLE).webFallback, mode: "external" },
    ]);
  });

  it("falls back to the web page when the app check never answers, and keeps failures quiet", async () => {
    memory.addressOpener.checkHangs = true;
    vi.useFakeTimers();
    try {
      const sharing = ShareHelper.shareToFacebook(LINK);
      await vi.advanceTimersByTimeAsync(3_000);
      await sharing;
    } finally {
      vi.useRealTimers();
    }
    expect(memory.addressOpener.opened).toEqual([
      { url: ShareTargets.facebook(LINK).webFallback, mode: "external" },
    ]);

    memory.addressOpener.checkHangs = false;
    memory.addressOpener.failure = new Error("no browser");
    await expect(ShareHelper.shareToFacebook(LINK)).resolves.toBeUndefined();
    expect(memory.ui.messages).toEqual([]);
  });

  it("says the link was copied only after the clipboard took it", async () => {
    let release = () => {};
    memory.clipboard.pending = new Promise<void>((resolve) => {
      release = resolve;
    });
    const copying = ShareHelper.copyLink(LINK);
    await settle();
    expect(memory.ui.messages).toEqual([]);
    release();
    await copying;
    expect(memory.clipboard.text).toBe(LINK);
    expect(memory.ui.messages).toMatchObject([
      {
        title: "Berhasil",
        message: "Link berhasil disalin",
        color: "success",
        position: "top",
        duration: 2000,
      },
    ]);

    memory.clipboard.pending = undefined;
    memory.clipboard.failure = new Error("denied");
    await ShareHelper.copyLink(LINK);
    expect(memory.ui.lastMessage).toMatchObject({ title: "Error", message: "Gagal menyalin link" });
  });

  it("hands the title and link to the system share, and nothing happens where there is none", async () => {
    await ShareHelper.shareGeneral(LINK, TITLE);
    memory.systemShare.available = false;
    await ShareHelper.shareGeneral(LINK, TITLE);
    expect(memory.systemShare.shared).toEqual([{ text: `${TITLE}\n\n${LINK}`, subject: TITLE }]);
    expect(memory.ui.messages).toEqual([]);
  });
});

describe("the share sheet", () => {
  /** Draws the sheet as the UI port would and counts how often it asked to close. */
  async function drawSheet() {
    showShareSheet(LINK, TITLE);
    const sheet = memory.ui.sheets[0]!;
    let closes = 0;
    const host = document.createElement("div");
    document.body.append(host);
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const root = createRoot(host);
    await act(async () => root.render(sheet.render(() => (closes += 1)) as ReactNode));
    const press = async (label: string) => {
      const button = [...host.querySelectorAll("button")].find((b) => b.textContent?.trim() === label);
      if (!button) throw new Error(`no control "${label}"`);
      await act(async () => button.click());
      await settle();
    };
    return { host, press, closes: () => closes, unmount: () => act(async () => root.unmount()) };
  }

  it("shows the title, four targets, two rows and the link", async () => {
    const sheet = await drawSheet();
    expect(sheet.host.querySelector("h2")?.textContent).toBe("Bagikan");
    expect([...sheet.host.querySelectorAll("button")].map((b) => b.textContent?.trim())).toEqual([
      "WhatsApp",
      "Telegram",
      "Facebook",
      "Copy",
      "More options",
      "Copy link",
    ]);
    expect(sheet.host.textContent).toContain(TITLE);
    expect(sheet.host.querySelector(".lk-share-sheet__link")?.textContent).toBe(LINK);
    await sheet.unmount();
  });

  it.each([
    [
      "WhatsApp",
      () => memory.addressOpener.opened.map((o) => o.url),
      [ShareTargets.whatsApp(LINK, TITLE).webFallback],
    ],
    [
      "Facebook",
      () => memory.addressOpener.opened.map((o) => o.url),
      [ShareTargets.facebook(LINK).webFallback],
    ],
    ["Copy", () => [memory.clipboard.text, memory.ui.lastMessage?.message], [LINK, "Link berhasil disalin"]],
    [
      "Copy link",
      () => [memory.clipboard.text, memory.ui.lastMessage?.message],
      [LINK, "Link berhasil disalin"],
    ],
    ["More options", () => memory.systemShare.shared.map((s) => s.subject), [TITLE]],
  ])("%s closes the sheet and then does its job", async (label, outcome, expected) => {
    const sheet = await drawSheet();
    await sheet.press(label);
    expect(sheet.closes()).toBe(1);
    expect(outcome()).toEqual(expected);
    await sheet.unmount();
  });
});
