import closeOutline from "icon:close-outline";
import timeOutline from "icon:time-outline";
import { observer } from "mobx-react-lite";
import { useFind } from "../../../routes/route-context";
import type { OpenedPost } from "../../../services/opened-posts-service";
import { StringHelper } from "../../../utils/string-helper";
import { ListState } from "../../../widgets/list-state";
import { LkBackBar } from "../../../widgets/lk-back-bar";
import { useLongPress } from "../../../widgets/long-press";
import { RemovablePostCard } from "../../../widgets/removable-post-card";
import { ScrollContent } from "../../../widgets/scroll-content";
import { OpenedPostsController } from "../controllers/opened-posts-controller";

/** "/riwayat-baca": the posts opened on this device, by day, newest first. */
export const OpenedPostsView = observer(function OpenedPostsView() {
  const controller = useFind(OpenedPostsController);
  const empty = controller.entries.length === 0;
  return (
    <div className="lk-screen lk-opened-posts">
      <LkBackBar
        title="Riwayat baca"
        actions={
          !empty && (
            <button
              type="button"
              className="lk-opened-posts__clear"
              onClick={() => void controller.confirmClear()}
            >
              Hapus riwayat
            </button>
          )
        }
      />
      <main className="lk-screen__body">
        {empty ? (
          <ListState
            kind="empty"
            icon={timeOutline}
            title="Belum ada riwayat baca"
            text={"Berita yang kamu buka di perangkat ini\nakan muncul di sini"}
          />
        ) : (
          <ScrollContent>
            <DaySections controller={controller} />
          </ScrollContent>
        )}
      </main>
    </div>
  );
});

const DaySections = observer(function DaySections({ controller }: { controller: OpenedPostsController }) {
  return (
    <>
      <p className="lk-opened-posts__hint">Tekan lama sebuah berita untuk menghapusnya dari riwayat.</p>
      {controller.sections.map((section) => (
        <section key={section.day} className="lk-opened-posts__day" aria-labelledby={`lk-day-${section.day}`}>
          <h2 className="lk-opened-posts__day-title" id={`lk-day-${section.day}`}>
            {section.label}
          </h2>
          <ul className="lk-bookmark-list">
            {section.entries.map((entry) => (
              <OpenedPostCard key={entry.postId} entry={entry} controller={controller} />
            ))}
          </ul>
        </section>
      ))}
    </>
  );
});

/** One opened post; its button, or a long press on the card, takes it off the list at once. */
const OpenedPostCard = observer(function OpenedPostCard({
  entry,
  controller,
}: {
  entry: OpenedPost;
  controller: OpenedPostsController;
}) {
  const longPress = useLongPress(() => controller.removeEntry(entry));
  return (
    <RemovablePostCard
      className="lk-opened-card"
      post={entry}
      headingLevel={3}
      opening={controller.loadingPostId === entry.postId}
      onOpen={() => void controller.openEntry(entry)}
      openHandlers={longPress}
      remove={{
        icon: closeOutline,
        label: `Hapus dari riwayat: ${StringHelper.displayTitle(entry.title)}`,
        onRemove: () => controller.removeEntry(entry),
        className: "lk-opened-card__remove",
      }}
    />
  );
});
