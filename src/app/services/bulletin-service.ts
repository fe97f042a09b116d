import { action, compareStructural, makeObservable, observable, observableRef, reaction } from "mobx";
import { Service } from "../../core/registry";
import { withTimeLimit } from "../../core/time-limit";
import type { MediaAction, MediaSessionPort, NowPlaying } from "../../platform/media-session";
import { platform } from "../../platform/platform";
import type { SpeechPort } from "../../platform/speech";
import type { UiPort } from "../../platform/ui";
import type { PostModel } from "../data/models/post-model";
import type { AuthProvider } from "../data/providers/auth-provider";
import { coverImage, safeImageUrl } from "../utils/picture-size";
import { speechPieces } from "../utils/speech-text";

/** Posts are read in Indonesian, by an Indonesian voice only. */
export const BULLETIN_LANGUAGE = "id-ID";
/** The breath between a post's title and its body. */
export const TITLE_PAUSE_MS = 700;
/** The breath between one post and the next. */
export const BETWEEN_POSTS_MS = 1_200;
/** The longest a bulletin waits for the posts that follow the one it started with. */
export const FOLLOWING_LIMIT_MS = 15_000;
/** Who the system's media controls name as the publisher. */
export const SITE_NAME = "Lorakta";
/** The picture the system shows: the size that covers this box, as the cards use. */
const ARTWORK_BOX = 192;

export type BulletinState = "idle" | "playing" | "paused";

export interface BulletinDependencies {
  /** The installed platform's when absent, as are `ui` and `mediaSession`. */
  speech: SpeechPort;
  ui: UiPort;
  mediaSession: MediaSessionPort;
  auth: Pick<AuthProvider, "signInGeneration" | "isSameReader">;
  /** The posts read after one started from its own screen: the latest, as the device has them. */
  followingPosts: () => Promise<PostModel[]>;
  /** False while the data saver holds pictures back: the system is then given none. */
  picturesAllowed: () => boolean;
  /** Waits this long; the pauses between title and body and between posts. */
  wait: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * "Dengarkan berita": a list of posts read aloud one after another, each its title, a short
 * pause, then its body piece by piece. It belongs to the whole app, not to the screen that
 * started it, so it reads on while the reader goes elsewhere; it ends when closed, when the
 * last post has been read, when speech fails (with a message), and at a change of reader
 * when it reads that reader's own feed. Pausing stops the piece being spoken and resuming
 * starts that piece again, so every engine pauses the same way.
 */
export class BulletinService extends Service {
  posts: readonly PostModel[] = [];
  /** The post being read (or paused in). */
  index = 0;
  state: BulletinState = "idle";
  /** An Indonesian voice is there: the controls that start a bulletin show. */
  hasVoice = false;

  private readonly deps: Partial<BulletinDependencies> &
    Pick<BulletinDependencies, "auth" | "followingPosts">;
  private readonly wait: (ms: number) => Promise<void>;
  private pieces: string[] = [];
  /** Where the body starts among `pieces`: 1 after a title, 0 for a post without one. */
  private bodyStart = 0;
  /** The piece being spoken, or to speak on resuming. */
  private piece = 0;
  /** Grows whenever speaking stops or starts anew, so an older run stops at its next step. */
  private run = 0;
  /** Grows with every new bulletin, so posts that arrive for an older one are dropped. */
  private bulletin = 0;
  /** The reader whose own feed is being read; undefined for what every reader sees. */
  private readerGeneration: number | undefined;
  /** The posts that follow, while they are still on their way. */
  private following: Promise<void> | undefined;
  private voiceChecked = false;
  private readonly disposers: Array<() => void> = [];

  constructor(deps: Partial<BulletinDependencies> & Pick<BulletinDependencies, "auth" | "followingPosts">) {
    super();
    this.deps = deps;
    this.wait = deps.wait ?? sleep;
    makeObservable<BulletinService, "setQueue" | "setState" | "setHasVoice" | "appendPosts">(this, {
      posts: observableRef,
      index: observable,
      state: observable,
      hasVoice: observable,
      setQueue: action,
      setState: action,
      setHasVoice: action,
      appendPosts: action,
    });
  }

  private get speech(): SpeechPort {
    return this.deps.speech ?? platform().speech;
  }

  private get ui(): UiPort {
    return this.deps.ui ?? platform().ui;
  }

  private get mediaSession(): MediaSessionPort {
    return this.deps.mediaSession ?? platform().mediaSession;
  }

  override onInit(): void {
    const auth = this.deps.auth;
    this.disposers.push(
      reaction(
        () => auth.signInGeneration,
        () => {
          if (this.readerGeneration !== undefined && !auth.isSameReader(this.readerGeneration)) this.close();
        },
      ),
      reaction(
        () => this.nowPlaying,
        (item) => (item ? this.mediaSession.show(item) : this.mediaSession.clear()),
        { equals: compareStructural },
      ),
      this.mediaSession.onAction((mediaAction) => this.onMediaAction(mediaAction)),
    );
  }

