/*
 * Draws the comment heading with its total, and below it one of four views: a failure, a spinner,
 * an empty notice or the list with its next-page control. Both components read the same
 * CommentController, found once through the route and handed down as a prop, and both are
 * observers, so a change in its state redraws them. The order of the checks in the thread decides
 * which view wins when several conditions hold.
 */
import "../../../styles/comments.css";
import chatbubblesOutline from "icon:chatbubbles-outline";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { useFind } from "../../../routes/route-context";
import { listKeys } from "../../../utils/list-keys";
import { CommentCard } from "../../../widgets/comment-card";
import { IonSpinner } from "../../../widgets/ionic";
import { ListState, LoadFailedState } from "../../../widgets/list-state";
import { CommentController } from "../controllers/comment-controller";

/** "Komentar" with its count, then the thread, its next page, or the empty state. */
export const CommentSection = observer(function CommentSection() {
  const controller = useFind(CommentController);
  // The generated id ties the section's label to its heading without a fixed id that a second
  // instance would duplicate.
  const headingId = useId();
  return (
    <section className="lk-comments" aria-labelledby={headingId}>
      <h2 className="lk-heading lk-comments__heading" id={headingId}>
        Komentar
        <span className="lk-comments__count" data-testid="comment-count">
          {String(controller.totalComments)}
        </span>
      </h2>
      <CommentThread controller={controller} />
    </section>
  );
});

const CommentThread = observer(function CommentThread({ controller }: { controller: CommentController }) {
  const comments = controller.comments;
  // A retry keeps the error state on screen, its button showing the progress.
  if (comments.length === 0 && controller.loadFailed) {
    return (
      <LoadFailedState
        inline
        title="Gagal memuat komentar"
        onRetry={() => void controller.loadComments()}
        busy={controller.isLoading}
      />
    );
  }
  // This stands after the failure check, so a retry does not swap the error for the spinner. It
  // does not look at the list: a full load hides comments already shown, while loading a further
  // page uses isLoadingMore and leaves them in place.
  if (controller.isLoading) {
    return (
      <div className="lk-comments__spinner">
        <IonSpinner name="crescent" className="lk-accent" aria-label="Memuat komentar" />
      </div>
    );
  }
  // No load is running and none has failed with an empty list by this point, so the invitation to
  // write first is not shown too early.
  if (comments.length === 0) {
    return (
      <ListState
        kind="empty"
        inline
        icon={chatbubblesOutline}
        title="Belum ada komentar"
        text="Jadilah yang pertama berkomentar!"
      />
    );
  }
  // Keys are matched to comments by position, so both must come from the same array in the same
  // order.
  const keys = listKeys(comments, (c) => c.id);
  return (
    <>
      <div className="lk-comments__list">
        {comments.map((comment, i) => (
          <CommentCard key={keys[i]} comment={comment} isReply={false} thread={controller} />
        ))}
      </div>
      {controller.hasMore &&
        (controller.isLoadingMore ? (
          <div className="lk-comments__spinner lk-comments__spinner--more">
            <IonSpinner name="crescent" className="lk-accent" aria-label="Memuat komentar lainnya" />
          </div>
        ) : (
          <button
            type="button"
            className="lk-text-button lk-comments__more lk-hit"
            onClick={() => void controller.loadMoreComments()}
          >
            Lihat komentar lainnya
          </button>
        ))}
    </>
  );
});
