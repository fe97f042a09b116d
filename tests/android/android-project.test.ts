/**
 * Checks of the committed Android project that need neither Gradle nor the network: what the
 * manifest declares, that the plugins Capacitor wires in are the project's, and that every
 * resource the manifest and the themes name exists. (`npm run android:sync -- --check`
 * re-runs the sync itself.)
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import { parsePostAddress } from "../../src/app/utils/post-address";

const root = join(import.meta.dirname, "..", "..");
const android = join(root, "android");
const main = join(android, "app", "src", "main");
const read = (...path: string[]) => readFileSync(join(...path), "utf8");

const ANDROID_NS = "http://schemas.android.com/apk/res/android";
/**
 * Parsing as XML resolves the `android:` prefix to its namespace, which is why attributes are read
 * by namespace; `attr` gives null for one that is absent.
 */
const xml = (text: string) => new JSDOM(text, { contentType: "text/xml" }).window.document;
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

const manifest = xml(read(main, "AndroidManifest.xml"));
const activity = manifest.querySelector('activity[*|name=".MainActivity"]');

/** Android's PatternMatcher.PATTERN_SIMPLE_GLOB, which `android:pathPattern` uses. */
function matchesGlob(pattern: string, text: string): boolean {
  let ip = 0;
  let im = 0;
  // Past the end this gives an empty string, which equals neither `*` nor any single character.
  const at = (i: number) => (i < pattern.length ? pattern[i] : "");
  let next = at(0);
  while (ip < pattern.length && im < text.length) {
    let c = next;
    ip++;
    next = at(ip);
    // A backslash makes the following character literal, so `ip` moves on twice; `escaped` is kept
    // because `\.*` means a run of dots and not any text.
    const escaped = c === "\\";
    if (escaped) {
      c = next;
      ip++;
      next = at(ip);
    }
    if (next === "*") {
      if (!escaped && c === ".") {
        // A closing `.*` takes whatever is left: in `/a.*` (length 4) `ip` is 3 here, the index of
        // the star.
        if (ip >= pattern.length - 1) return true;
        ip++;
        next = at(ip);
        if (next === "\\") {
          ip++;
          next = at(ip);
        }
        // Skips to the terminator, then both indexes step past it; text that ends without one
        // cannot match.
        while (im < text.length && text[im] !== next) im++;
        if (im === text.length) return false;
        ip++;
        next = at(ip);
        im++;
      } else {
        // A repeated literal may occur zero times: `ab*c` accepts `ac`, since `im` simply stays
        // put.
        while (im < text.length && text[im] === c) im++;
        ip++;
        next = at(ip);
      }
    } else {
      if (c !== "." && text[im] !== c) return false;
      im++;
    }
  }
  if (ip >= pattern.length && im >= text.length) return true;
  // The text can run out just before a closing `.*`, which also matches nothing: `/a.*` on `/a`
  // leaves `ip` at 2, which is 4 - 2.
  return ip === pattern.length - 2 && pattern[ip] === "." && pattern[ip + 1] === "*";
}

