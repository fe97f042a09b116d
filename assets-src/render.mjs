// Renders the SVG sources into the image assets the app ships (run by hand after editing them):
//   node assets-src/render.mjs
import { readFileSync, writeFileSync } from "node:fs";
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
  { src: "wordmark.svg", png: "namalogo.png", width: 560, height: 140, crop: true },
  { src: "logo-wordmark.svg", png: "logogabung.png", width: 760, height: 180, crop: true },
];

// The logo itself ships as SVG (a few hundred bytes): comments and line breaks taken out.
writeFileSync(
  join(out, "logo.svg"),
  `${logo
    .replace(/<!--.*?-->/gs, "")
    .replace(/\s*\n\s*/g, "")
    .replace(' width="512" height="512"', "")}\n`,
);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const job of jobs) {
  const svg = inline(readFileSync(join(here, job.src), "utf8"));
  await page.setViewportSize({ width: job.width, height: job.height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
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
  await page.screenshot({ path: join(out, job.png), omitBackground: true, clip });
}
await browser.close();
