// Renders the SVG sources into the PNG assets the app ships (run by hand after editing them):
//   node assets-src/render.mjs
// With zopfli's `zopflipng` installed (Debian: zopfli), the pictures every web reader downloads
// (marked `squeeze`) are recompressed losslessly: the same pixels in about half the bytes.
// Outputs: the app's images, the web app's icons and the Android launcher, notification and
// splash resources (one PNG per screen density).
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const images = join(root, "public", "assets", "images");
const webIcons = join(root, "public", "icons");
const androidRes = join(root, "android", "app", "src", "main", "res");

/** An SVG source with every `<image href="other.svg">` it draws inlined, so the page needs no files. */
function source(name) {
  return readFileSync(join(here, name), "utf8").replace(
    /<image href="([\w-]+\.svg)"/g,
    (_, ref) => `<image href="data:image/svg+xml;base64,${Buffer.from(source(ref)).toString("base64")}"`,
  );
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** One PNG per Android density: `size` in dp, written to `<folder>-<density>/<file>`. */
const android = (src, folder, file, size) =>
  Object.entries(DENSITIES).map(([density, scale]) => ({
    src,
    png: join(androidRes, `${folder}-${density}`, file),
    width: Math.round(size * scale),
    height: Math.round(size * scale),
  }));

const jobs = [
  { src: "logo.svg", png: join(images, "logo.png"), width: 512, height: 512 },
  {
    src: "wordmark.svg",
    png: join(images, "namalogo.png"),
    width: 560,
    height: 140,
    crop: true,
    squeeze: true,
  },
  {
    src: "logo-wordmark.svg",
    png: join(images, "logogabung.png"),
    width: 760,
    height: 180,
    crop: true,
    squeeze: true,
  },
  // The web app manifest's icons.
  { src: "logo.svg", png: join(webIcons, "icon-192.png"), width: 192, height: 192, squeeze: true },
  { src: "logo.svg", png: join(webIcons, "icon-512.png"), width: 512, height: 512 },
  { src: "icon-maskable.svg", png: join(webIcons, "maskable-512.png"), width: 512, height: 512 },
  // Android: launcher icons (legacy, round, adaptive layers), the notification icon, the splash.
  ...android("logo.svg", "mipmap", "ic_launcher.png", 48),
  ...android("icon-round.svg", "mipmap", "ic_launcher_round.png", 48),
  ...android("icon-adaptive-foreground.svg", "mipmap", "ic_launcher_foreground.png", 108),
  ...android("icon-monochrome.svg", "mipmap", "ic_launcher_monochrome.png", 108),
  ...android("notification-icon.svg", "drawable", "ic_stat_lorakta.png", 24),
  ...android("logo.svg", "drawable", "splash_logo.png", 180),
  ...android("splash.svg", "drawable", "splash_icon.png", 288),
];

// The logo itself ships as SVG too (a few hundred bytes): comments and line breaks taken out.
writeFileSync(
  join(images, "logo.svg"),
  `${readFileSync(join(here, "logo.svg"), "utf8")
    .replace(/<!--.*?-->/gs, "")
    .replace(/\s*\n\s*/g, "")
    .replace(' width="512" height="512"', "")}\n`,
);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const job of jobs) {
  await page.setViewportSize({ width: job.width, height: job.height });
  // Wordmarks keep their drawn size; everything else is scaled to the requested size.
  const fit = job.crop ? "" : `svg{display:block;width:${job.width}px;height:${job.height}px}`;
  await page.setContent(
    `<html><head><style>${fit}</style></head><body style="margin:0;background:transparent">${source(job.src)}</body></html>`,
  );
  // Wordmarks are cropped to what is drawn, so they have no empty margin whatever the font's width.
  // The logo keeps its full square: the first frame in index.html draws the same square.
  const clip = job.crop
    ? await page.evaluate(() => {
        const b = document.querySelector("svg").getBBox();
        return {
          x: Math.floor(b.x),
          y: Math.floor(b.y),
          width: Math.ceil(b.width) + 1,
          height: Math.ceil(b.height) + 1,
        };
      })
    : { x: 0, y: 0, width: job.width, height: job.height };
  mkdirSync(dirname(job.png), { recursive: true });
  await page.screenshot({ path: job.png, omitBackground: true, clip });
}
await browser.close();

for (const job of jobs.filter((j) => j.squeeze)) {
  try {
    execFileSync("zopflipng", ["-y", "-m", job.png, job.png], { stdio: "ignore" });
  } catch {
    // Not installed (or it failed): the PNG stays as the browser wrote it.
  }
}
