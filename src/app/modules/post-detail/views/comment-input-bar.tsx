import "../../../styles/comments.css";
import arrowUndoOutline from "icon:arrow-undo-outline";
import close from "icon:close";
import send from "icon:send";
import { observer } from "mobx-react-lite";
import { type FormEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useFind } from "../../../routes/route-context";
import { Icon } from "../../../widgets/icon";
import { IonSpinner } from "../../../widgets/ionic";
import { CommentController } from "../controllers/comment-controller";

/** Space under the field when the keyboard is closed or lifts the bar. */
const BOTTOM_GAP = 8;

/**
 * The comment bar, fixed at the bottom of the post screen: the reply strip, the field and the
 * send button. It sits above the on-screen keyboard by the part of the screen the keyboard
 * covers, which is nothing where the page itself was made shorter for the keyboard.
 */
export const CommentInputBar = observer(function CommentInputBar() {
  const controller = useFind(CommentController);
  const inset = controller.keyboardInset;
  return (
    // Fixed under the page, outside its main landmark: a region of its own.
    <section
      className="lk-comment-bar"
      aria-label="Kolom komentar"
      data-keyboard-inset={inset}
      style={{
        paddingBottom:
          inset > 0 ? `${inset + BOTTOM_GAP}px` : `calc(${BOTTOM_GAP}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <ReplyStrip controller={controller} />
      <CommentForm controller={controller} />
    </section>
  );
});

/** The comment bar for a reader signed in when the screen was first drawn; nothing otherwise. */
export function SignedInCommentBar() {
  const controller = useFind(CommentController);
  const [signedIn] = useState(() => controller.isLoggedIn);
  return signedIn ? <CommentInputBar /> : null;
}

const ReplyStrip = observer(function ReplyStrip({ controller }: { controller: CommentController }) {
  if (!controller.replyingTo) return null;
  return (
    <div className="lk-comment-bar__reply">
      <Icon icon={arrowUndoOutline} className="lk-comment-bar__reply-icon" />
      <span className="lk-comment-bar__reply-text">
        Membalas <span className="lk-comment-bar__reply-name">{controller.replyingToName}</span>
      </span>
      <button
        type="button"
        className="lk-icon-button lk-comment-bar__reply-close lk-hit"
        aria-label="Batal membalas"
        onClick={() => controller.cancelReply()}
      >
        <Icon icon={close} />
      </button>
    </div>
  );
});

/** The field grows with its text up to a few lines, then scrolls. */
const CommentForm = observer(function CommentForm({ controller }: { controller: CommentController }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const text = controller.commentInput.text;
  const busy = controller.isSubmitting;

  useEffect(() => {
    const element = field.current;
    if (!element) return;
    controller.commentFocus.attach(element);
    return () => controller.commentFocus.detach(element);
  }, [controller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = "auto";
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.submitComment();
  };

  return (
    <form className="lk-comment-bar__row" onSubmit={submit}>
      <textarea
        ref={field}
        className="lk-comment-bar__field"
        rows={1}
        value={text}
        placeholder="Tulis komentar..."
        aria-label="Tulis komentar"
        autoCapitalize="sentences"
        enterKeyHint="enter"
        onChange={(event) => controller.commentInput.setText(event.target.value)}
      />
      <button
        type="submit"
        className="lk-comment-bar__send"
        aria-label="Kirim komentar"
        aria-busy={busy}
        aria-disabled={busy}
        // Keeps the field focused (and the keyboard open) while the button is tapped.
        onPointerDown={(event) => event.preventDefault()}
      >
        {busy ? <IonSpinner name="crescent" className="lk-comment-bar__spinner" /> : <Icon icon={send} />}
      </button>
    </form>
  );
});
