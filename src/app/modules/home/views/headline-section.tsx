import pause from "icon:pause";
import play from "icon:play";
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { PostModel } from "../../../data/models/post-model";
import { useRouteOnTop } from "../../../routes/route-context";
import { useReducedMotion } from "../../../utils/reduced-motion";
import { screenWidth } from "../../../utils/screen-width";
import { StringHelper } from "../../../utils/string-helper";
import { BulletinStartButton } from "../../../widgets/bulletin-player";
import { CategoryBadge } from "../../../widgets/category-badge";
import { Icon } from "../../../widgets/icon";
import { LkImage } from "../../../widgets/lk-image";
import { openPost } from "../../../widgets/post-card";
import type { HomeController } from "../controllers/home-controller";

const AUTO_ADVANCE_MS = 4000;

/**
 * "Berita Utama": the headline carousel with its page dots. While the first load runs without
 * headlines, a placeholder of the same height holds its place; nothing once it ended without.
 * A screen reader hears a carousel of slides, each with its place ("2 dari 5").
 */
export const HeadlineSection = observer(function HeadlineSection({
  controller,
}: {
  controller: HomeController;
}) {
  const posts = controller.headlinePosts;
  if (posts.length === 0) return controller.isLoading ? <HeadlineSkeleton /> : null;
  return (
    <section className="lk-headlines" aria-roledescription="carousel" aria-label="Berita Utama">
      <div className="lk-headlines__head">
        <h2 className="lk-heading lk-section-heading">
          <span className="lk-section-heading__bar" aria-hidden="true" />
          Berita Utama
        </h2>
        <BulletinStartButton playlist={() => controller.bulletinPlaylist} />
      </div>
      <HeadlineCarousel controller={controller} posts={posts} />
      <div className="lk-dots" aria-hidden="true">
        {posts.map((post, index) => (
          <span
            key={post.id}
            className={index === controller.headlineIndex ? "lk-dot lk-dot--current" : "lk-dot"}
          />
        ))}
      </div>
    </section>
  );
});

const HeadlineCarousel = observer(function HeadlineCarousel({
  controller,
  posts,
}: {
  controller: HomeController;
  posts: PostModel[];
}) {
  // Read once: options that change on every page change would rebuild the carousel mid-slide.
  const [options] = useState(() => ({
    loop: true,
    align: "center" as const,
    duration: 36,
    startIndex: Math.min(controller.headlineIndex, posts.length - 1),
  }));
  const [viewport, embla] = useEmblaCarousel(options);
  const frame = useRef<HTMLDivElement>(null);
  const focusInside = useFocusWithin(frame);
  // For a reader who asked for less motion, the pages turn only when swiped.
  const still = useReducedMotion();
  // Nor while the screen is not the one shown (drawn ahead under the splash, or covered), so
  // that the first page stays its full time once the reader sees it.
  const shown = useRouteOnTop();
  // The headlines stand still while the focus is in them, so they do not move from under a
  // keyboard or a screen reader, and for good once the reader pauses them.
  const rotating = !controller.headlinesPaused && !focusInside && !still && shown;

  // Only the pages about to be shown load their pictures: the one shown and the next (the
  // carousel turns forward), and the one before once the reader takes hold of the carousel.
  const [wanted, want] = useWantedPages(controller.headlineIndex, posts.length);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => controller.setHeadlineIndex(embla.selectedScrollSnap());
    const onHold = () => want(embla.selectedScrollSnap() - 1);
    embla.on("select", onSelect);
    embla.on("pointerDown", onHold);
    return () => {
      embla.off("select", onSelect);
      embla.off("pointerDown", onHold);
    };
  }, [embla, controller, want]);

  // The auto-advance, which also waits while the reader holds the carousel.
  useEffect(() => {
    if (!embla || !rotating) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = () => {
      stop();
      timer = setInterval(() => embla.scrollNext(), AUTO_ADVANCE_MS);
    };
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    embla.on("pointerDown", stop);
    embla.on("pointerUp", start);
    start();
    return () => {
      stop();
      embla.off("pointerDown", stop);
      embla.off("pointerUp", start);
    };
  }, [embla, rotating]);

  // Pull-to-refresh puts the index back to 0: follow it.
  const index = controller.headlineIndex;
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== index) embla.scrollTo(index, true);
  }, [embla, index]);

  return (
    <div className="lk-carousel-frame" ref={frame}>
      <div className="lk-carousel" ref={viewport}>
        {/* A slide that comes while the headlines stand still is read out; a moving one is not. */}
        <div className="lk-carousel__track" aria-live={rotating ? "off" : "polite"}>
          {posts.map((post, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel's slide is a group; a fieldset groups form fields
            <div
              key={post.id}
              className="lk-headline-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} dari ${posts.length}`}
            >
              <HeadlineCard post={post} eager={i === 0} held={!wanted.has(i)} />
            </div>
          ))}
        </div>
      </div>
      <PauseButton controller={controller} />
    </div>
  );
});

