/*
 * Draws one category's posts entirely from the observable fields of the controller that useFind
 * returns. Body shows an error, skeletons, an empty notice or the list, and the list brings a
 * footer with a spinner, a button or a closing line. The parts are wrapped in observer, so they
 * redraw when a field they read changes. Presses and pulls go back through refreshPosts,
 * loadMorePosts and retry; no state is kept here.
 */
import alertCircleOutline from "icon:alert-circle-outline";
import cloudOfflineOutline from "icon:cloud-offline-outline";
import fileTrayOutline from "icon:file-tray-outline";
import { observer } from "mobx-react-lite";
import type { SvgIcon } from "../../../../core/svg-icon";
import { navigation } from "../../../routes/navigation";
import { useFind } from "../../../routes/route-context";
import { hourglassOffIcon, wifiOffIcon } from "../../../utils/custom-icons";
import { IonSpinner } from "../../../widgets/ionic";
import { ListState, retryAction } from "../../../widgets/list-state";
import { LkBackBar } from "../../../widgets/lk-back-bar";
import { POST_CARD_HEIGHT, PostCard } from "../../../widgets/post-card";
import { PostSkeleton } from "../../../widgets/post-skeleton";
import { ScrollContent } from "../../../widgets/scroll-content";
import { VirtualList } from "../../../widgets/virtual-list";
import { CategoryPostsController } from "../controllers/category-posts-controller";
import { errorIconFor, type LoadErrorIcon } from "./error-icon";

/**
 * Typed as a Record over LoadErrorIcon, so a name added to that union without a picture here fails
 * the type check.
 */
const ERROR_ICONS: Record<LoadErrorIcon, SvgIcon> = {
  "wifi-off": wifiOffIcon,
  "hourglass-off": hourglassOffIcon,
  "cloud-off": cloudOfflineOutline,
  alert: alertCircleOutline,
};

/** "/category-posts": one category's posts with a fixed footer that loads the next page. */
export const CategoryPostsView = observer(function CategoryPostsView() {
  const controller = useFind(CategoryPostsController);
  return (
    <div className="lk-screen lk-category-posts">
      <LkBackBar title={controller.categoryName} />
      <main className="lk-screen__body">
        <Body controller={controller} />
      </main>
    </div>
  );
});

const Body = observer(function Body({ controller }: { controller: CategoryPostsController }) {
  const empty = controller.posts.length === 0;
  // Tested before isLoading because retry() keeps errorMessage while its request runs; the other
  // way round, a retry would swap this screen for skeletons. With posts on screen a failed refresh
  // leaves the list visible.
  if (empty && controller.errorMessage !== "") return <LoadError controller={controller} />;
  if (empty && controller.isLoading) {
    return (
      <div className="lk-skeleton-list">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <PostSkeleton key={i} />
        ))}
      </div>
    );
  }
  // Also reached when the route had no usable id: loadPosts then stores an empty list without a
  // request or an error.
  if (empty) return <ListState kind="empty" icon={fileTrayOutline} title="Tidak ada berita" />;
  return (
    <>
      <ScrollContent
        scrollController={controller.scrollController}
        onRefresh={() => controller.refreshPosts()}
      >
        <VirtualList
          className="lk-post-list"
          items={controller.posts}
          keyOf={(post) => String(post.id)}
          estimatedHeight={POST_CARD_HEIGHT}
          renderItem={(post) => <PostCard post={post} headingLevel={2} />}
        />
      </ScrollContent>
      <footer className="lk-list-footer">
        <ListFooter controller={controller} />
      </footer>
    </>
  );
});

const ListFooter = observer(function ListFooter({ controller }: { controller: CategoryPostsController }) {
  // Comes first because hasMore stays true while the next page loads, and the button would
  // otherwise remain.
  if (controller.isLoadingMore) return <IonSpinner name="crescent" className="lk-accent lk-small-spinner" />;
  if (controller.hasMore) {
    return (
      <button
        type="button"
        className="lk-button lk-button--outlined lk-button--bold lk-outlined-button"
        onClick={() => void controller.loadMorePosts()}
      >
        Selengkapnya
      </button>
    );
  }
  return <p className="lk-list-footer__end">Semua berita telah ditampilkan</p>;
});

const LoadError = observer(function LoadError({ controller }: { controller: CategoryPostsController }) {
  // The picture follows the wording: "Koneksi terlalu lambat" has a capital K, so it passes the
  // "koneksi" test and gets the hourglass through "lambat".
  const icon = errorIconFor(controller.errorMessage);
  return (
    <ListState
      kind="error"
      icon={ERROR_ICONS[icon]}
      iconName={icon}
      title={controller.errorMessage}
      note={controller.retryCount >= 1 ? `Percobaan ke-${controller.retryCount}` : undefined}
      action={retryAction(() => void controller.retry(), controller.isLoading)}
      link={{ label: "Kembali", onPress: () => void navigation().back() }}
    />
  );
});
