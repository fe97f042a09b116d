import { observer } from "mobx-react-lite";
import { platform } from "../../platform/platform";
import type { DialogHandle } from "../../platform/ui";
import { TEXT_SIZES, type TextSizeService } from "../services/text-size-service";

/**
 * The four body sizes as four "A"s of growing size; the chosen one is marked. A choice applies
 * at once wherever a post body shows.
 */
export const TextSizePicker = observer(function TextSizePicker({ sizes }: { sizes: TextSizeService }) {
  return (
    <fieldset className="lk-text-size-picker" aria-label="Ukuran teks">
      {TEXT_SIZES.map((size) => {
        const chosen = sizes.textSize === size;
        return (
          <button
            key={size}
            type="button"
            className={
              chosen
                ? "lk-framed-button lk-text-size-picker__step lk-text-size-picker__step--chosen lk-hit"
                : "lk-framed-button lk-text-size-picker__step lk-hit"
            }
            aria-pressed={chosen}
            aria-label={`${size} px`}
            onClick={() => sizes.setTextSize(size)}
          >
            <span style={{ fontSize: `${size + 3}px` }} aria-hidden="true">
              A
            </span>
          </button>
        );
      })}
    </fieldset>
  );
});

/** The "Aa" sheet of the post screen: the same choice, over the post so the change shows. */
export function showTextSizeSheet(sizes: TextSizeService): DialogHandle {
  return platform().ui.showSheet({
    label: "Ukuran teks",
    render: () => (
      <div className="lk-text-size-sheet">
        <h2 className="lk-text-size-sheet__heading">Ukuran teks</h2>
        <TextSizePicker sizes={sizes} />
      </div>
    ),
  });
}
