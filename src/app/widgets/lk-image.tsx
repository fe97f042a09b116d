import { imageOutline } from "ionicons/icons";
import { type CSSProperties, useState } from "react";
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

interface LkImageProps {
  src: string;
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
export function LkImage({ src, width, height, radius = 0, alt = "", className, eager }: LkImageProps) {
  const url = safeImageUrl(src);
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
      {state === "failed" && <IonIcon icon={imageOutline} className="lk-image__missing" aria-hidden="true" />}
    </div>
  );
}
