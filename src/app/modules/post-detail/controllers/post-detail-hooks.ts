import { type Registry, registry as sharedRegistry, type Type } from "../../../../core/registry";
import { OpenedPostsService } from "../../../services/opened-posts-service";
import { ReadingTrackerService } from "../../../services/reading-tracker-service";
import { BookmarkController } from "../../bookmark/controllers/bookmark-controller";
import { CommentController } from "./comment-controller";

/** The reader's bookmark list, told of a toggle the server has confirmed. */
export type BookmarkStore = Pick<BookmarkController, "syncToggle" | "refreshBookmarks">;

/**
 * Counts a post as read for the reader's history, and adds a category the reader keeps
 * reading to their preferences.
 */
export type ReadingTracker = Pick<ReadingTrackerService, "trackRead" | "autoUpdatePreferences">;

/** The device's list of opened posts ("Riwayat baca"). */
export type OpenedPostsLog = Pick<OpenedPostsService, "record">;

/** The comment thread shown under a post. */
export interface CommentThread {
  postId: number;
  loadComments(): unknown;
}

/**
 * Calls from the post screen into objects that other screens and services register. Each
 * target is looked up at the moment of the call and only when it is registered, so the
 * screen works whichever of them the app has.
 */
export interface PostDetailHooks {
  bookmarkStore(): BookmarkStore | undefined;
  readingTracker(): ReadingTracker | undefined;
  commentThread(): CommentThread | undefined;
  openedPosts(): OpenedPostsLog | undefined;
}

/** The bookmark tab's controller, registered while "/main" is open. */
const BOOKMARK_STORE_TYPES: readonly Type<BookmarkStore>[] = [BookmarkController];

/** The reading tracker, registered for the whole run by start-up. */
const READING_TRACKER_TYPES: readonly Type<ReadingTracker>[] = [ReadingTrackerService];

/** The comment thread's controller, which the post screen's binding registers. */
const COMMENT_THREAD_TYPES: readonly Type<CommentThread>[] = [CommentController];

/** The opened posts, registered for the whole run by start-up. */
const OPENED_POSTS_TYPES: readonly Type<OpenedPostsLog>[] = [OpenedPostsService];

export function registeredPostDetailHooks(registry: Registry = sharedRegistry): PostDetailHooks {
  const first = <T>(types: readonly Type<T>[]): T | undefined => {
    const type = types.find((t) => registry.isRegistered(t));
    return type ? registry.find(type) : undefined;
  };
  return {
    bookmarkStore: () => first(BOOKMARK_STORE_TYPES),
    readingTracker: () => first(READING_TRACKER_TYPES),
    commentThread: () => first(COMMENT_THREAD_TYPES),
    openedPosts: () => first(OPENED_POSTS_TYPES),
  };
}
