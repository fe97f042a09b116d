import arrowBack from "icon:arrow-back";
import bookmark from "icon:bookmark";
import bookmarkOutline from "icon:bookmark-outline";
import calendarOutline from "icon:calendar-outline";
import close from "icon:close";
import lockClosedOutline from "icon:lock-closed-outline";
import openOutline from "icon:open-outline";
import pause from "icon:pause";
import play from "icon:play";
import shareSocialOutline from "icon:share-social-outline";
import timeOutline from "icon:time-outline";
import volumeHighOutline from "icon:volume-high-outline";
import { observer } from "mobx-react-lite";
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from "react";
import { afterNextPaint } from "../../../../core/after-paint";
import { registry } from "../../../../core/registry";
import { topBarMark } from "../../../../platform/ui";
import type { PostModel } from "../../../data/models/post-model";
import { navigation } from "../../../routes/navigation";
import { useFind } from "../../../routes/route-context";
import { DataSaverService } from "../../../services/data-saver-service";
import { TextSizeService } from "../../../services/text-size-service";
import { screenWidth } from "../../../utils/screen-width";
import { StringHelper } from "../../../utils/string-helper";
import { MiniPlayer } from "../../../widgets/bulletin-player";
import { CategoryBadge } from "../../../widgets/category-badge";
import { Icon } from "../../../widgets/icon";
import { IonSpinner } from "../../../widgets/ionic";
import { LkImage } from "../../../widgets/lk-image";
import { PostBody } from "../../../widgets/post-body";
import { CommentController } from "../controllers/comment-controller";
import { PostDetailController } from "../controllers/post-detail-controller";
import { ReadAloudController } from "../controllers/read-aloud-controller";
import { ReadingPositionController } from "../controllers/reading-position-controller";
import { SignedInCommentBar } from "./comment-input-bar";
import { CommentSection } from "./comment-section";

/** Height of the featured image area and of the bar that stays when it has scrolled away. */
const HERO_HEIGHT = 280;
const BAR_HEIGHT = 56;
/** Over this many pixels before the image has gone under the bar, the bar fills in. */
const BAR_FADE = 64;
/** How long the page may take to grow tall enough to go back to where the reader left it. */
const RESTORE_WAIT_MS = 3_000;
/** How far the image zooms for a pull past the top, and how far it goes at most. */
const PULL_RESISTANCE = 0.5;
const MAX_PULL = 160;

/** "/post-detail": one post, from its featured image to its related posts and comments. */
export const PostDetailView = observer(function PostDetailView() {
  const controller = useFind(PostDetailController);
  const post = controller.post;
  if (!post) {
    return (
      <div className="lk-screen lk-post-detail">
        <div className="lk-spinner-fill">
          <IonSpinner name="crescent" className="lk-accent" />
        </div>
      </div>
    );
  }
  return <PostPage controller={controller} post={post} />;
});

const PostPage = observer(function PostPage({
  controller,
  post,
}: {
  controller: PostDetailController;
  post: PostModel;
}) {
  const hasImage = post.featuredImage !== "";
  const root = useRef<HTMLDivElement>(null);
  useCollapsingHeader(controller, root, hasImage);
  const pull = useOverscrollZoom(controller, root, hasImage);
  const hasThread = registry.isRegistered(CommentController);
  const resume = useFind(ReadingPositionController);
  // What lies under the body follows the screen's first frame, which then holds only what a
  // reader sees on opening it.
  const restShown = useShownAfterFirstFrame();
  return (
    <div
      ref={root}
      className="lk-screen lk-post-detail"
      data-has-image={hasImage}
      data-read-counted={controller.hasTrackedRead ? "true" : undefined}
      {...pull}
    >
      <PostBar controller={controller} />
      <PageScroller controller={controller} resume={resume}>
        {hasImage ? (
          <div className="lk-post-hero">
            <LkImage
              src={post.featuredImage}
              sizes={post.featuredImageSizes}
              // The header spans the screen.
              displayWidth={screenWidth()}
              width="100%"
              height={HERO_HEIGHT}
              eager
              plain
            />
          </div>
        ) : (
          <div className="lk-post-detail__bar-space" aria-hidden="true" />
        )}
        <article className="lk-post-page">
          <header className="lk-post-header">
            <CategoryBadge name={post.categoryName} />
            <h1 className="lk-heading lk-post-header__title">{post.displayTitle}</h1>
            <p className="lk-post-header__dates">
              <span className="lk-post-header__date">
                <Icon icon={calendarOutline} />
                {StringHelper.formatDate(post.date)}
              </span>
              <span className="lk-post-header__date">
                <Icon icon={timeOutline} />
                {StringHelper.timeAgo(post.date)}
              </span>
            </p>
            <ReadAloudControl />
          </header>
          <hr className="lk-post-page__divider" />
          {post.isBodyWithheld ? (
            <ProtectedNotice controller={controller} />
          ) : (
            <BodyColumn html={post.content} title={post.title} />
          )}
          <hr className="lk-post-page__thick-divider lk-post-page__thick-divider--after-body" />
          {restShown && <RelatedPosts controller={controller} />}
          <hr className="lk-post-page__thick-divider" />
          {restShown && hasThread && <CommentSection />}
          <div className="lk-post-page__end-space" aria-hidden="true" />
        </article>
      </PageScroller>
      {restShown && hasThread && <SignedInCommentBar />}
      {restShown && (
        <MiniPlayer onOpen={(other) => other.id !== post.id && void controller.openRelatedPost(other)} />
      )}
    </div>
  );
});

