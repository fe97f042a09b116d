import arrowUndo from "icon:arrow-undo";
import newspaperOutline from "icon:newspaper-outline";
import notificationsOutline from "icon:notifications-outline";
import { observer } from "mobx-react-lite";
import type { NotificationModel } from "../../../data/models/notification-model";
import { useFind } from "../../../routes/route-context";
import { StringHelper } from "../../../utils/string-helper";
import { Icon } from "../../../widgets/icon";
import { IonSpinner } from "../../../widgets/ionic";
import { ListState, LoadFailedState } from "../../../widgets/list-state";
import { LkBackBar } from "../../../widgets/lk-back-bar";
import { ScrollContent } from "../../../widgets/scroll-content";
import { NotificationsController } from "../controllers/notifications-controller";

/** "/notifications": the reader's inbox, page by page, with "mark all read". */
export const NotificationsView = observer(function NotificationsView() {
  const controller = useFind(NotificationsController);
  return (
    <div className="lk-screen lk-notifications">
      <LkBackBar
        title="Notifikasi"
        actions={
          controller.unreadCount >= 1 && (
            <button
              type="button"
              className="lk-text-button lk-notifications__mark-all lk-hit"
              onClick={() => void controller.markAllRead()}
            >
              Tandai semua
            </button>
          )
        }
      />
      <main className="lk-screen__body">
        <Body controller={controller} />
      </main>
    </div>
  );
});

const Body = observer(function Body({ controller }: { controller: NotificationsController }) {
  const empty = controller.notifications.length === 0;
  // A retry keeps the error state on screen, its button showing the progress.
  if (empty && controller.loadFailed) {
    return (
      <LoadFailedState
        title="Gagal memuat notifikasi"
        onRetry={() => void controller.refresh()}
        busy={controller.isLoading}
      />
    );
  }
  if (controller.isLoading) {
    return (
      <div className="lk-spinner-center lk-spinner-fill">
        <IonSpinner name="crescent" aria-label="Memuat notifikasi" />
      </div>
    );
  }
  if (empty) {
    return (
      <ListState
        kind="empty"
        icon={notificationsOutline}
        title="Belum ada notifikasi"
        text={"Notifikasi berita dan balasan\nkomentar akan muncul di sini"}
      />
    );
  }
  return (
    <ScrollContent onRefresh={() => controller.refresh()}>
      <ul className="lk-notifications__list">
        {withKeys(controller.notifications).map(([key, notification]) => (
          <li key={key}>
            <NotificationCard
              notification={notification}
              onOpen={() => controller.openNotification(notification)}
            />
          </li>
        ))}
      </ul>
      {controller.hasMore && (
        <div className="lk-notifications__more">
          {controller.isLoadingMore ? (
            <IonSpinner name="crescent" className="lk-accent lk-small-spinner" aria-label="Memuat" />
          ) : (
            <button
              type="button"
              className="lk-text-button lk-notifications__more-button lk-hit"
              onClick={() => void controller.loadMore()}
            >
              Muat lebih banyak
            </button>
          )}
        </div>
      )}
    </ScrollContent>
  );
});

function NotificationCard({ notification, onOpen }: { notification: NotificationModel; onOpen: () => void }) {
  const unread = !notification.isRead;
  const reply = notification.isCommentReply;
  return (
    <button
      type="button"
      className={unread ? "lk-notification-card lk-notification-card--unread" : "lk-notification-card"}
      data-read={unread ? "false" : "true"}
      onClick={onOpen}
    >
      <span
        className={
          reply
            ? "lk-notification-card__icon lk-notification-card__icon--reply"
            : "lk-notification-card__icon"
        }
        aria-hidden="true"
      >
        <Icon icon={reply ? arrowUndo : newspaperOutline} />
      </span>
      <span className="lk-notification-card__text">
        <span className="lk-notification-card__title-row">
          <span className="lk-notification-card__title">{notification.title}</span>
          {unread && <span className="lk-notification-card__dot" role="img" aria-label="Belum dibaca" />}
        </span>
        <span className="lk-notification-card__message lk-clamp">{notification.message}</span>
        <span className="lk-notification-card__time">{StringHelper.timeAgo(notification.createdAt)}</span>
      </span>
    </button>
  );
}

/** Ids come from the server and need not be unique: a repeated id gets its occurrence number. */
function withKeys(list: readonly NotificationModel[]): Array<[string, NotificationModel]> {
  const seen = new Map<string, number>();
  return list.map((notification) => {
    const occurrence = seen.get(notification.id) ?? 0;
    seen.set(notification.id, occurrence + 1);
    return [`${notification.id}#${occurrence}`, notification];
  });
}
