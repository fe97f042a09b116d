/*
 * Draws a comment and, beneath it, its replies by using the same component again with `isReply`
 * set. The card holds no state: who is signed in, what is being deleted and what a tap does all
 * come from `thread`, which is passed on unchanged to the replies.
 */
import trashOutline from "icon:trash-outline";
import { observer } from "mobx-react-lite";
import type { CommentModel } from "../data/models/comment-model";
import { listKeys } from "../utils/list-keys";
import { StringHelper } from "../utils/string-helper";
import { AvatarInitial } from "./avatar-initial";
import { Icon } from "./icon";
import { IonSpinner } from "./ionic";

/** What a comment card asks of the thread it belongs to; the screen's controller provides it. */
export interface CommentThreadActions {
  readonly isLoggedIn: boolean;
  isMyComment(userId: number): boolean;
  isDeleting(commentId: number): boolean;
  /**
   * Called only from top-level cards, as replies carry no "Balas" button.
   */
  setReply(comment: CommentModel): void;
  /**
   * `parentId` is left out for a top-level comment: a `parent` of 0 is passed as undefined, 12 as
   * 12. The card discards the promise, so the implementation has to deal with its own failures.
   */
  confirmDelete(commentId: number, parentId?: number): Promise<void>;
}

/**
 * One comment: the writer's initials, a bubble with name and text, the time with "Balas" and
 * the bin, and (for a top-level comment) its replies. Every text is rendered as text.
 */
export const CommentCard = observer(function CommentCard({
  comment,
  isReply,
  thread,
}: {
  comment: CommentModel;
  isReply: boolean;
  thread: CommentThreadActions;
}) {
  const signedIn = thread.isLoggedIn;
  // `isMyComment` is asked only for a signed-in reader, so the bin never appears to a guest.
  const mine = signedIn && thread.isMyComment(comment.userId);
  // Looked up by comment id, so the spinner replaces the bin on the matching card alone.
  const deleting = thread.isDeleting(comment.id);
  // A reply's own `replies` are ignored, which ends the nesting after one level.
  const replies = isReply ? [] : comment.replies;
  // Keys are matched to replies by position below, so both arrays must keep the same order.
  const replyKeys = listKeys(replies, (r) => r.id);
  return (
    <div className={isReply ? "lk-comment lk-comment--reply" : "lk-comment"} data-comment-id={comment.id}>
      <div className="lk-comment__row">
        <AvatarInitial name={comment.author} radius={isReply ? 14 : 18} fontSize={isReply ? 10 : 12} />
        <div className="lk-comment__column">
          <div className="lk-comment__bubble">
            <p className="lk-comment__author">{comment.author}</p>
            <p className="lk-comment__content">{comment.content}</p>
          </div>
          <div className="lk-comment__meta">
            <span className="lk-comment__time">{StringHelper.timeAgo(comment.date)}</span>
            {!isReply && signedIn && (
              <button
                type="button"
                className="lk-text-button lk-comment__reply lk-hit"
                onClick={() => thread.setReply(comment)}
              >
                Balas
              </button>
            )}
            <span className="lk-comment__space" />
            {mine && (
              <button
                type="button"
                className="lk-icon-button lk-comment__delete lk-hit"
                aria-label="Hapus komentar"
                aria-busy={deleting}
                onClick={() =>
                  void thread.confirmDelete(comment.id, comment.parent >= 1 ? comment.parent : undefined)
                }
              >
                {deleting ? (
                  <IonSpinner name="crescent" className="lk-comment__delete-spinner" />
                ) : (
                  <Icon icon={trashOutline} />
                )}
              </button>
            )}
          </div>
        </div>
      </div>
      {replies.length > 0 && (
        <div className="lk-comment__replies">
          {replies.map((reply, i) => (
            <CommentCard key={replyKeys[i]} comment={reply} isReply thread={thread} />
          ))}
        </div>
      )}
    </div>
  );
});
