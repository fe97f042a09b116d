import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { isJsonObject } from "../../../../core/json";
import { registry } from "../../../../core/registry";
import type { KeyboardInset } from "../../../../platform/keyboard";
import { platform } from "../../../../platform/platform";
import type { MessageBar, MessageColor, UiPort } from "../../../../platform/ui";
import { CommentModel } from "../../../data/models/comment-model";
import { PostModel } from "../../../data/models/post-model";
import {
  isSuccess,
  optionalInteger,
  ReplyFormatError,
  replyBody,
  replyMessage,
} from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { type Navigation, navigation } from "../../../routes/navigation";
import { CommentModerationService } from "../../../services/comment-moderation-service";
import { describeError } from "../../../utils/error-text";
import { FocusHandle } from "../../../utils/focus-handle";
import { PagingGuard } from "../../../utils/paging-guard";
import { TextInput } from "../../../utils/text-input";

/** Shortest comment the bar sends, in characters after trimming. */
export const MIN_COMMENT_LENGTH = 3;
const HOUR_MS = 3_600_000;
const DUPLICATE_BLOCK_BAR_MS = 4000;

type CommentClient = Pick<
  AuthProvider,
  | "getComments"
  | "addComment"
  | "deleteComment"
  | "isLoggedIn"
  | "getUser"
  | "signInGeneration"
  | "isSameReader"
>;

type Moderation = Pick<
  CommentModerationService,
  | "containsBannedWord"
  | "containsSpamLink"
  | "containsRepeatedCharacters"
  | "checkDuplicateSpam"
  | "withdrawLastAttempt"
  | "isCooldownActive"
  | "remainingCooldown"
  | "isRateLimited"
  | "remainingRateLimit"
  | "onCommentSuccess"
>;

export interface CommentDependencies {
  auth: CommentClient;
  moderation: Moderation;
  /** Message bars and the delete dialog; the installed platform's when absent. */
  ui: UiPort;
  /** For the "Login" action; the app's navigator when absent. */
  navigation: Navigation;
  /** The on-screen keyboard, which the comment bar rises above; the platform's when absent. */
  keyboard: KeyboardInset;
  /** The route's argument: the post shown, or a map with "postId". */
  args: unknown;
}

/** The post id a route argument names: a post's `id`, or a map's "postId"; 0 otherwise. */
export function postIdFromArgs(args: unknown): number {
  if (args instanceof PostModel) return args.id;
  if (isJsonObject(args)) {
    const id = args.postId;
    return typeof id === "number" && Number.isSafeInteger(id) ? id : 0;
  }
  return 0;
}

/**
 * The comment thread of one post: its pages of top-level comments with their replies, the
 * comment bar's text and reply mode, and the reader's own sends and deletes. Every text passes
 * the device's moderation rules before it is sent; the list changes only once the server agreed.
 */
export class CommentController extends Disposable {
  postId = 0;
  comments: CommentModel[] = [];
  isLoading = false;
  isSubmitting = false;
  isLoadingMore = false;
  hasMore = true;
  currentPage = 1;
  totalComments = 0;
  /**
   * The latest first page could not be had (no reply, a refusal, a reply that cannot be read):
   * with nothing on screen the section says so instead of "Belum ada komentar".
   */
  loadFailed = false;
  replyingTo: CommentModel | undefined = undefined;
  replyingToName = "";
  /** Pixels of the screen's bottom under the on-screen keyboard; the comment bar sits above them. */
  keyboardInset = 0;
  /** Ids of the comments whose delete request is running. */
  readonly deletingIds = observable.set<number>();
  readonly commentInput = new TextInput();
  readonly commentFocus = new FocusHandle();

  private readonly auth: CommentClient;
  private readonly moderation: Moderation;
  private readonly uiPort: UiPort | undefined;
  private readonly navigationPort: Navigation | undefined;
  private readonly keyboardPort: KeyboardInset | undefined;
  private readonly args: unknown;
  private readonly paging = new PagingGuard();
  private isConfirmingDelete = false;

