/*
 * Draws the bookmark tab from one BookmarkController and keeps no state of its own. Taps and
 * typing call controller methods, and the observer components redraw when the observables they
 * read change. Body picks what to show in a fixed order: sign-in prompt, failed load, spinner,
 * empty state, then the list under its header. The search text and the chosen category both feed
 * the controller's filteredBookmarks, which the result count and the list share, so the two agree.
 */
import bookmarkFilled from "icon:bookmark";
import bookmarkOutline from "icon:bookmark-outline";
import closeCircle from "icon:close-circle";
import lockClosedOutline from "icon:lock-closed-outline";
import searchOutline from "icon:search-outline";
import { observer } from "mobx-react-lite";
import type { BookmarkModel } from "../../../data/models/bookmark-model";
import { useFind } from "../../../routes/route-context";
import { CategoryIconHelper } from "../../../utils/category-icon-helper";
import { searchOffIcon } from "../../../utils/custom-icons";
import { Icon } from "../../../widgets/icon";
import { IonSpinner } from "../../../widgets/ionic";
import { ListState, LoadFailedState } from "../../../widgets/list-state";
import { LkAppBar } from "../../../widgets/lk-app-bar";
import { RemovablePostCard } from "../../../widgets/removable-post-card";
import { ScrollContent } from "../../../widgets/scroll-content";
import { BookmarkController } from "../controllers/bookmark-controller";

/** The bookmark tab: sign-in prompt, empty state, or the filterable list of the reader's bookmarks. */
export const BookmarkView = observer(function BookmarkView() {
  const controller = useFind(BookmarkController);
  return (
    <div className="lk-screen lk-bookmarks">
      <LkAppBar onRefresh={() => void controller.refreshBookmarks()} />
      <main className="lk-screen__body">
        <Body controller={controller} />
      </main>
    </div>
  );
});

/**
 * The order of the checks decides the screen, since several of these flags can be set at once: a
 * retry after a failed load has both loadFailed and isLoading true.
 */
const Body = observer(function Body({ controller }: { controller: BookmarkController }) {
  if (!controller.isLoggedIn) return <SignInPrompt controller={controller} />;
  // Tests the unfiltered list. A filter that matches nothing must not end up here, or the search
  // field and the chips needed to undo it would vanish.
  if (controller.bookmarks.length === 0) {
    // Comes before the spinner because loadFailed stays true until a list is read or the reader
    // changes something; during a retry the message therefore stays, with its button busy.
    if (controller.loadFailed) {
      return (
        <LoadFailedState
          title="Gagal memuat bookmark"
          text={"Bookmark kamu tetap tersimpan.\nPeriksa koneksi, lalu coba lagi."}
          onRetry={() => void controller.refreshBookmarks()}
          busy={controller.isLoading}
        />
      );
    }
    // A load that starts with bookmarks on screen never gets here, so a refresh leaves the list
    // visible.
    if (controller.isLoading) {
      return (
        <div className="lk-spinner-fill">
          <IonSpinner name="crescent" className="lk-accent" />
        </div>
      );
    }
    // No load is running and none has failed, so the list is known to be empty, for example after
    // the reader removed the last bookmark.
    return (
      <ListState
        kind="empty"
        icon={bookmarkOutline}
        title="Belum ada bookmark"
        text={"Simpan berita favorit kamu\ndengan menekan ikon bookmark"}
      />
    );
  }
  return (
    <>
      <header className="lk-bookmarks__header">
        <h1 className="lk-bookmarks__title">Bookmark</h1>
        <SearchField controller={controller} />
        <CategoryChips controller={controller} />
        <ResultLine controller={controller} />
      </header>
      <ScrollContent onRefresh={() => controller.refreshBookmarks()}>
        <BookmarkList controller={controller} />
      </ScrollContent>
    </>
  );
});

/**
 * Not an observer: it reads nothing observable while rendering and uses the controller only on a
 * press.
 */
function SignInPrompt({ controller }: { controller: BookmarkController }) {
  return (
    <ListState
      kind="empty"
      icon={lockClosedOutline}
      title="Silakan login terlebih dahulu"
      text={"Login untuk menyimpan\nberita favorit kamu"}
      action={{ label: "Login Sekarang", onPress: () => controller.goToLogin() }}
    />
  );
}

/**
 * The input shows searchController.text, while the filter uses searchQuery, which a reaction in
 * the controller copies from it. The clear button tests the untrimmed query, so it also appears
 * when only spaces were typed.
 */
