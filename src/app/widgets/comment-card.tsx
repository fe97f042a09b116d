import { trashOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { CommentModel } from "../data/models/comment-model";
import { CommentController } from "../modules/post-detail/controllers/comment-controller";
import { useFind } from "../routes/route-context";
import { listKeys } from "../utils/list-keys";
import { StringHelper } from "../utils/string-helper";
import { AvatarInitial } from "./avatar-initial";
import { IonIcon, IonSpinner } from "./ionic";

/**
 * One comment: the writer's initials, a bubble with name and text, the time with "Balas" and
 * the bin, and (for a top-level comment) its replies. Every text is rendered as text.
 */
export const CommentCard = observer(function CommentCard({
  comment,
  isReply,
}: {
  comment: CommentModel;
  isReply: boolean;
}) {
  const controller = useFind(CommentController);
  const signedIn = controller.isLoggedIn;
  const mine = signedIn && controller.isMyComment(comment.userId);
  const deleting = controller.isDeleting(comment.id);
  const replies = isReply ? [] : comment.replies;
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
                className="lk-comment__reply lk-hit"
                onClick={() => controller.setReply(comment)}
              >
                Balas
              </button>
            )}
            <span className="lk-comment__space" />
            {mine && (
              <button
                type="button"
                className="lk-comment__delete lk-hit"
                aria-label="Hapus komentar"
                aria-busy={deleting}
                onClick={() =>
                  void controller.confirmDelete(comment.id, comment.parent >= 1 ? comment.parent : undefined)
                }
              >
                {deleting ? (
                  <IonSpinner name="crescent" className="lk-comment__delete-spinner" />
                ) : (
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                )}
              </button>
            )}
          </div>
        </div>
      </div>
      {replies.length > 0 && (
        <div className="lk-comment__replies">
          {replies.map((reply, i) => (
            <CommentCard key={replyKeys[i]} comment={reply} isReply />
          ))}
        </div>
      )}
    </div>
  );
});
