// @vitest-environment jsdom
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../platform/memory/memory-platform";
import { installPlatform } from "../../platform/platform";
import { ShareTargets } from "../utils/share-helper";
import { showShareSheet } from "./share-sheet";

const LINK = "https://berita.example/2026/12/10/banjir-rendam/?utm=a&b=c";
const TITLE = 'Banjir & Longsor di Tapanuli: 120 Warga "Mengungsi" (Lagi)';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let memory: ReturnType<typeof createMemoryPlatform>;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory.platform);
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