const SearchField = observer(function SearchField({ controller }: { controller: BookmarkController }) {
  return (
    <div className="lk-search-field lk-bookmarks__search">
      <Icon icon={searchOutline} className="lk-search-field__icon" />
      <input
        className="lk-field-input lk-search-field__input"
        type="text"
        inputMode="search"
        autoComplete="off"
        spellCheck={false}
        aria-label="Cari di bookmark"
        placeholder="Cari di bookmark..."
        value={controller.searchController.text}
        onChange={(event) => controller.searchController.setText(event.target.value)}
      />
      {controller.searchQuery !== "" && (
        <button
          type="button"
          className="lk-icon-button lk-search-field__clear"
          aria-label="Hapus pencarian"
          onClick={() => controller.clearSearch()}
        >
          <Icon icon={closeCircle} />
        </button>
      )}
    </div>
  );
});

/**
 * The chips come from all bookmarks, not the filtered ones, so choosing one category leaves the
 * others on offer.
 */
const CategoryChips = observer(function CategoryChips({ controller }: { controller: BookmarkController }) {
  const categories = controller.availableCategories;
  if (categories.length === 0) return null;
  return (
    <fieldset className="lk-chips" aria-label="Kategori bookmark">
      {categories.map((name) => {
        // A second press on the selected chip unselects it, because selectCategory toggles.
        const selected = controller.selectedCategory === name;
        // Names come from a set, so they serve as unique keys. The count ignores the search text:
        // a category with 3 bookmarks shows (3) even when the query matches one of them.
        return (
          <button
            key={name}
            type="button"
            className={selected ? "lk-chip lk-chip--selected lk-hit" : "lk-chip lk-hit"}
            aria-pressed={selected}
            onClick={() => controller.selectCategory(name)}
          >
            <Icon icon={CategoryIconHelper.getIcon(name)} className="lk-chip__icon" />
            <span className="lk-chip__name">{name}</span>
            <span className="lk-chip__count">{`(${controller.countByCategory(name)})`}</span>
          </button>
        );
      })}
    </fieldset>
  );
});

/**
 * Spaces alone count as an active filter but narrow nothing: with 5 bookmarks the line then reads
 * "5 hasil ditemukan".
 */
const ResultLine = observer(function ResultLine({ controller }: { controller: BookmarkController }) {
  if (!controller.hasActiveFilter) return <div className="lk-bookmarks__gap" />;
  return (
    <div className="lk-bookmarks__result">
      <span>{`${controller.filteredBookmarks.length} hasil ditemukan`}</span>
      <button
        type="button"
        className="lk-text-button lk-bookmarks__reset-link"
        onClick={() => controller.clearFilters()}
      >
        Reset filter
      </button>
    </div>
  );
});

const BookmarkList = observer(function BookmarkList({ controller }: { controller: BookmarkController }) {
  const list = controller.filteredBookmarks;
  // Body renders this only when there are bookmarks, so an empty result is due to the filters and
  // the way out is to reset them.
  if (list.length === 0) {
    return (
      <ListState
        kind="empty"
        icon={searchOffIcon}
        title="Tidak ditemukan"
        text="Coba kata kunci atau kategori lain"
        link={{ label: "Reset Filter", onPress: () => controller.clearFilters() }}
      />
    );
  }
  return (
    <ul className="lk-bookmark-list">
      {list.map((bookmark) => (
        <BookmarkCard key={bookmark.id} bookmark={bookmark} controller={controller} />
      ))}
    </ul>
  );
});

/** One bookmark; its icon asks before it takes the bookmark away. */
const BookmarkCard = observer(function BookmarkCard({
  bookmark,
  controller,
}: {
  bookmark: BookmarkModel;
  controller: BookmarkController;
}) {
  // The card is marked as opening only while its post is being fetched online; a copy opened
  // offline leaves loadingPostId at 0.
  return (
    <RemovablePostCard
      post={bookmark}
      headingLevel={2}
      opening={controller.loadingPostId === bookmark.id}
      onOpen={() => void controller.openPost(bookmark.id)}
      remove={{
        icon: bookmarkFilled,
        label: `Hapus bookmark ${bookmark.displayTitle}`,
        // Only asks: the bookmark goes after the reader confirms in the dialog.
        onRemove: () => void controller.confirmRemoval(bookmark),
      }}
    />
  );
});