/**
 * The pages of a carousel of `count` whose pictures may load: from `shown` and the page after
 * it on, every page shown once stays loaded; `want(i)` adds page i (counted round the loop).
 */
function useWantedPages(shown: number, count: number): [ReadonlySet<number>, (page: number) => void] {
  const [wanted, setWanted] = useState<ReadonlySet<number>>(() => new Set());
  const want = useCallback(
    (page: number) => {
      const i = ((page % count) + count) % count;
      setWanted((old) => (old.has(i) ? old : new Set(old).add(i)));
    },
    [count],
  );
  useEffect(() => {
    want(shown);
    want(shown + 1);
  }, [shown, want]);
  const now = new Set(wanted);
  for (const i of [shown, shown + 1]) now.add(((i % count) + count) % count);
  return [now, want];
}

/** Whether the focus is inside `element`. */
function useFocusWithin(element: RefObject<HTMLElement | null>): boolean {
  const [inside, setInside] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const onIn = () => setInside(true);
    const onOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && target.contains(event.relatedTarget))) setInside(false);
    };
    target.addEventListener("focusin", onIn);
    target.addEventListener("focusout", onOut);
    return () => {
      target.removeEventListener("focusin", onIn);
      target.removeEventListener("focusout", onOut);
    };
  }, [element]);
  return inside;
}

const PauseButton = observer(function PauseButton({ controller }: { controller: HomeController }) {
  const paused = controller.headlinesPaused;
  return (
    <button
      type="button"
      className="lk-carousel-pause"
      aria-label={paused ? "Putar berita utama" : "Jeda berita utama"}
      onClick={() => controller.toggleHeadlinesPaused()}
    >
      <span className="lk-carousel-pause__disc">
        <Icon icon={paused ? play : pause} />
      </span>
    </button>
  );
});

/** The section's shape (heading, one card, the dots), so the feed below stays where it is. */
function HeadlineSkeleton() {
  return (
    <section className="lk-headlines lk-headlines--loading" aria-hidden="true">
      <h2 className="lk-heading lk-section-heading">
        <span className="lk-section-heading__bar" />
        <span className="lk-skeleton-text">Berita Utama</span>
      </h2>
      <div className="lk-carousel">
        <div className="lk-carousel__track">
          <div className="lk-headline-card lk-headline-card--skeleton" />
        </div>
      </div>
      <div className="lk-dots">
        {[0, 1, 2, 3, 4].map((i) => (
          <span key={i} className="lk-dot" />
        ))}
      </div>
    </section>
  );
}

/** Drawn again only for another post: the carousel redraws when it starts or stops turning. */
const HeadlineCard = memo(function HeadlineCard({
  post,
  eager,
  held,
}: {
  post: PostModel;
  eager: boolean;
  held: boolean;
}) {
  return (
    <button type="button" className="lk-headline-card" onClick={() => openPost(post)}>
      <LkImage
        src={post.featuredImage}
        sizes={post.featuredImageSizes}
        // A card is 92 % of the screen's width.
        displayWidth={Math.round(screenWidth() * 0.92)}
        width="100%"
        height={220}
        eager={eager}
        held={held}
      />
      <div className="lk-headline-card__shade" />
      <div className="lk-headline-card__text">
        <CategoryBadge name={post.categoryName} />
        <h3 className="lk-headline-card__title lk-clamp">{post.displayTitle}</h3>
        <span className="lk-headline-card__time">{StringHelper.timeAgo(post.date)}</span>
      </div>
    </button>
  );
});
