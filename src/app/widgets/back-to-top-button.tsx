/*
 * Draws a button that stays in the page even while hidden and asks the given controller to scroll
 * to 0.
 */
import arrowUp from "icon:arrow-up";
import type { ScrollController } from "../utils/scroll-controller";
import { Icon } from "./icon";

/** Floating accent-red button that scrolls its list back to the top. */
export function BackToTopButton({
  scrollController,
  visible,
}: {
  scrollController: ScrollController;
  visible: boolean;
}) {
  // When not `visible`, it leaves the tab order and the accessibility tree too.
  return (
    <button
      type="button"
      className={visible ? "lk-back-to-top lk-back-to-top--visible" : "lk-back-to-top"}
      aria-label="Kembali ke atas"
      aria-hidden={visible ? undefined : true}
      tabIndex={visible ? 0 : -1}
      onClick={() => scrollController.animateTo(0, 500)}
    >
      <Icon icon={arrowUp} />
    </button>
  );
}
