import {
  bookmark as bookmarkFilled,
  bookmarkOutline,
  closeCircle,
  lockClosedOutline,
  searchOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { BookmarkModel } from "../../../data/models/bookmark-model";
import { useFind } from "../../../routes/route-context";
import { CategoryIconHelper } from "../../../utils/category-icon-helper";
import { searchOffIcon } from "../../../utils/custom-icons";
import { StringHelper } from "../../../utils/string-helper";
import { IonIcon, IonSpinner } from "../../../widgets/ionic";
import { LkAppBar } from "../../../widgets/lk-app-bar";
import { LkImage } from "../../../widgets/lk-image";
import { ScrollContent } from "../../../widgets/scroll-content";
import { BookmarkController } from "../controllers/bookmark-controller";

/** The bookmark tab: sign-in prompt, empty state, or the filterable list of the reader's bookmarks. */
export const BookmarkView = observer(function BookmarkView() {
  const controller = useFind(BookmarkController);
  return (
    <div className="lk-screen lk-bookmarks">
      <LkAppBar onRefresh={() => void controller.refreshBookmarks()} />
      <div className="lk-screen__body">
        <Body controller={controller} />
      </div>
    </div>
  );
});

const Body = observer(function Body({ controller }: { controller: BookmarkController }) {
  if (!controller.isLoggedIn) return <SignInPrompt controller={controller} />;
  if (controller.bookmarks.length === 0) {
    if (controller.isLoading) {
      return (
        <div className="lk-spinner-fill">
          <IonSpinner name="crescent" className="lk-accent" />
        </div>
      );
    }
    return (
      <div className="lk-centered-state lk-bookmarks__state">
        <IonIcon icon={bookmarkOutline} className="lk-bookmarks__state-icon" aria-hidden="true" />
        <p className="lk-bookmarks__state-title">Belum ada bookmark</p>
        <p className="lk-bookmarks__state-text">
          {"Simpan berita favorit kamu\ndengan menekan ikon bookmark"}
        </p>
      </div>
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

function SignInPrompt({ controller }: { controller: BookmarkController }) {
  return (
    <div className="lk-centered-state lk-bookmarks__state">
      <IonIcon icon={lockClosedOutline} className="lk-bookmarks__state-icon" aria-hidden="true" />
      <p className="lk-bookmarks__state-title">Silakan login terlebih dahulu</p>
      <p className="lk-bookmarks__state-text">{"Login untuk menyimpan\nberita favorit kamu"}</p>
      <button
        type="button"
        className="lk-filled-button lk-bookmarks__login"
        onClick={() => controller.goToLogin()}
      >
        Login Sekarang
      </button>
    </div>
  );
}

const SearchField = observer(function SearchField({ controller }: { controller: BookmarkController }) {
  return (
    <div className="lk-search-field lk-bookmarks__search">
      <IonIcon icon={searchOutline} className="lk-search-field__icon" aria-hidden="true" />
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
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});

const CategoryChips = observer(function CategoryChips({ controller }: { controller: BookmarkController }) {
  const categories = controller.availableCategories;
  if (categories.length === 0) return null;
  return (
    <fieldset className="lk-chips" aria-label="Kategori bookmark">
      {categories.map((name) => {
        const selected = controller.selectedCategory === name;
        return (
          <button
            key={name}
            type="button"
            className={selected ? "lk-chip lk-chip--selected" : "lk-chip"}
            aria-pressed={selected}
            onClick={() => controller.selectCategory(name)}
          >
            <IonIcon icon={CategoryIconHelper.getIcon(name)} className="lk-chip__icon" aria-hidden="true" />
            <span className="lk-chip__name">{name}</span>
            <span className="lk-chip__count">{`(${controller.countByCategory(name)})`}</span>
          </button>
        );
      })}
    </fieldset>
  );
});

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
  if (list.length === 0) {
    return (
      <div className="lk-centered-state lk-bookmarks__state lk-bookmarks__no-result">
        <IonIcon icon={searchOffIcon} className="lk-bookmarks__state-icon" aria-hidden="true" />
        <p className="lk-bookmarks__state-title">Tidak ditemukan</p>
        <p className="lk-bookmarks__state-text">Coba kata kunci atau kategori lain</p>
        <button
          type="button"
          className="lk-bookmarks__reset-button"
          onClick={() => controller.clearFilters()}
        >
          Reset Filter
        </button>
      </div>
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

/**
 * One bookmark. The card and the remove icon are two sibling buttons, so a tap on the icon
 * can never also open the post.
 */
const BookmarkCard = observer(function BookmarkCard({
  bookmark,
  controller,
}: {
  bookmark: BookmarkModel;
  controller: BookmarkController;
}) {
  const opening = controller.loadingPostId === bookmark.id;
  return (
    <li className="lk-bookmark-card">
      <button
        type="button"
        className="lk-row-button lk-bookmark-card__open"
        aria-busy={opening || undefined}
        onClick={() => void controller.openPost(bookmark.id)}
      >
        <LkImage src={bookmark.featuredImage} width={90} height={90} radius={8} />
        <div className="lk-bookmark-card__text">
          <div className="lk-bookmark-card__meta">
            {bookmark.categoryName !== "" && (
              <span className="lk-bookmark-badge">
                <IonIcon icon={CategoryIconHelper.getIcon(bookmark.categoryName)} aria-hidden="true" />
                <span className="lk-bookmark-badge__name">{bookmark.categoryName}</span>
              </span>
            )}
            <span className="lk-bookmark-card__time">{StringHelper.timeAgo(bookmark.date)}</span>
          </div>
          <h3 className="lk-bookmark-card__title lk-clamp lk-clamp--3">{bookmark.title}</h3>
        </div>
      </button>
      <div className="lk-bookmark-card__side">
        {opening ? (
          <IonSpinner
            name="crescent"
            className="lk-accent lk-bookmark-card__spinner"
            aria-label="Membuka berita"
          />
        ) : (
          <button
            type="button"
            className="lk-icon-button lk-bookmark-card__remove"
            aria-label={`Hapus bookmark ${bookmark.title}`}
            onClick={() => void controller.confirmRemoval(bookmark)}
          >
            <IonIcon icon={bookmarkFilled} aria-hidden="true" />
          </button>
        )}
      </div>
    </li>
  );
});
