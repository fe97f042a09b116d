import { type Registry, registry as sharedRegistry, type Type } from "../../../../core/registry";
import { CacheService } from "../../../data/providers/cache-service";
import { NotificationService } from "../../../services/notification-service";
import { OpenedPostsService } from "../../../services/opened-posts-service";
import { ReadingTrackerService } from "../../../services/reading-tracker-service";
import type { PushTopics } from "./push-topics";

/** The reader's reading history on the device: the read counts and the opened posts. */
export interface ReadingHistory {
  clearForUser(userId: string): void;
}

/**
 * The services whose records of the reader the logout clears, each resolved at the moment of
 * the call and only while it is registered, so the logout works whichever of them the app
 * has. The screens clear what they show themselves, told through the reader changes.
 */
export interface LogoutTargets {
  cache(): Pick<CacheService, "clearUserSpecificData"> | undefined;
  readingHistory(): ReadingHistory | undefined;
  pushTopics(): Pick<PushTopics, "clearSubscriptions"> | undefined;
}

export function registeredLogoutTargets(registry: Registry = sharedRegistry): LogoutTargets {
  const registered = <T>(type: Type<T>): T | undefined =>
    registry.isRegistered(type) ? registry.find(type) : undefined;
  return {
    cache: () => registered(CacheService),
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
  };
}
