import { escapeHtml } from "./wordpress-text";

/** One generated picture: drawn from `seed`, with `label` on a caption strip. */
export interface ImageRecipe {
  seed: number;
  label: string;
}

/** The intermediate sizes WordPress would make of an 800×450 upload. */
export const IMAGE_SIZES = {
  thumbnail: [150, 150],
  medium: [300, 169],
  medium_large: [768, 432],
  full: [800, 450],
} as const;

export const FULL_WIDTH = IMAGE_SIZES.full[0];
export const FULL_HEIGHT = IMAGE_SIZES.full[1];

function channel(seed: number, shift: number, min: number, span: number): number {
  return min + (((seed >>> shift) & 0xff) % span);
}

/**
 * A landscape picture as SVG: a sky gradient, a sun and three rows of hills, with the
 * label on a dark strip. Nothing in it is fetched or scripted.
 */
export function renderSvg(recipe: ImageRecipe, width: number, height: number): string {
  const s = recipe.seed >>> 0;
  const sky = `rgb(${channel(s, 0, 40, 150)},${channel(s, 8, 60, 140)},${channel(s, 16, 120, 130)})`;
  const skyLow = `rgb(${channel(s, 4, 150, 100)},${channel(s, 12, 150, 100)},${channel(s, 20, 170, 80)})`;
  const sunX = 100 + (s % 600);
  const hills = [0, 1, 2]
    .map((layer) => {
      const points: string[] = ["0,450"];
      for (let x = 0; x <= 800; x += 80) {
        const wobble = (((s >>> ((x / 80 + layer * 5) % 24)) & 0x3f) - 32) * 1.2;
        points.push(`${x},${Math.round(450 * (0.5 + 0.14 * layer) + wobble)}`);
      }
      points.push("800,450");
      const g = 100 - 25 * layer;
      return `<polygon points="${points.join(" ")}" fill="rgb(${Math.round(g * 0.55)},${g + 45},${Math.round(g * 0.45)})"/>`;
    })
    .join("");
  const label = escapeHtml(recipe.label);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 800 450" preserveAspectRatio="xMidYMid slice">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${skyLow}"/></linearGradient></defs>`,
    `<rect width="800" height="450" fill="url(#sky)"/>`,
    `<circle cx="${sunX}" cy="${90 + (s % 70)}" r="48" fill="rgb(250,222,125)"/>`,
    hills,
    `<rect x="20" y="20" width="${Math.min(760, 24 + label.length * 15)}" height="52" rx="6" fill="rgba(15,15,15,0.8)"/>`,
    `<text x="34" y="55" font-family="sans-serif" font-size="26" fill="#fff">${label}</text>`,
    "</svg>",
  ].join("");
}

/** "banjir-rendam-desa-300x169.svg" → its base name and size; the plain name is the full size. */
export function parseImageName(name: string): { base: string; width: number; height: number } | undefined {
  const m = /^(.+?)(?:-(\d{2,4})x(\d{2,4}))?\.svg$/.exec(name);
  if (!m) return undefined;
  if (m[2] === undefined) return { base: m[1]!, width: FULL_WIDTH, height: FULL_HEIGHT };
  const width = Number(m[2]);
  const height = Number(m[3]);
  const known = Object.values(IMAGE_SIZES).some(([w, h]) => w === width && h === height);
  return known ? { base: m[1]!, width, height } : undefined;
}

/** A small deterministic hash, to give each image its own look. */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
