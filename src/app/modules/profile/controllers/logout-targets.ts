import { type Registry, registry as sharedRegistry, type Type } from "../../../../core/registry";
import { CacheService } from "../../../data/providers/cache-service";
import { NotificationService } from "../../../services/notification-service";
import { OpenedPostsService } from "../../../services/opened-posts-service";
import { ReadingTrackerService } from "../../../services/reading-tracker-service";
import { BookmarkController } from "../../bookmark/controllers/bookmark-controller";
import { HomeController } from "../../home/controllers/home-controller";
import { NotificationsController } from "../../notifications/controllers/notifications-controller";
import type { PushTopics } from "./push-topics";

/** The reader's reading history on the device: the read counts and the opened posts. */
export interface ReadingHistory {
  clearForUser(userId: string): void;
}

/** The notification inbox and its unread badge. */
export interface Inbox {
  reset(): void;
}

/**
 * What the logout clears, each resolved at the moment of the call and only while its
 * owner is registered, so the logout works whichever of them the app has.
 */
export interface LogoutTargets {
  cache(): Pick<CacheService, "clearUserSpecificData"> | undefined;
  bookmarks(): Pick<BookmarkController, "onUserLoggedOut"> | undefined;
  readingHistory(): ReadingHistory | undefined;
  pushTopics(): Pick<PushTopics, "clearSubscriptions"> | undefined;
  inbox(): Inbox | undefined;
  home(): Pick<HomeController, "resetPersonalFeed"> | undefined;
}

export function registeredLogoutTargets(registry: Registry = sharedRegistry): LogoutTargets {
  const registered = <T>(type: Type<T>): T | undefined =>
    registry.isRegistered(type) ? registry.find(type) : undefined;
  return {
    cache: () => registered(CacheService),
    bookmarks: () => registered(BookmarkController),
    readingHistory: () => {
      const owners = [registered(ReadingTrackerService), registered(OpenedPostsService)].filter(
        (owner) => owner !== undefined,
      );
      if (owners.length === 0) return undefined;
      return {
        clearForUser: (userId) => {
          for (const owner of owners) owner.clearForUser(userId);
        },
      };
    },
    pushTopics: () => registered(NotificationService),
    inbox: () => registered(NotificationsController),
    home: () => registered(HomeController),
  };
}