  override onClose(): void {
    this.close();
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /**
   * Asks once whether there is an Indonesian voice. Left to the controls that start a bulletin,
   * once their screen is drawn: a browser may take its time to list its voices.
   */
  checkVoice(): void {
    if (this.voiceChecked) return;
    this.voiceChecked = true;
    void this.speech
      .hasVoice(BULLETIN_LANGUAGE)
      .catch(() => false)
      .then((found) => this.setHasVoice(found));
  }

  get current(): PostModel | undefined {
    return this.state === "idle" ? undefined : this.posts[this.index];
  }

  /** Its place in the bulletin, e.g. "3 dari 12". */
  get position(): string {
    return `${this.index + 1} dari ${this.posts.length}`;
  }

  get canGoNext(): boolean {
    return this.index < this.posts.length - 1;
  }

  /** True while `postId` is the post being read or paused in. */
  isOn(postId: number): boolean {
    return this.current?.id === postId;
  }

  /**
   * Reads `posts` from the first, each once. `readerSpecific`: they are the signed-in reader's
   * own (the personal feed), so the bulletin ends when that reader leaves.
   */
  play(posts: readonly PostModel[], options: { readerSpecific?: boolean } = {}): void {
    const seen = new Set<number>();
    const list = posts.filter((post) => !seen.has(post.id) && seen.add(post.id));
    if (!this.hasVoice || list.length === 0) return;
    this.begin(list, options.readerSpecific === true);
  }

  /** Reads `post`, then the latest posts after it. */
  playFrom(post: PostModel): void {
    if (!this.hasVoice) return;
    const bulletin = this.begin([post], false);
    this.following = withTimeLimit(this.deps.followingPosts(), FOLLOWING_LIMIT_MS, "the following posts")
      .then((more) => {
        if (bulletin === this.bulletin) this.appendPosts(more);
      })
      .catch(() => undefined)
      .finally(() => {
        if (bulletin === this.bulletin) this.following = undefined;
      });
  }

  /** Play and pause. */
  toggle(): void {
    if (this.state === "playing") this.pause();
    else if (this.state === "paused") void this.readOn();
  }

  pause(): void {
    if (this.state !== "playing") return;
    this.silence();
    this.setState("paused");
  }

  /** The next post, from its title. */
  next(): void {
    if (this.state === "idle" || !this.canGoNext) return;
    this.startAt(this.index + 1);
  }

  /** The post before, from its title; at the first post, that post again from its title. */
  previous(): void {
    if (this.state === "idle") return;
    this.startAt(Math.max(0, this.index - 1));
  }

  /** Ends the bulletin: silence, and the player goes away. */
  close(): void {
    if (this.state === "idle") return;
    this.silence();
    this.bulletin += 1;
    this.following = undefined;
    this.readerGeneration = undefined;
    this.setQueue([], 0);
    this.setState("idle");
  }

  private begin(posts: PostModel[], readerSpecific: boolean): number {
    this.bulletin += 1;
    this.following = undefined;
    this.readerGeneration = readerSpecific ? this.deps.auth.signInGeneration : undefined;
    this.setQueue(posts, 0);
    this.startAt(0);
    return this.bulletin;
  }

  private startAt(index: number): void {
    this.silence();
    this.setQueue(this.posts, index);
    const post = this.posts[index];
    const title = post?.title ?? "";
    this.pieces = post ? speechPieces(title, post.content) : [];
    this.bodyStart = speechPieces(title, "").length;
    this.piece = 0;
    void this.readOn();
  }

  private async readOn(): Promise<void> {
    const run = ++this.run;
    this.setState("playing");
    try {
      while (this.piece < this.pieces.length) {
        if (this.piece === this.bodyStart && this.bodyStart > 0) {
          await this.wait(TITLE_PAUSE_MS);
          if (run !== this.run) return;
        }
        await this.speech.speak(this.pieces[this.piece] as string, BULLETIN_LANGUAGE);
        if (run !== this.run) return;
        this.piece += 1;
      }
      // This post is read: on to the next, once the posts that follow it have come.
      if (this.following) {
        await this.following;
        if (run !== this.run) return;
      }
      if (!this.canGoNext) {
        this.close();
        return;
      }
      await this.wait(BETWEEN_POSTS_MS);
      if (run === this.run) this.startAt(this.index + 1);
    } catch {
      if (run !== this.run) return;
      this.close();
      this.ui.showMessage({
        title: "Error",
        message: "Berita tidak dapat dibacakan",
        color: "error",
        position: "top",
      });
    }
  }

  private silence(): void {
    this.run += 1;
    void this.speech.stop().catch(() => undefined);
  }

  private onMediaAction(mediaAction: MediaAction): void {
    if (mediaAction === "play") {
      if (this.state === "paused") this.toggle();
    } else if (mediaAction === "pause") this.pause();
    else if (mediaAction === "nexttrack") this.next();
    else this.previous();
  }

  /** What the system's media controls show; undefined while nothing is read. */
  private get nowPlaying(): NowPlaying | undefined {
    const post = this.current;
    if (!post) return undefined;
    const artwork = this.picturesAllowed() ? artworkOf(post) : undefined;
    return {
      title: post.displayTitle,
      artist: SITE_NAME,
      album: this.position,
      playing: this.state === "playing",
      ...(artwork ? { artwork } : {}),
    };
  }

  private picturesAllowed(): boolean {
    return this.deps.picturesAllowed?.() ?? true;
  }

  private appendPosts(more: readonly PostModel[]): void {
    const seen = new Set(this.posts.map((post) => post.id));
    const fresh = more.filter((post) => !seen.has(post.id) && seen.add(post.id));
    if (fresh.length > 0) this.posts = [...this.posts, ...fresh];
  }

  private setQueue(posts: readonly PostModel[], index: number): void {
    this.posts = posts;
    this.index = index;
  }

  private setState(state: BulletinState): void {
    this.state = state;
  }

  private setHasVoice(found: boolean): void {
    this.hasVoice = found;
  }
}

/** A picture of the post small enough for a lock screen; the featured image when it has no sizes. */
function artworkOf(post: PostModel): string | undefined {
  return coverImage(post.featuredImageSizes, ARTWORK_BOX, ARTWORK_BOX, 1) ?? safeImageUrl(post.featuredImage);
}