  constructor(deps: Partial<CommentDependencies> = {}) {
    super();
    this.auth = deps.auth ?? registry.find(AuthProvider);
    this.moderation = deps.moderation ?? registry.find(CommentModerationService);
    this.uiPort = deps.ui;
    this.navigationPort = deps.navigation;
    this.keyboardPort = deps.keyboard;
    this.args = deps.args;
    makeObservable(this, {
      comments: observableRef,
      isLoading: observable,
      isSubmitting: observable,
      isLoadingMore: observable,
      hasMore: observable,
      currentPage: observable,
      totalComments: observable,
      loadFailed: observable,
      replyingTo: observableRef,
      replyingToName: observable,
      keyboardInset: observable,
      setReply: action,
      cancelReply: action,
    });
  }

  /** Whether a reader is signed in now (cards show "Balas" and the bin only then). */
  get isLoggedIn(): boolean {
    return this.auth.isLoggedIn();
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  override onInit(): void {
    const keyboard = this.keyboardPort ?? platform().keyboard;
    const follow = (inset: number) =>
      runInAction(() => {
        this.keyboardInset = inset;
      });
    follow(keyboard.current());
    this.own(keyboard.subscribe(follow));
    this.postId = postIdFromArgs(this.args);
    if (this.postId > 0) void this.loadComments();
  }

  override onClose(): void {
    this.commentInput.dispose();
    this.commentFocus.dispose();
    super.onClose();
  }

  /** Page 1, replacing the list. A failure shows no message: what was shown stays. */
  async loadComments(): Promise<void> {
    const ticket = this.paging.startFirstPage();
    runInAction(() => {
      this.isLoading = true;
    });
    let failed = true;
    try {
      const reply = await this.auth.getComments(this.postId, 1);
      if (!this.paging.isLatestFirstPage(ticket) || !isSuccess(reply)) return;
      const body = replyBody(reply);
      const comments = readComments(body.comments);
      const total = optionalInteger(body, "total", 0);
      const hasMore = optionalInteger(body, "current_page", 1) < optionalInteger(body, "total_pages", 1);
      // A next page asked for the old list no longer counts, nor may it move the counter.
      this.paging.replaced();
      failed = false;
      runInAction(() => {
        this.comments = comments;
        this.totalComments = total;
        this.hasMore = hasMore;
        this.currentPage = 1;
      });
    } catch {
      // No reply or one that cannot be read: the list stays as it was.
    } finally {
      if (this.paging.isLatestFirstPage(ticket)) {
        runInAction(() => {
          this.isLoading = false;
          this.loadFailed = failed;
        });
      }
    }
  }

  /** The next page, appended; a comment already shown (offsets shift after an add) is left out. */
  async loadMoreComments(): Promise<void> {
    if (this.isLoadingMore) return;
    const listTicket = this.paging.startNextPage();
    runInAction(() => {
      this.isLoadingMore = true;
      this.currentPage += 1;
    });
    const page = this.currentPage;
    try {
      const reply = await this.auth.getComments(this.postId, page);
      if (!this.paging.isSameList(listTicket)) return;
      if (reply.statusCode === undefined) throw new ReplyFormatError("tidak ada balasan dari server");
      // Another reply leaves the counter advanced, so the next tap asks for the page after it.
      if (!isSuccess(reply)) return;
      const body = replyBody(reply);
      const more = readComments(body.comments);
      const hasMore = page < optionalInteger(body, "total_pages", 1);
      runInAction(() => {
        const shown = new Set(this.comments.map((c) => c.id));
        this.comments = [...this.comments, ...more.filter((c) => c.id <= 0 || !shown.has(c.id))];
        this.hasMore = hasMore;
      });
    } catch {
      if (this.paging.isSameList(listTicket)) {
        runInAction(() => {
          this.currentPage -= 1;
        });
      }
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  /** Checks the field's text against the rules, then sends it; one send at a time. */
  async submitComment(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.auth.isLoggedIn()) {
      this._show({
        title: "Login Diperlukan",
        message: "Silakan login untuk berkomentar",
        color: "error",
        action: { label: "Login", onPress: () => void this._navigation().to("/login") },
      });
      return;
    }
    const text = this.commentInput.text.trim();
    const refusal = this._refusal(text);
    if (refusal) {
      this._show(refusal);
      return;
    }

    const generation = this.auth.signInGeneration;
    // Where the reply goes is decided now: tapping "Balas" elsewhere meanwhile does not move it.
    const answered = this.replyingTo;
    const parentId = answered?.id ?? 0;
    runInAction(() => {
      this.isSubmitting = true;
    });
    try {
      const reply = await this.auth.addComment(this.postId, text, parentId);
      // A send that never reached the server does not count towards the duplicate rule.
      if (reply.statusCode === undefined) this.moderation.withdrawLastAttempt();
      if (isSuccess(reply)) this.moderation.onCommentSuccess();
      if (!this.auth.isSameReader(generation)) return;
      if (!isSuccess(reply)) {
        this._showError(replyMessage(reply, "Gagal mengirim komentar"));
        return;
      }
      const added = CommentModel.fromJson(replyBody(reply).comment);
      this._placeNewComment(added, parentId, answered);
      this.commentInput.setText("");
      this.commentFocus.unfocus();
    } catch (error) {
      if (this.auth.isSameReader(generation)) this._showError(`Terjadi kesalahan: ${describeError(error)}`);
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  setReply(comment: CommentModel): void {
    this.replyingTo = comment;
    this.replyingToName = comment.author;
    this.commentFocus.requestFocus();
  }

  cancelReply(): void {
    this.replyingTo = undefined;
    this.replyingToName = "";
  }

  /** Asks first; "Hapus" starts the delete. */
  async confirmDelete(commentId: number, parentId?: number): Promise<void> {
    if (this.isConfirmingDelete || this.deletingIds.has(commentId)) return;
    this.isConfirmingDelete = true;
    let confirmed: boolean;
    try {
      confirmed = await this.ui.confirm({
        title: "Hapus Komentar",
        message: "Apakah Anda yakin ingin menghapus komentar ini?",
        cancelLabel: "Batal",
        confirmLabel: "Hapus",
        destructive: true,
      });
    } finally {
      this.isConfirmingDelete = false;
    }
    if (confirmed) void this.deleteComment(commentId, parentId);
  }

  /** Deletes one comment; a second delete of the same comment waits for nothing and sends nothing. */
  async deleteComment(commentId: number, parentId?: number): Promise<void> {
    if (this.deletingIds.has(commentId)) return;
    const generation = this.auth.signInGeneration;
    runInAction(() => this.deletingIds.add(commentId));
    try {
      const reply = await this.auth.deleteComment(commentId);
      if (!this.auth.isSameReader(generation)) return;
      if (!isSuccess(reply)) {
        this._showError(replyMessage(reply, "Gagal menghapus komentar"));
        return;
      }
      runInAction(() => {
        if (parentId === undefined) {
          this.comments = this.comments.filter((c) => c.id !== commentId);
        } else {
          const index = this.comments.findIndex((c) => c.id === parentId);
          const parent = this.comments[index];
          if (parent) {
            this.comments = replaceAt(
              this.comments,
              index,
              parent.with({
                replies: parent.replies.filter((r) => r.id !== commentId),
                replyCount: parent.replyCount - 1,
              }),
            );
          }
        }
        this.totalComments -= 1;
        this.loadFailed = false;
      });
    } catch (error) {
      if (this.auth.isSameReader(generation)) this._showError(`Terjadi kesalahan: ${describeError(error)}`);
    } finally {
      runInAction(() => this.deletingIds.delete(commentId));
    }
  }

  isDeleting(commentId: number): boolean {
    return this.deletingIds.has(commentId);
  }

  /** True when the stored reader wrote the comment of `userId`; false with no (readable) user. */
  isMyComment(userId: number): boolean {
    try {
      const user = this.auth.getUser();
      return user !== undefined && user.id === userId;
    } catch {
      return false;
    }
  }

  /** The first rule that refuses `text`, worded for the reader; the duplicate check records the try. */
  private _refusal(text: string): Refusal | undefined {
    const m = this.moderation;
    if (text === "") return refused("Error", "Komentar tidak boleh kosong");
    if ([...text].length < MIN_COMMENT_LENGTH) return refused("Error", "Komentar terlalu pendek");
    if (m.isCooldownActive()) {
      const hours = Math.trunc(m.remainingCooldown() / HOUR_MS);
      return refused("Komentar Dibatasi", `Anda dapat berkomentar lagi dalam ${hours} jam`, "warning");
    }
    if (m.isRateLimited()) {
      return refused("Tunggu Sebentar", `Silakan tunggu ${m.remainingRateLimit()} detik`, "warning");
    }
    if (m.containsBannedWord(text)) {
      return refused("Komentar Ditolak", "Komentar mengandung kata yang tidak diperbolehkan.");
    }
    if (m.containsSpamLink(text)) {
      return refused("Komentar Ditolak", "Tautan tidak diperbolehkan pada komentar.");
    }
    if (m.containsRepeatedCharacters(text)) {
      return refused("Komentar Ditolak", "Komentar terdeteksi sebagai spam.");
    }
    if (m.checkDuplicateSpam(text)) {
      return {
        ...refused(
          "Komentar Dibatasi",
          "Anda mengirim komentar yang sama sebanyak 3 kali.\nKomentar dinonaktifkan selama 24 jam.",
        ),
        duration: DUPLICATE_BLOCK_BAR_MS,
      };
    }
    return undefined;
  }

  /**
   * A new top-level comment goes first. A reply goes to the end of the replies of the comment
   * it was sent to; when the reader cancelled reply mode while it was being sent, it goes first.
   */
  private _placeNewComment(added: CommentModel, parentId: number, answered: CommentModel | undefined): void {
    runInAction(() => {
      if (parentId === 0 || this.replyingTo === undefined) {
        this.comments = [added, ...this.comments];
      } else {
        const index = this.comments.findIndex((c) => c.id === parentId);
        const parent = this.comments[index];
        if (parent) {
          this.comments = replaceAt(
            this.comments,
            index,
            parent.with({ replies: [...parent.replies, added], replyCount: parent.replyCount + 1 }),
          );
        }
        // Reply mode that the reader moved to another comment meanwhile stays for that comment.
        if (this.replyingTo === answered) this.cancelReply();
      }
      this.totalComments += 1;
      // What the list holds now was confirmed by the server.
      this.loadFailed = false;
    });
  }

  private _navigation(): Navigation {
    return this.navigationPort ?? navigation();
  }

  private _showError(message: string): void {
    this._show({ title: "Error", message, color: "error" });
  }

  private _show(bar: Refusal): void {
    this.ui.showMessage({ ...bar, position: "top" });
  }
}

/** A message bar of this thread; all of them show at the top. */
type Refusal = Omit<MessageBar, "position">;

function refused(title: string, message: string, color: MessageColor = "error"): Refusal {
  return { title, message, color };
}

/** The "comments" member: a list of comment objects, each read in full (one bad one fails the page). */
function readComments(value: unknown): CommentModel[] {
  if (!Array.isArray(value)) throw new ReplyFormatError('"comments" pada balasan server bukan daftar');
  return value.map((json) => CommentModel.fromJson(json));
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = [...list];
  copy[index] = item;
  return copy;
}
