import "../../../styles/comments.css";
import { chatbubblesOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { useFind } from "../../../routes/route-context";
import { listKeys } from "../../../utils/list-keys";
import { CommentCard } from "../../../widgets/comment-card";
import { IonIcon, IonSpinner } from "../../../widgets/ionic";
import { CommentController } from "../controllers/comment-controller";

/** "Komentar" with its count, then the thread, its next page, or the empty state. */
export const CommentSection = observer(function CommentSection() {
  const controller = useFind(CommentController);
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
  if (controller.isLoading) {
    return (
      <div className="lk-comments__spinner">
        <IonSpinner name="crescent" className="lk-accent" aria-label="Memuat komentar" />
      </div>
    );
  }
  const comments = controller.comments;
  if (comments.length === 0) {
    return (
      <div className="lk-comments__empty">
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" className="lk-comments__empty-icon" />
        <p className="lk-comments__empty-title">Belum ada komentar</p>
        <p className="lk-comments__empty-text">Jadilah yang pertama berkomentar!</p>
      </div>
    );
  }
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
            className="lk-text-button lk-comments__more"
            onClick={() => void controller.loadMoreComments()}
          >
            Lihat komentar lainnya
          </button>
        ))}
    </>
  );
});
