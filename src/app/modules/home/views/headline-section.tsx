import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { PostModel } from "../../../data/models/post-model";
import { useReducedMotion } from "../../../utils/reduced-motion";
import { StringHelper } from "../../../utils/string-helper";
import { BulletinStartButton } from "../../../widgets/bulletin-player";
import { CategoryBadge } from "../../../widgets/category-badge";
import { LkImage } from "../../../widgets/lk-image";
import { openPost } from "../../../widgets/post-card";
import type { HomeController } from "../controllers/home-controller";

const AUTO_ADVANCE_MS = 4000;

/**
 * "Berita Utama": the headline carousel with its page dots. While the first load runs without
 * headlines, a placeholder of the same height holds its place; nothing once it ended without.
 */
export const HeadlineSection = observer(function HeadlineSection({
  controller,
}: {
  controller: HomeController;
}) {
  const posts = controller.headlinePosts;
  if (posts.length === 0) return controller.isLoading ? <HeadlineSkeleton /> : null;
  return (
    <section className="lk-headlines" aria-label="Berita Utama">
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
  // For a reader who asked for less motion, the pages turn only when swiped.
  const still = useReducedMotion();

  // Page changes, and the auto-advance that pauses while the reader holds the carousel.
  useEffect(() => {
    if (!embla) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = () => {
      stop();
      if (!still) timer = setInterval(() => embla.scrollNext(), AUTO_ADVANCE_MS);
    };
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const onSelect = () => controller.setHeadlineIndex(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    embla.on("pointerDown", stop);
    embla.on("pointerUp", start);
    start();
    return () => {
      stop();
      embla.off("select", onSelect);
      embla.off("pointerDown", stop);
      embla.off("pointerUp", start);
    };
  }, [embla, controller, still]);

  // Pull-to-refresh puts the index back to 0: follow it.
  const index = controller.headlineIndex;
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== index) embla.scrollTo(index, true);
  }, [embla, index]);

  return (
    <div className="lk-carousel" ref={viewport}>
      <div className="lk-carousel__track">
        {posts.map((post, i) => (
          <HeadlineCard key={post.id} post={post} eager={i === 0} />
        ))}
      </div>
    </div>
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

function HeadlineCard({ post, eager }: { post: PostModel; eager: boolean }) {
  return (
    <button type="button" className="lk-headline-card" onClick={() => openPost(post)}>
      <LkImage
        src={post.featuredImage}
        sizes={post.featuredImageSizes}
        // A card is 92 % of the screen's width.
        displayWidth={Math.round(window.innerWidth * 0.92)}
        width="100%"
        height={220}
        eager={eager}
      />
      <div className="lk-headline-card__shade" />
      <div className="lk-headline-card__text">
        <CategoryBadge name={post.categoryName} />
        <h3 className="lk-headline-card__title lk-clamp">{post.displayTitle}</h3>
        <span className="lk-headline-card__time">{StringHelper.timeAgo(post.date)}</span>
      </div>
    </button>
  );
}
