import { action, makeObservable, observable } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { platform } from "../../../../platform/platform";
import type { SpeechPort } from "../../../../platform/speech";
import type { UiPort } from "../../../../platform/ui";
import { PostModel } from "../../../data/models/post-model";
import { speechPieces } from "../../../utils/speech-text";

/** Posts are read in Indonesian, by an Indonesian voice only. */
export const READ_ALOUD_LANGUAGE = "id-ID";

export type ReadAloudState = "idle" | "speaking" | "paused";

export interface ReadAloudDependencies {
  /** The installed platform's when absent. */
  speech: SpeechPort;
  ui: UiPort;
  /** The route's argument: the post to read. */
  args: unknown;
}

/**
 * Reads the post aloud: the title, then the body piece by piece. Pausing stops the piece being
 * spoken and resuming starts that piece again, so every engine pauses the same way. Closing
 * the screen silences it.
 */
export class ReadAloudController extends Disposable {
  /** An Indonesian voice is there and the post has text: the control shows. */
  isAvailable = false;
  state: ReadAloudState = "idle";

  private readonly speechPort: SpeechPort | undefined;
  private readonly uiPort: UiPort | undefined;
  private readonly pieces: string[];
  /** The piece being spoken, or to speak on resuming. */
  private index = 0;
  /** Grows whenever speaking stops or starts anew, so an older run stops at its next step. */
  private run = 0;

  constructor(deps: Partial<ReadAloudDependencies> = {}) {
    super();
    this.speechPort = deps.speech;
    this.uiPort = deps.ui;
    const post = deps.args instanceof PostModel ? deps.args : undefined;
    this.pieces = post ? speechPieces(post.title, post.content) : [];
    makeObservable<ReadAloudController, "setAvailable" | "setState">(this, {
      isAvailable: observable,
      state: observable,
      setAvailable: action,
      setState: action,
    });
  }

  private get speech(): SpeechPort {
    return this.speechPort ?? platform().speech;
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  override onInit(): void {
    if (this.pieces.length === 0) return;
    void this.speech
      .hasVoice(READ_ALOUD_LANGUAGE)
      .catch(() => false)
      .then((found) => {
        if (found && !this.isClosed) this.setAvailable(true);
      });
  }

  override onClose(): void {
    this._silence();
    super.onClose();
  }

  /** The control: listen, pause, or resume. */
  toggle(): void {
    if (!this.isAvailable || this.isClosed) return;
    if (this.state === "speaking") {
      this._silence();
      this.setState("paused");
      return;
    }
    if (this.state === "idle") this.index = 0;
    void this._speakOn();
  }

  /** Stops reading; the next listen starts from the title. */
  stop(): void {
    if (this.state === "idle") return;
    this._silence();
    this.index = 0;
    this.setState("idle");
  }

  private async _speakOn(): Promise<void> {
    const run = ++this.run;
    this.setState("speaking");
    try {
      while (this.index < this.pieces.length) {
        await this.speech.speak(this.pieces[this.index] as string, READ_ALOUD_LANGUAGE);
        if (run !== this.run) return;
        this.index += 1;
      }
      this.index = 0;
      this.setState("idle");
    } catch {
      if (run !== this.run) return;
      this.index = 0;
      this.setState("idle");
      this.ui.showMessage({
        title: "Error",
        message: "Berita tidak dapat dibacakan",
        color: "error",
        position: "top",
      });
    }
  }

  private _silence(): void {
    this.run += 1;
    void this.speech.stop().catch(() => undefined);
  }

  private setAvailable(available: boolean): void {
    this.isAvailable = available;
  }

  private setState(state: ReadAloudState): void {
    this.state = state;
  }
}
