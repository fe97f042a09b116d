// Renders the SVG sources into the PNG assets the app ships (run by hand after editing them):
//   node assets-src/render.mjs
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, "..", "public", "assets", "images");
const logo = readFileSync(join(here, "logo.svg"), "utf8");
const inline = (svg) =>
  svg.replace(
    '<image href="logo.svg"',
    `<image href="data:image/svg+xml;base64,${Buffer.from(logo).toString("base64")}"`,
  );

const jobs = [
  { src: "logo.svg", png: "logo.png", width: 512, height: 512 },
  { src: "wordmark.svg", png: "namalogo.png", width: 560, height: 140 },
  { src: "logo-wordmark.svg", png: "logogabung.png", width: 760, height: 180 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const job of jobs) {
  const svg = inline(readFileSync(join(here, job.src), "utf8"));
  await page.setViewportSize({ width: job.width, height: job.height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path: join(out, job.png),
    omitBackground: true,
    clip: { x: 0, y: 0, width: job.width, height: job.height },
  });
}
await browser.close();
