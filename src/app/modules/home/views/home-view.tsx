import optionsOutline from "icon:options-outline";
import searchOutline from "icon:search-outline";
import sparkles from "icon:sparkles";
import { observer } from "mobx-react-lite";
import type { PostModel } from "../../../data/models/post-model";
import { navigation } from "../../../routes/navigation";
import { useFind } from "../../../routes/route-context";
import { BackToTopButton } from "../../../widgets/back-to-top-button";
import { Icon } from "../../../widgets/icon";
import { IonSpinner } from "../../../widgets/ionic";
import { ListState, LoadFailedState } from "../../../widgets/list-state";
import { LkAppBar } from "../../../widgets/lk-app-bar";
import { POST_CARD_HEIGHT, PostCard } from "../../../widgets/post-card";
import { PostSkeleton } from "../../../widgets/post-skeleton";
import { ScrollContent } from "../../../widgets/scroll-content";
import { VirtualList } from "../../../widgets/virtual-list";
import { HomeController } from "../controllers/home-controller";
import { HeadlineSection } from "./headline-section";

/** The home tab: search pill, headlines, and the latest / personal feeds. */
export const HomeView = observer(function HomeView() {
  const controller = useFind(HomeController);
  const blank =
    controller.isLoading && controller.latestPosts.length === 0 && controller.headlinePosts.length === 0;
  return (
    <div className="lk-screen lk-home">
      <LkAppBar />
      <main className="lk-screen__body">
        <h1 className="lk-visually-hidden">Home</h1>
        {blank ? (
          <div className="lk-spinner-fill">
            <IonSpinner name="crescent" className="lk-accent" />
          </div>
        ) : (
          <ScrollContent
            scrollController={controller.scrollController}
            onRefresh={() => controller.refreshPosts()}
          >
            <button type="button" className="lk-search-pill" onClick={() => void navigation().to("/search")}>
              <Icon icon={searchOutline} />
              <span>Pencarian</span>
            </button>
            <HeadlineSection controller={controller} />
            <FeedSection controller={controller} />
          </ScrollContent>
        )}
        <BackToTopButton scrollController={controller.scrollController} visible={controller.showBackToTop} />
      </main>
    </div>
  );
});

const FeedSection = observer(function FeedSection({ controller }: { controller: HomeController }) {
  const tabs = controller.isLoggedIn ? ["Terbaru", "Untuk Anda"] : ["Terbaru"];
  return (
    <section className="lk-feed">
      <div className="lk-feed-tabs" role="tablist">
        {tabs.map((label, index) => {
          const selected = controller.selectedTab === index;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? "lk-feed-tab lk-feed-tab--selected" : "lk-feed-tab"}
              onClick={() => controller.setSelectedTab(index)}
            >
              {label}
              {index === 1 && <Icon icon={sparkles} className="lk-feed-tab__sparkle" />}
            </button>
          );
        })}
      </div>
      <FeedContent controller={controller} />
    </section>
  );
});

const FeedContent = observer(function FeedContent({ controller }: { controller: HomeController }) {
  const posts = controller.currentPosts;
  if (posts.length === 0) {
    // A retry keeps the error state on screen, its button showing the progress.
    if (controller.selectedTab === 1 && controller.personalLoadFailed) {
      return (
        <LoadFailedState
          inline
          title="Gagal memuat berita"
          onRetry={() => void controller.refreshPosts()}
          busy={controller.isLoading}
        />
      );
    }
    if (controller.isLoading) {
      return (
        <>
          {[0, 1, 2, 3, 4].map((i) => (
            <PostSkeleton key={i} />
          ))}
        </>
      );
    }
    if (controller.selectedTab === 1) return <PersonalEmptyState />;
    return <p className="lk-empty-text">Tidak ada berita</p>;
  }
  const keys = occurrenceKeys(posts);
  return (
    <>
      <VirtualList
        className="lk-post-list"
        items={posts}
        keyOf={(_, index) => keys[index] as string}
        estimatedHeight={POST_CARD_HEIGHT}
        renderItem={(post) => <PostCard post={post} />}
      />
      <FeedFooter controller={controller} />
    </>
  );
});

const FeedFooter = observer(function FeedFooter({ controller }: { controller: HomeController }) {
  if (controller.isLoadingMore) {
    return (
      <div className="lk-spinner-center">
        <IonSpinner name="crescent" className="lk-accent" />
      </div>
    );
  }
  if (controller.hasMore) {
    return (
      <div className="lk-feed-footer">
        <button
          type="button"
          className="lk-button lk-button--filled lk-button--bold lk-more-button"
          onClick={() => void controller.loadMorePosts()}
        >
          Selengkapnya
        </button>
      </div>
    );
  }
  return <p className="lk-end-text">Semua berita telah ditampilkan</p>;
});

/**
 * Keys for a feed in which a post can appear twice (the personal feed keeps what earlier pages
 * showed): the id, then the id with its occurrence number, so each card keeps its own key.
 */
function occurrenceKeys(posts: readonly PostModel[]): string[] {
  const seen = new Map<number, number>();
  return posts.map((post) => {
    const count = seen.get(post.id) ?? 0;
    seen.set(post.id, count + 1);
    return count === 0 ? String(post.id) : `${post.id}#${count}`;
  });
}

function PersonalEmptyState() {
  return (
    <ListState
      kind="empty"
      inline
      icon={sparkles}
      title="Belum ada preferensi"
      text={"Pilih kategori favorit kamu\nagar berita tersaji sesuai minat"}
      action={{
        label: "Pilih Preferensi",
        icon: optionsOutline,
        onPress: () => void navigation().to("/preference", { isEditing: true }),
      }}
    />
  );
}
