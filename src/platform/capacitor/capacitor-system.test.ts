/*
 * Checks how portrait is kept on each platform: on Android the plugin must stay untouched and the
 * manifest must carry the setting, while elsewhere the plugin is asked. The plugins are mocks,
 * made afresh for each test so that no calls carry over; the manifest is the real one, read from
 * disk.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { createCapacitorSystemChrome } from "./capacitor-system";

const manifest = new URL("../../../android/app/src/main/AndroidManifest.xml", import.meta.url);

function chromeOn(platform: string) {
  const orientation = { lock: vi.fn(async () => undefined) };
  const statusBar = {
    setOverlaysWebView: vi.fn(async () => undefined),
    setStyle: vi.fn(async () => undefined),
  };
  return { chrome: createCapacitorSystemChrome({ orientation, statusBar, platform }), orientation };
}

describe("Capacitor system chrome", () => {
  it("leaves Android's orientation to the manifest, where portrait up and down can be asked for", async () => {
    const { chrome, orientation } = chromeOn("android");
    await chrome.lockPortrait();
    // The plugin's "portrait" would pin the screen upright on Android.
    expect(orientation.lock).not.toHaveBeenCalled();
  });

  it("locks to portrait through the plugin elsewhere", async () => {
    const { chrome, orientation } = chromeOn("ios");
    await chrome.lockPortrait();
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: "portrait" });
  });

  // Skipped where the Android project is not on disk.
  it.skipIf(!existsSync(manifest))(
    "the Android main activity follows the device in both portrait ways",
    () => {
      // Without a matching tag this is undefined, and the expectation below then fails.
      const activity = /<activity\b[^>]*\.MainActivity[^>]*>/s.exec(readFileSync(manifest, "utf8"))?.[0];
      expect(activity).toContain('android:screenOrientation="sensorPortrait"');
    },
  );
});
