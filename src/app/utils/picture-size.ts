/** One size of a picture: its address and its width and height in pixels. */
export interface PictureSize {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Only web addresses are loaded; anything else a server sends shows the missing-image view. */
export function safeImageUrl(url: string): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Device pixels per px a picture is fetched for at most: past two, a phone's screen shows no
 * more detail in a news picture, while a size made for three costs about twice the bytes.
 */
export const MAX_PICTURE_DENSITY = 2;
/**
 * A size this much short of a box, in each direction, still covers it: stretched by a few
 * per cent it looks the same, and WordPress's medium size (169 px high) is just short of a
 * 90 px card at twice its density.
 */
const SHORT_BY_AT_MOST = 0.1;
/**
 * A size at most this much wider than the one chosen is taken instead: it looks the same, and
 * it is often the upload itself (a little over WordPress's 768 px), which a post's header takes
 * when nothing covers it, so the picture is downloaded once for both.
 */
const WIDER_BY_AT_MOST = 0.1;

/**
 * The smallest of a picture's sizes that covers a box of `width` × `height` px (object-fit:
 * cover) at `density` device pixels per px, counted up to `MAX_PICTURE_DENSITY`, or a size
 * of its shape barely wider than that one; the largest when none covers. Only sizes of the picture's own shape count, and a crop (WordPress's square
 * thumbnail) only for a box of its shape. The choice is made here rather than through
 * srcset/sizes: setting those attributes on every card costs the main thread more than the
 * whole choice.
 */
export function coverImage(
  sizes: readonly PictureSize[],
  width: number,
  height: number,
  density: number,
): string | undefined {
  const usable = sizes
    .map((s) => ({ ...s, url: safeImageUrl(s.url) }))
    .filter((s): s is PictureSize => s.url !== undefined);
  const largest = usable.reduce<PictureSize | undefined>(
    (a, b) => (a && a.width * a.height >= b.width * b.height ? a : b),
    undefined,
  );
  if (!largest) return undefined;
  const shape = (s: { width: number; height: number }) => s.width / s.height;
  const near = (a: number, b: number) => Math.abs(a - b) / b < 0.02;
  const fitting = usable.filter((s) => near(shape(s), shape(largest)) || near(shape(s), width / height));
  const needed = Math.min(density, MAX_PICTURE_DENSITY) * (1 - SHORT_BY_AT_MOST);
  const covering = fitting
    .filter((s) => s.width >= width * needed && s.height >= height * needed)
    .sort((a, b) => a.width * a.height - b.width * b.height);
  const chosen = covering[0] ?? largest;
  const barelyWider = fitting
    .filter((s) => near(shape(s), shape(chosen)) && s.width <= chosen.width * (1 + WIDER_BY_AT_MOST))
    .sort((a, b) => b.width * b.height - a.width * a.height);
  return (barelyWider[0] ?? chosen).url;
}