describe("the Android manifest", () => {
  it("asks for the notification permission and may see the share targets' apps", () => {
    const permissions = [...manifest.querySelectorAll("manifest > uses-permission")].map((p) =>
      attr(p, "name"),
    );
    expect(permissions).toEqual(
      expect.arrayContaining(["android.permission.INTERNET", "android.permission.POST_NOTIFICATIONS"]),
    );
    const schemes = [...manifest.querySelectorAll("queries > intent")].map((intent) => {
      expect(attr(intent.querySelector("action")!, "name")).toBe("android.intent.action.VIEW");
      return attr(intent.querySelector("data")!, "scheme");
    });
    // The list is exact, so a scheme added to the manifest's queries fails here as a dropped one
    // does.
    expect(schemes.sort()).toEqual(["fb", "tg", "whatsapp"]);
  });

  it("shows pushes on the app's channel with the one-colour icon", () => {
    const meta = Object.fromEntries(
      [...manifest.querySelectorAll("application > meta-data")].map((m) => [
        attr(m, "name"),
        attr(m, "value") ?? attr(m, "resource"),
      ]),
    );
    expect(meta).toMatchObject({
      "com.google.firebase.messaging.default_notification_channel_id": "lorakta_channel",
      "com.google.firebase.messaging.default_notification_icon": "@drawable/ic_stat_lorakta",
    });
    expect(capacitorConfig.plugins.LocalNotifications.smallIcon).toBe("ic_stat_lorakta");
  });

  describe("claims the site's post addresses with a verified App Links filter", () => {
    // This runs while the tests are being collected, so a missing activity or filter becomes an
    // empty list instead of an exception, and the first test below reports it.
    const filter = [...(activity?.querySelectorAll("intent-filter") ?? [])].find(
      (f) => attr(f, "autoVerify") === "true",
    );
    const data = [...(filter?.querySelectorAll("data") ?? [])];
    const values = (name: string) => data.map((d) => attr(d, name)).filter((v): v is string => v !== null);

    it("for VIEW links of both schemes on the build's site host", () => {
      expect(filter).toBeDefined();
      expect(attr(filter!.querySelector("action")!, "name")).toBe("android.intent.action.VIEW");
      expect([...filter!.querySelectorAll("category")].map((c) => attr(c, "name")).sort()).toEqual([
        "android.intent.category.BROWSABLE",
        "android.intent.category.DEFAULT",
      ]);
      expect(values("scheme").sort()).toEqual(["http", "https"]);
      // The Gradle placeholder itself, filled from the synced site root.
      expect(values("host")).toEqual(["$" + "{siteHost}"]);
      expect(read(main, "..", "..", "build.gradle")).toMatch(
        /manifestPlaceholders = \[siteHost: siteRoot\.host\]/,
      );
    });

    /** Whether the filter hands `address` (on the site's host) to the app. */
    const claimed = (address: string) => {
      // Only the path is compared, without the query, so `/?p=42` is judged as `/`.
      const path = new URL(address).pathname;
      return values("path").includes(path) || values("pathPattern").some((p) => matchesGlob(p, path));
    };
    const site = "https://berita.example";

    it.each([
      `${site}/?p=42`,
      `${site}/2024/05/12/banjir-di-kota/`,
      `${site}/2024/05/harga-cabai/`,
      `${site}/2024/05/harga-cabai`,
    ])("and opens the app for %s, which names a post", (address) => {
      // Parser and filter must agree: an address claimed but not parsed would hand the app a link
      // in which it finds no post.
      expect(parsePostAddress(address, { siteRoot: site })).toBeDefined();
      expect(claimed(address)).toBe(true);
    });

    it.each([`${site}/category/nasional/`, `${site}/2024/05/`, `${site}/wp-admin/`, `${site}/tentang-kami/`])(
      "and leaves %s to the browser",
      (address) => {
        // `/2024/05/` is the near miss: a date without a post name, which both sides must refuse.
        expect(parsePostAddress(address, { siteRoot: site })).toBeUndefined();
        expect(claimed(address)).toBe(false);
      },
    );
  });

  it("names only resources the project has", () => {
    const res = join(main, "res");
    const folders = readdirSync(res);
    // A resource counts as present when one folder of its type has it, with or without a
    // qualifier: `drawable-hdpi` serves `drawable`.
    const exists = (type: string, name: string) =>
      folders.some(
        (folder) =>
          (folder === type || folder.startsWith(`${type}-`)) &&
          readdirSync(join(res, folder)).some((file) => file.replace(/\.(png|xml)$/, "") === name),
      );
    const texts = [
      read(main, "AndroidManifest.xml"),
      ...["styles.xml"].map((f) => read(res, "values", f)),
      ...readdirSync(join(res, "mipmap-anydpi-v26")).map((f) => read(res, "mipmap-anydpi-v26", f)),
      read(res, "drawable", "splash.xml"),
    ];
    const references = texts.flatMap((t) => [...t.matchAll(/@(drawable|mipmap|xml)\/(\w+)/g)]);
    // Keeps the loop below from passing on an empty list should the expression stop matching.
    expect(references.map(([ref]) => ref)).toContain("@drawable/ic_stat_lorakta");
    for (const [ref, type, name] of references) expect(exists(type!, name!), ref).toBe(true);
    // Every density has the icons drawn from assets-src.
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      // `exists` is content with one folder, so each density is checked by its own path.
      expect(existsSync(join(res, `drawable-${density}`, "ic_stat_lorakta.png")), density).toBe(true);
      expect(existsSync(join(res, `mipmap-${density}`, "ic_launcher_foreground.png")), density).toBe(true);
    }
  });
});

describe("the Android project", () => {
  it("has the application id and name of capacitor.config.ts", () => {
    expect(read(android, "app", "build.gradle")).toContain(`applicationId "${capacitorConfig.appId}"`);
    const strings = xml(read(main, "res", "values", "strings.xml"));
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(capacitorConfig.appName);
    expect(strings.querySelector('string[name="package_name"]')?.textContent).toBe(capacitorConfig.appId);
  });

  it("builds exactly the Capacitor plugins the project depends on (run `npm run android:sync` after adding one)", () => {
    const pkg = JSON.parse(read(root, "package.json")) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies)
      .filter((name) => {
        // A dependency is a plugin when its own package.json has a `capacitor.android` entry, so
        // the packages must be installed for this test to run.
        const manifestOf = JSON.parse(read(root, "node_modules", name, "package.json"));
        return Boolean(manifestOf.capacitor?.android);
      })
      .map((name) => name.replace(/^@/, "").replace("/", "-"))
      .sort();
    // The settings file may also include Capacitor's own runtime, `capacitor-android`, which is no
    // plugin and is dropped before comparing.
    const included = [...read(android, "capacitor.settings.gradle").matchAll(/^include ':([\w-]+)'/gm)]
      .map((m) => m[1])
      .filter((name) => name !== "capacitor-android")
      .sort();
    const implemented = [
      ...read(android, "app", "capacitor.build.gradle").matchAll(/implementation project\(':([\w-]+)'\)/g),
    ]
      .map((m) => m[1])
      .sort();
    // Both sides are sorted, so order in the files does not matter; a plugin left behind after its
    // removal fails as a missing one does.
    expect(included).toEqual(plugins);
    expect(implemented).toEqual(plugins);
  });
});
