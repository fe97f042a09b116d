/*
 * Draws the search screen from one SearchNewsController, which holds the query text, the results
 * and the loading flags; the components keep no state of their own. Typing and clearing go to the
 * controller, and the observers redraw when the values they read change. The body then shows one
 * of four things: placeholders, a "nothing found" message, the results or the opening hint. When
 * results come from the device, a line above them offers the online search again.
 */
import closeCircle from "icon:close-circle";
import cloudOfflineOutline from "icon:cloud-offline-outline";
import searchOutline from "icon:search-outline";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useFind } from "../../../routes/route-context";
import { searchOffIcon } from "../../../utils/custom-icons";
import { Icon } from "../../../widgets/icon";
import { IonSpinner } from "../../../widgets/ionic";
import { ListState } from "../../../widgets/list-state";
import { LkBackBar } from "../../../widgets/lk-back-bar";
import { POST_CARD_HEIGHT, PostCard } from "../../../widgets/post-card";
import { PostSkeleton } from "../../../widgets/post-skeleton";
import { ScrollContent } from "../../../widgets/scroll-content";
import { VirtualList } from "../../../widgets/virtual-list";
import { SearchNewsController } from "../controllers/search-news-controller";

/** "/search": the field, then placeholders, the results or a message. */
export const SearchView = observer(function SearchView() {
  // The controller is looked up once here and handed down as a prop, so the field and the body
  // work on the same instance.
  const controller = useFind(SearchNewsController);
  return (
    <div className="lk-screen lk-search">
      <LkBackBar title="Cari Berita" centerTitle />
      <SearchField controller={controller} />
      <main className="lk-screen__body">
        <SearchBody controller={controller} />
      </main>
    </div>
  );
});

const SearchField = observer(function SearchField({ controller }: { controller: SearchNewsController }) {
  // The reader came here to type: the field takes the focus (and the keyboard) as the screen opens.
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to mounting, when the ref is already set; later redraws
  // while typing do not take the focus again. `preventScroll` keeps the browser from scrolling the
  // field into view.
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);
  // The input is controlled: React shows `searchController.text`, so `onSearchTextChanged` has to
  // store the new text there, or the typed character disappears again.
  return (
    <search className="lk-search-field">
      <Icon icon={searchOutline} className="lk-search-field__icon" />
      <input
        ref={input}
        className="lk-field-input lk-search-field__input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label="Cari berita"
        placeholder="Masukkan keyword berita..."
        value={controller.searchController.text}
        onChange={(event) => controller.onSearchTextChanged(event.target.value)}
      />
      {controller.hasText && (
        <button
          type="button"
          className="lk-icon-button lk-search-field__clear"
          aria-label="Hapus pencarian"
          onClick={() => controller.clearSearch()}
        >
          <Icon icon={closeCircle} />
        </button>
      )}
    </search>
  );
});

/**
 * The first matching case wins, so the order of the returns matters: loading with nothing to show,
 * searched without results, searched with results, not searched yet.
 */
const SearchBody = observer(function SearchBody({ controller }: { controller: SearchNewsController }) {
  // Placeholders appear only while there is nothing to show. With 12 results in hand and
  // `isLoading` true this case is passed over, so a retry leaves the list on screen.
  if (controller.isLoading && controller.results.length === 0) {
    return (
      <div className="lk-skeleton-list">
        {[0, 1, 2, 3, 4].map((i) => (
          <PostSkeleton key={i} />
        ))}
      </div>
    );
  }
  // The kept-results line stays above the empty message too, so the online search can still be
  // tried after the device had no match.
  if (controller.hasSearched && controller.noResults) {
    return (
      <>
        {controller.isLocalResult && <KeptResultsLine controller={controller} />}
        <ListState
          kind="empty"
          icon={searchOffIcon}
          title={`Tidak ada hasil untuk "${controller.currentQuery}"`}
        />
      </>
    );
  }
  if (controller.hasSearched) {
    const local = controller.isLocalResult;
    // Only summary-only posts get an `onOpen` handler; the others pass undefined. Below the list
    // stands a spinner while more is loading, the closing sentence once `hasMore` is false, and
    // otherwise nothing.
    return (
      <>
        {local && <KeptResultsLine controller={controller} />}
        <ScrollContent scrollController={controller.scrollController}>
          <VirtualList
            className="lk-post-list"
            items={controller.results}
            keyOf={(post) => String(post.id)}
            estimatedHeight={POST_CARD_HEIGHT}
            renderItem={(post) => (
              <PostCard
                post={post}
                headingLevel={2}
                onOpen={
                  controller.isSummaryOnly(post)
                    ? (summary) => void controller.openSummaryOnly(summary)
                    : undefined
                }
              />
            )}
          />
          {controller.isLoadingMore ? (
            <div className="lk-spinner-center">
              <IonSpinner name="crescent" className="lk-accent" />
            </div>
          ) : (
            !controller.hasMore && <p className="lk-list-end">Semua hasil pencarian telah ditampilkan</p>
          )}
        </ScrollContent>
      </>
    );
  }
  return <ListState kind="empty" icon={searchOutline} title="Cari berita yang Anda inginkan" />;
});

/**
 * Above results from the device: where they come from, and "Coba lagi" for the site's search.
 * While a post known only as a bookmark is being fetched, a spinner says so in its place.
 */
const KeptResultsLine = observer(function KeptResultsLine({
  controller,
}: {
  controller: SearchNewsController;
}) {
  // `isLoading` with an empty list selects the placeholders in SearchBody, so the busy button is
  // seen only above a list that has results.
  const retrying = controller.isLoading;
  // An `openingPostId` of 0 means that no post is being fetched. Any other id swaps the button for
  // the spinner, so no retry can start from here meanwhile. `retrying || undefined` leaves
  // `aria-busy` out instead of writing it as "false".
  return (
    <div className="lk-kept-results">
      <Icon icon={cloudOfflineOutline} className="lk-kept-results__icon" />
      <p className="lk-kept-results__text">Hasil dari berita tersimpan</p>
      {controller.openingPostId !== 0 ? (
        <IonSpinner
          name="crescent"
          className="lk-accent lk-kept-results__spinner"
          aria-label="Membuka berita"
        />
      ) : (
        <button
          type="button"
          className="lk-kept-results__retry"
          aria-busy={retrying || undefined}
          disabled={retrying}
          onClick={() => void controller.retryOnline()}
        >
          {retrying ? <IonSpinner name="crescent" className="lk-small-spinner" aria-hidden="true" /> : null}
          Coba lagi
        </button>
      )}
    </div>
  );
});
