import imageOutline from "icon:image-outline";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type MouseEvent, useState } from "react";
import { registry } from "../../core/registry";
import type { ImageSize } from "../data/models/post-model";
import { DataSaverService } from "../services/data-saver-service";
import { coverImage, safeImageUrl } from "../utils/picture-size";
import { Icon } from "./icon";
import { useNearScreen } from "./near-screen";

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
  /** Not to be loaded yet, even near the screen: the box stays grey (a carousel's page not about to be shown). */
  held?: boolean;
  /** A failed image stays a plain grey box, without the missing-image icon. */
  plain?: boolean;
}

/** While the data saver holds pictures back, each waits for a tap ("Ketuk untuk memuat gambar"). */
function useDataSaver(): boolean {
  return registry.isRegistered(DataSaverService) && registry.find(DataSaverService).isSaving;
}

/**
 * Every remote image of the app: a fixed-size box (no layout shift) that is grey while
 * loading and shows a missing-image icon when the image fails or has no address. With the
 * data saver on a metered link, the box asks for a tap first and loads nothing until then.
 */
export const LkImage = observer(function LkImage({
  src,
  sizes,
  displayWidth,
  width,
  height,
  radius = 0,
  alt = "",
  className,
  eager,
  held,
  plain,
}: LkImageProps) {
  const boxWidth = displayWidth ?? (typeof width === "number" ? width : undefined);
  const sized =
    sizes && boxWidth !== undefined && typeof height === "number"
      ? coverImage(sizes, boxWidth, height, globalThis.devicePixelRatio || 1)
      : undefined;
  const url = sized ?? safeImageUrl(src);
  const [state, setState] = useState<"loading" | "loaded" | "failed">(url ? "loading" : "failed");
  const [tapped, setTapped] = useState(false);
  const saving = useDataSaver();
  // The box itself: a picture is asked for only once its box comes near the screen.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const near = useNearScreen(element, !(eager || tapped));
  const box: CSSProperties = { width, height, borderRadius: radius };
  if (url && saving && !tapped && state !== "loaded") {
    const load = (event: MouseEvent) => {
      // The tap loads the picture; it does not also open what the picture sits on.
      event.stopPropagation();
      event.preventDefault();
      setTapped(true);
    };
    return (
      <div
        ref={setElement}
        className={`lk-image lk-image--waiting ${className ?? ""}`}
        style={box}
        data-state="waiting"
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card around it is the keyboard's target; this box only spares a tap's data. */}
        <span className="lk-image__tap" onClick={load}>
          Ketuk untuk memuat gambar
        </span>
      </div>
    );
  }
  return (
    <div ref={setElement} className={`lk-image ${className ?? ""}`} style={box} data-state={state}>
      {url && !held && near && state !== "failed" && (
        <img
          src={url}
          alt={alt}
          loading={eager || tapped ? "eager" : "lazy"}
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
      {state === "failed" && !plain && <Icon icon={imageOutline} className="lk-image__missing" />}
    </div>
  );
});
