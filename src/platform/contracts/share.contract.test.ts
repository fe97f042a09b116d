/*
 * Checks that the memory and Capacitor versions of the address opener, clipboard and system share
 * behave alike. The three plugins are replaced by mocks, and each device harness gives them new
 * implementations that read and write variables of its own closure: installed schemes, opened
 * addresses, copied text, shared texts and a failure switch. Tests act through the ports, then
 * read the outcome back through the harness. Since the mocks belong to the module, a harness is
 * valid only until the next one is made.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard } from "@capacitor/clipboard";
import { Share } from "@capacitor/share";
import { describe, expect, it, vi } from "vitest";
import {
  CapacitorAddressOpener,
  CapacitorClipboard,
  CapacitorSystemShare,
} from "../capacitor/capacitor-share";
import { MemoryAddressOpener, MemoryClipboard, MemorySystemShare } from "../memory/memory-share";
import type { AddressOpener, ClipboardPort, SystemSharePort } from "../share";

// Vitest lifts these calls above the imports, so the adapters already receive the mocked plugins
// when they load.
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() } }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write: vi.fn() } }));
vi.mock("@capacitor/share", () => ({ Share: { share: vi.fn() } }));
const launcher = vi.mocked(AppLauncher);
const clipboardPlugin = vi.mocked(Clipboard);
const sharePlugin = vi.mocked(Share);

interface Harness {
  opener: AddressOpener;
  clipboard: ClipboardPort;
  share: SystemSharePort;
  /** The device has an app for this scheme. */
  install(scheme: string): void;
  /** What was opened, in order. */
  opened(): string[];
  /** What the clipboard holds. */
  copied(): string | undefined;
  /** What went to the system share facility. */
  shared(): string[];
  /** Opening, copying and sharing fail from now on (nothing opens, clipboard refused, no facility). */
  fail(): void;
}

const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      const opener = new MemoryAddressOpener();
      const clipboard = new MemoryClipboard();
      const share = new MemorySystemShare();
      return {
        opener,
        clipboard,
        share,
        install: (scheme) => opener.installedSchemes.add(scheme),
        opened: () => opener.opened.map((o) => o.url),
        copied: () => clipboard.text,
        shared: () => share.shared.map((s) => s.text),
        // Memory has a separate switch for each port, so all three are set here to match the
        // single flag on the device side.
        fail: () => {
          opener.failure = new Error("Nothing opened the address");
          clipboard.failure = new Error("Clipboard refused");
          share.available = false;
        },
      };
    },
  ],
  [
    "device (app launcher, clipboard and share plugins)",
    () => {
      // Web addresses can be opened without any install, so https is there from the start;
      // `install` adds app schemes such as "whatsapp" later.
      const schemes = new Set(["https"]);
      const opened: string[] = [];
      let copied: string | undefined;
      const shared: string[] = [];
      let failing = false;
      launcher.canOpenUrl.mockReset().mockImplementation(async ({ url }) => ({
        value: schemes.has(url.slice(0, url.indexOf(":"))),
      }));
      launcher.openUrl.mockReset().mockImplementation(async ({ url }) => {
        // The launcher reports an address nothing opened as a normal answer, not as an error. The
        // contract wants a rejection, so the adapter has to turn `completed: false` into one.
        if (failing) return { completed: false };
        opened.push(url);
        return { completed: true };
      });
      clipboardPlugin.write.mockReset().mockImplementation(async (options) => {
        // The throw comes before the assignment, so a refused copy leaves the earlier text in
        // place, as the clipboard test checks at its end.
        if (failing) throw new Error("Clipboard refused");
        copied = options.string;
      });
      sharePlugin.share.mockReset().mockImplementation(async (options) => {
        if (failing) throw new Error("Share canceled");
        shared.push(options.text ?? "");
        return { activityType: undefined };
      });
      return {
        opener: new CapacitorAddressOpener(),
        clipboard: new CapacitorClipboard(),
        share: new CapacitorSystemShare(),
        install: (scheme) => schemes.add(scheme),
        opened: () => opened,
        copied: () => copied,
        shared: () => shared,
        fail: () => {
          failing = true;
        },
      };
    },
  ],
];

const WHATSAPP = "whatsapp://send?text=Berita%20baru";
const WEB = "https://wa.me/?text=Berita%20baru";

describe.each(subjects)("share ports contract: %s", (_name, make) => {
  it("says an app link can be opened only when its app is there; a web address always", async () => {
    const h = make();
    await expect(h.opener.canOpen(WHATSAPP)).resolves.toBe(false);
    await expect(h.opener.canOpen(WEB)).resolves.toBe(true);
    h.install("whatsapp");
    await expect(h.opener.canOpen(WHATSAPP)).resolves.toBe(true);
  });

  it("opens addresses, and rejects when nothing opened them", async () => {
    const h = make();
    h.install("whatsapp");
    await h.opener.open(WHATSAPP);
    await h.opener.openExternal(WEB);
    // Both ways of opening end up in one list, which shows the order across them.
    expect(h.opened()).toEqual([WHATSAPP, WEB]);
    h.fail();
    await expect(h.opener.open(WHATSAPP)).rejects.toThrow();
    await expect(h.opener.openExternal(WEB)).rejects.toThrow();
    // Failed attempts must not be recorded: the list still has the two addresses opened before
    // `fail`.
    expect(h.opened()).toEqual([WHATSAPP, WEB]);
  });

  it("resolves a copy once the text is on the clipboard, and rejects a refused one", async () => {
    const h = make();
    await h.clipboard.writeText("https://berita.example/?p=42");
    expect(h.copied()).toBe("https://berita.example/?p=42");
    h.fail();
    await expect(h.clipboard.writeText("lain")).rejects.toThrow();
    expect(h.copied()).toBe("https://berita.example/?p=42");
  });

  it("hands a text to the system share facility, and rejects where it cannot", async () => {
    const h = make();
    await h.share.share({ text: "Judul\n\nhttps://berita.example/?p=42", subject: "Judul" });
    expect(h.shared()).toEqual(["Judul\n\nhttps://berita.example/?p=42"]);
    h.fail();
    await expect(h.share.share({ text: "x", subject: "x" })).rejects.toThrow();
  });
});