/** False for the first frame a component draws, true from the one after it. */
function useShownAfterFirstFrame(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => afterNextPaint(() => setShown(true)), []);
  return shown;
}

/**
 * The screen's one scrolling page, a plain element: it draws in the same frame as the rest of
 * the screen, where a toolkit scroller would wait for its own set-up first.
 */
function PageScroller({
  controller,
  resume,
  children,
}: {
  controller: PostDetailController;
  resume: ReadingPositionController;
  children: ReactNode;
}) {
  const element = useRef<HTMLElement>(null);
  useEffect(() => {
    const page = element.current;
    if (!page) return;
    controller.scrollController.attach(page);
    // Back to where the reader left the post, once the page has grown tall enough for it.
    const until = performance.now() + RESTORE_WAIT_MS;
    let frame: number | undefined;
    const tryRestore = () => {
      frame = undefined;
      if (!resume.tryRestore() && performance.now() < until) frame = requestAnimationFrame(tryRestore);
    };
    tryRestore();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      controller.scrollController.detach();
    };
  }, [controller, resume]);
  return (
    <main ref={element} className="lk-post-detail__scroller">
      {children}
    </main>
  );
}

/** Back on the left; share and bookmark on the right, over the image until it scrolls away. */
const PostBar = observer(function PostBar({ controller }: { controller: PostDetailController }) {
  return (
    <header className="lk-post-bar" {...topBarMark}>
      <button
        type="button"
        className="lk-round-button lk-hit"
        aria-label="Kembali"
        onClick={() => void navigation().back()}
      >
        <Icon icon={arrowBack} />
      </button>
      <span className="lk-post-bar__space" />
      <button
        type="button"
        className="lk-round-button lk-round-button--text lk-hit"
        aria-label="Ukuran teks"
        onClick={() => controller.openTextSize()}
      >
        <span aria-hidden="true">Aa</span>
      </button>
      <button
        type="button"
        className="lk-round-button lk-hit"
        aria-label="Bagikan"
        onClick={() => controller.sharePost()}
      >
        <Icon icon={shareSocialOutline} />
      </button>
      <BookmarkButton controller={controller} />
    </header>
  );
});

const BookmarkButton = observer(function BookmarkButton({
  controller,
}: {
  controller: PostDetailController;
}) {
  const busy = controller.isBookmarkLoading;
  const marked = controller.isBookmarked;
  return (
    <button
      type="button"
      className={marked ? "lk-round-button lk-round-button--marked lk-hit" : "lk-round-button lk-hit"}
      aria-label="Bookmark"
      aria-pressed={marked}
      aria-busy={busy}
      onClick={() => void controller.toggleBookmark()}
    >
      {busy ? (
        <IonSpinner name="crescent" className="lk-round-button__spinner" />
      ) : (
        <Icon icon={marked ? bookmark : bookmarkOutline} />
      )}
    </button>
  );
});

/**
 * In place of the body of a password-protected post: why there is none, and the way to the
 * site, where the reader can give the password.
 */
const ProtectedNotice = observer(function ProtectedNotice({
  controller,
}: {
  controller: PostDetailController;
}) {
  const busy = controller.isOpeningOnSite;
  return (
    <section className="lk-protected" aria-labelledby="lk-protected-heading">
      <Icon icon={lockClosedOutline} className="lk-protected__icon" />
      <h2 className="lk-protected__heading" id="lk-protected-heading">
        Berita ini dilindungi kata sandi
      </h2>
      <p className="lk-protected__text">Isinya hanya dapat dibaca di situs dengan kata sandinya.</p>
      <button
        type="button"
        className="lk-protected__open"
        aria-busy={busy}
        onClick={() => void controller.openOnSite()}
      >
        {busy ? (
          <IonSpinner name="crescent" className="lk-protected__spinner" />
        ) : (
          <Icon icon={openOutline} />
        )}
        Buka di situs
      </button>
    </section>
  );
});

