import { action, makeObservable, observable } from "mobx";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { Service } from "../../core/registry";

export const TEXT_SIZE_KEY = "text_size";
/** The post body's font sizes in pixels, smallest first; 15 is the body's own size. */
export const TEXT_SIZES = [13, 15, 17, 19] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
export const DEFAULT_TEXT_SIZE: TextSize = 15;

function isTextSize(value: unknown): value is TextSize {
  return TEXT_SIZES.includes(value as TextSize);
}

/** The reader's size for post bodies, remembered on the device and applied wherever a body shows. */
export class TextSizeService extends Service {
  textSize: TextSize = DEFAULT_TEXT_SIZE;

  constructor(private readonly store: KeyValueHandle = newStoreHandle()) {
    super();
    const stored = store.read(TEXT_SIZE_KEY);
    // A size from another version, or a damaged value, is the default.
    if (isTextSize(stored)) this.textSize = stored;
    makeObservable(this, { textSize: observable, setTextSize: action });
  }

  /** The body's size as a multiple of the default; headings and captions scale with it. */
  get scale(): number {
    return this.textSize / DEFAULT_TEXT_SIZE;
  }

  setTextSize(size: number): void {
    if (!isTextSize(size) || size === this.textSize) return;
    this.textSize = size;
    if (size === DEFAULT_TEXT_SIZE) this.store.remove(TEXT_SIZE_KEY);
    else this.store.write(TEXT_SIZE_KEY, size);
  }
}
