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
 * `srcset` and `sizes` for a picture drawn to cover a box (object-fit: cover): the browser then
 * takes the smallest size that covers the box at the screen's pixel density. Only sizes of the
 * picture's own shape count (WordPress's square thumbnail is a crop). The box is `width` wide
 * (a CSS length) and `height` px high; a picture wider than the box is drawn at the box's
 * height, so it must be that much wider.
 */
export function coverSources(
  sizes: readonly ImageSize[],
  width: string,
  height: number,
): { srcSet: string; sizes: string } | undefined {
  const largest = sizes.reduce<ImageSize | undefined>((a, b) => (a && a.width >= b.width ? a : b), undefined);
  if (!largest) return undefined;
  const ratio = largest.width / largest.height;
  const sameShape = sizes
    .filter((s) => Math.abs(s.width / s.height - ratio) / ratio < 0.02)
    .map((s) => ({ ...s, url: safeImageUrl(s.url) }))
    .filter((s): s is ImageSize => s.url !== undefined)
    .sort((a, b) => a.width - b.width);
  if (sameShape.length === 0) return undefined;
  const drawnWidth = Math.ceil(height * ratio);
  return {
    srcSet: sameShape.map((s) => `${s.url} ${s.width}w`).join(", "),
    sizes: `max(${width}, ${drawnWidth}px)`,
  };
}

interface LkImageProps {
  src: string;
  /** Other sizes of the same picture (a post's `featuredImageSizes`). */
  sizes?: readonly ImageSize[];
  /** The box's width as the page lays it out, when `width` is not in px (e.g. "92vw"). */
  displayWidth?: string;
  width: number | string;
  height: number | string;
  radius?: number;
  alt?: string;
  className?: string;
  /** Loads at once instead of when near the screen (the first headline). */
  eager?: boolean;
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
}: LkImageProps) {
  const url = safeImageUrl(src);
  const boxWidth = displayWidth ?? (typeof width === "number" ? `${width}px` : undefined);
  const sources =
    sizes && boxWidth && typeof height === "number" ? coverSources(sizes, boxWidth, height) : undefined;
  const [state, setState] = useState<"loading" | "loaded" | "failed">(url ? "loading" : "failed");
  const box: CSSProperties = { width, height, borderRadius: radius };
  return (
    <div className={`lk-image ${className ?? ""}`} style={box} data-state={state}>
      {url && state !== "failed" && (
        <img
          // The candidates before the address, so the browser never starts on the full size.
          srcSet={sources?.srcSet}
          sizes={sources?.sizes}
          src={url}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
      {state === "failed" && <IonIcon icon={imageOutline} className="lk-image__missing" aria-hidden="true" />}
    </div>
  );
}
