import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform/platform";
import type { UiPort } from "../../../../platform/ui";
import { PostModel } from "../../../data/models/post-model";
import { type ReadingPosition, ReadingPositionService } from "../../../services/reading-position-service";
import type { ScrollController } from "../../../utils/scroll-controller";
import { PostDetailController } from "./post-detail-controller";

/** The position is written once the page has been still this long, and when the screen closes. */
export const POSITION_SAVE_DELAY_MS = 400;
/** How long the bar offering to start over stays. */
export const RESUME_BAR_MS = 6_000;

export interface ReadingPositionDependencies {
  positions: Pick<ReadingPositionService, "positionOf" | "remember" | "forget">;
  /** The post page's scroll position; the post screen's when absent. */
  scroll: Pick<ScrollController, "offset" | "maxOffset" | "addListener" | "jumpTo" | "animateTo">;
  ui: UiPort;
  args: unknown;
}

/**
 * Brings a reader back to where they left a post part-way, says so with a bar that offers to
 * start from the top, and remembers where they are as they read.
 */
export class ReadingPositionController extends Disposable {
  private readonly positions: ReadingPositionDependencies["positions"];
  private readonly scroll: ReadingPositionDependencies["scroll"];
  private readonly uiPort: UiPort | undefined;
  private readonly postId: number | undefined;
  /** The position to return to, until the page is long enough to go there or the reader scrolled. */
  private pending: ReadingPosition | undefined;
  private last: { offset: number; max: number } | undefined;
  private cancelSave: (() => void) | undefined;

  constructor(deps: Partial<ReadingPositionDependencies> = {}) {
    super();
    this.positions = deps.positions ?? registry.find(ReadingPositionService);
    this.scroll = deps.scroll ?? registry.find(PostDetailController).scrollController;
    this.uiPort = deps.ui;
    this.postId = deps.args instanceof PostModel ? deps.args.id : undefined;
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  override onInit(): void {
    const postId = this.postId;
    if (postId === undefined) return;
    this.pending = this.positions.positionOf(postId);
    this.own(
      this.scroll.addListener((offset) => {
        this.last = { offset, max: this.scroll.maxOffset };
        this.cancelSave?.();
        this.cancelSave = this.setTimer(() => this._save(), POSITION_SAVE_DELAY_MS);
      }),
    );
  }

  override onClose(): void {
    this._save();
    super.onClose();
  }

  /**
   * Goes back to the remembered position once the page is long enough to hold it. The view
   * calls it as the page lays out; true when nothing is left to do.
   */
  tryRestore(): boolean {
    const target = this.pending;
    if (!target || this.isClosed) return true;
    // The reader has scrolled already: their place wins.
    if (this.scroll.offset > 0) {
      this.pending = undefined;
      return true;
    }
    if (this.scroll.maxOffset < target.offset) return false;
    this.pending = undefined;
    this.scroll.jumpTo(target.offset);
    this.ui.showMessage({
      title: "Lanjutkan membaca",
      message: "",
      color: "brand",
      position: "bottom",
      duration: RESUME_BAR_MS,
      action: { label: "Dari awal", onPress: () => this.startOver() },
    });
    return true;
  }

  /** "Dari awal": the top of the post, and the position forgotten. */
  startOver(): void {
    if (this.isClosed || this.postId === undefined) return;
    this.cancelSave?.();
    this.last = undefined;
    this.positions.forget(this.postId);
    this.scroll.animateTo(0);
  }

  private _save(): void {
    this.cancelSave?.();
    this.cancelSave = undefined;
    const last = this.last;
    if (!last || this.postId === undefined) return;
    this.last = undefined;
    try {
      this.positions.remember(this.postId, last.offset, last.max);
    } catch {
      // Without the position the post opens at the top next time.
    }
  }
}
