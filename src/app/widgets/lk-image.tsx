import { imageOutline } from "ionicons/icons";
import { type CSSProperties, useState } from "react";
import type { ImageSize } from "../data/models/post-model";
import { IonIcon } from "./ion-icon";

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
 * The smallest of a picture's sizes that covers a box of `width` × `height` px (object-fit:
 * cover) at `density` device pixels per px; the largest when none does. Only sizes of the
 * picture's own shape count, and a crop (WordPress's square thumbnail) only for a box of its
 * shape. The choice is made here rather than through srcset/sizes: setting those attributes
 * on every card costs the main thread more than the whole choice.
 */
export function coverImage(
  sizes: readonly ImageSize[],
  width: number,
  height: number,
  density: number,
): string | undefined {
  const usable = sizes
    .map((s) => ({ ...s, url: safeImageUrl(s.url) }))
    .filter((s): s is ImageSize => s.url !== undefined);
  const largest = usable.reduce<ImageSize | undefined>(
    (a, b) => (a && a.width * a.height >= b.width * b.height ? a : b),
    undefined,
  );
  if (!largest) return undefined;
  const shape = (s: { width: number; height: number }) => s.width / s.height;
  const near = (a: number, b: number) => Math.abs(a - b) / b < 0.02;
  const fitting = usable.filter((s) => near(shape(s), shape(largest)) || near(shape(s), width / height));
  const covering = fitting
    .filter((s) => s.width >= width * density && s.height >= height * density)
    .sort((a, b) => a.width * a.height - b.width * b.height);
  return (covering[0] ?? largest).url;
}

interface LkImageProps {
  src: string;
  /** Other sizes of the same picture (a post's `featuredImageSizes`). */
  sizes?: readonly ImageSize[];
  /** The box's width in px as the page lays it out, when `width` is not in px (e.g. "100%"). */
  displayWidth?: number;
  width: number | string;
  height: number | string;
  radius?: number;
  alt?: string;
  className?: string;
  /** Loads at once instead of when near the screen (the first headline). */
  eager?: boolean;
  /** A failed image stays a plain grey box, without the missing-image icon. */
  plain?: boolean;
}

/**
 * Every remote image of the app: a fixed-size box (no layout shift) that is grey while
 * loading and shows a missing-image icon when the image fails or has no address.
 */
export function LkImage({
  src,
  sizes,
  displayWidth,
  width,
  height,
  radius = 0,
  alt = "",
  className,
  eager,
  plain,
}: LkImageProps) {
  const boxWidth = displayWidth ?? (typeof width === "number" ? width : undefined);
  const sized =
    sizes && boxWidth !== undefined && typeof height === "number"
      ? coverImage(sizes, boxWidth, height, globalThis.devicePixelRatio || 1)
      : undefined;
  const url = sized ?? safeImageUrl(src);
  const [state, setState] = useState<"loading" | "loaded" | "failed">(url ? "loading" : "failed");
  const box: CSSProperties = { width, height, borderRadius: radius };
  return (
    <div className={`lk-image ${className ?? ""}`} style={box} data-state={state}>
      {url && state !== "failed" && (
        <img
          src={url}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
      {state === "failed" && !plain && (
        <IonIcon icon={imageOutline} className="lk-image__missing" aria-hidden="true" />
      )}
    </div>
  );
}
