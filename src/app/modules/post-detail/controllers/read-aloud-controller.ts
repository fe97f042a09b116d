import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { PostModel } from "../../../data/models/post-model";
import { BulletinService } from "../../../services/bulletin-service";
import { speechPieces } from "../../../utils/speech-text";

export type ReadAloudState = "idle" | "speaking" | "paused";

export type Bulletin = Pick<
  BulletinService,
  "hasVoice" | "state" | "checkVoice" | "isOn" | "playFrom" | "toggle" | "close"
>;

export interface ReadAloudDependencies {
  /** The app's bulletin, which reads on once this screen has gone. */
  bulletin: Bulletin;
  /** The route's argument: the post to read. */
  args: unknown;
}

/**
 * "Dengarkan" on the post screen: starts the bulletin with this post, the latest posts after
 * it, and pauses or resumes it while it reads this post. The bulletin belongs to the app, so
 * it reads on after the screen has closed.
 */
export class ReadAloudController extends Disposable {
  private readonly bulletinDep: Bulletin | undefined;
  private readonly post: PostModel | undefined;
  private readonly hasText: boolean;

  constructor(deps: Partial<ReadAloudDependencies> = {}) {
    super();
    this.bulletinDep = deps.bulletin;
    this.post = deps.args instanceof PostModel ? deps.args : undefined;
    // The title is read out first: only a post without one has its body looked through.
    const post = this.post;
    this.hasText = post ? post.title.trim() !== "" || speechPieces("", post.content).length > 0 : false;
  }

  private get bulletin(): Bulletin {
    return this.bulletinDep ?? registry.find(BulletinService);
  }

  override onInit(): void {
    if (this.hasText) this.bulletin.checkVoice();
  }

  /** An Indonesian voice is there and the post has text: the control shows. */
  get isAvailable(): boolean {
    return this.hasText && this.bulletin.hasVoice;
  }

  /** How the bulletin stands with this post: "idle" while it reads another one or nothing. */
  get state(): ReadAloudState {
    const post = this.post;
    if (!post || !this.bulletin.isOn(post.id)) return "idle";
    return this.bulletin.state === "playing" ? "speaking" : "paused";
  }

  /** The control: listen from this post, pause, or resume. */
  toggle(): void {
    const post = this.post;
    if (!post || !this.isAvailable || this.isClosed) return;
    if (this.state === "idle") this.bulletin.playFrom(post);
    else this.bulletin.toggle();
  }

  /** Ends the bulletin while it reads this post. */
  stop(): void {
    if (this.state !== "idle") this.bulletin.close();
  }
}