/** The body at the reader's text size; headings, captions and tables grow with it. */
const BodyColumn = observer(function BodyColumn({ html, title }: { html: string; title: string }) {
  const sizes = registry.find(TextSizeService);
  const saving = registry.isRegistered(DataSaverService) && registry.find(DataSaverService).isSaving;
  return (
    <div
      className="lk-post-page__column"
      data-text-size={sizes.textSize}
      style={{ "--lk-text-scale": String(sizes.scale) } as React.CSSProperties}
    >
      <PostBody html={html} title={title} deferPictures={saving} />
    </div>
  );
});

/**
 * "Dengarkan": reads the post aloud, then pauses and resumes it; a second button stops it.
 * Not shown where the device has no Indonesian voice.
 */
const ReadAloudControl = observer(function ReadAloudControl() {
  const reader = useFind(ReadAloudController);
  if (!reader.isAvailable) return null;
  const speaking = reader.state === "speaking";
  const label = reader.state === "idle" ? "Dengarkan" : speaking ? "Jeda" : "Lanjutkan";
  return (
    <div className="lk-read-aloud">
      <button
        type="button"
        className="lk-framed-button lk-read-aloud__toggle"
        data-state={reader.state}
        onClick={() => reader.toggle()}
      >
        <Icon icon={reader.state === "idle" ? volumeHighOutline : speaking ? pause : play} />
        {label}
      </button>
      {reader.state !== "idle" && (
        <button
          type="button"
          className="lk-framed-button lk-read-aloud__stop"
          aria-label="Berhenti"
          onClick={() => reader.stop()}
        >
          <Icon icon={close} />
        </button>
      )}
    </div>
  );
});

/** "Berita Terkait": nothing at all until there is at least one related post. */
const RelatedPosts = observer(function RelatedPosts({ controller }: { controller: PostDetailController }) {
  const posts = controller.relatedPosts;
  if (posts.length === 0) return null;
  return (
    <section className="lk-related" aria-labelledby="lk-related-heading">
      <h2 className="lk-heading lk-section-heading" id="lk-related-heading">
        <span className="lk-section-heading__bar" aria-hidden="true" />
        Berita Terkait
      </h2>
      {posts.map((post) => (
        <button
          key={post.id}
          type="button"
          className="lk-row-button lk-related__row"
          onClick={() => void controller.openRelatedPost(post)}
        >
          <LkImage
            src={post.featuredImage}
            sizes={post.featuredImageSizes}
            width={80}
            height={80}
            radius={8}
            plain
          />
          <span className="lk-related__title lk-clamp lk-clamp--3">{post.displayTitle}</span>
        </button>
      ))}
    </section>
  );
});

/**
 * The bar fills in as the image scrolls under it, and the image moves at half speed. Written
 * as custom properties on the screen, once per frame, so scrolling never re-renders React.
 */
function useCollapsingHeader(
  controller: PostDetailController,
  root: React.RefObject<HTMLDivElement | null>,
  hasImage: boolean,
): void {
  useEffect(() => {
    const element = root.current;
    if (!element || !hasImage) return;
    let frame: number | undefined;
    const update = () => {
      frame = undefined;
      const offset = Math.max(0, controller.scrollController.offset);
      const fadeStart = HERO_HEIGHT - BAR_HEIGHT - BAR_FADE;
      const solid = Math.min(1, Math.max(0, (offset - fadeStart) / BAR_FADE));
      element.style.setProperty("--lk-bar-solid", solid.toFixed(3));
      element.style.setProperty("--lk-hero-shift", `${Math.min(offset, HERO_HEIGHT) / 2}px`);
    };
    const stop = controller.scrollController.addListener(() => {
      if (frame === undefined) frame = requestAnimationFrame(update);
    });
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [controller, root, hasImage]);
}

/** Pulling the page down past its top stretches the image; letting go springs it back. */
function useOverscrollZoom(
  controller: PostDetailController,
  root: React.RefObject<HTMLDivElement | null>,
  hasImage: boolean,
) {
  const start = useRef<number | undefined>(undefined);
  const setPull = (pixels: number) => root.current?.style.setProperty("--lk-pull", pixels.toFixed(1));
  const release = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    root.current?.removeAttribute("data-pulling");
    setPull(0);
  };
  if (!hasImage) return {};
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = touch && controller.scrollController.offset <= 0 ? touch.clientY : undefined;
    },
    onTouchMove: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start.current === undefined || !touch) return;
      if (controller.scrollController.offset > 0) {
        release();
        return;
      }
      const pull = Math.min(MAX_PULL, Math.max(0, (touch.clientY - start.current) * PULL_RESISTANCE));
      root.current?.setAttribute("data-pulling", "");
      setPull(pull);
    },
    onTouchEnd: release,
    onTouchCancel: release,
  };
}
