/*
 * Writes single comment and notification rows for the demo seeding code, with values bound in
 * column order. Comments go in first, because the returned id becomes a reply's parent or a
 * notification's comment_id.
 */
import type { AccountDatabase } from "./database";

/** A comment row of the seed; answers its id. */
export function insertComment(
  db: AccountDatabase,
  row: { postId: number; userId: number; content: string; createdAt: number; parent?: number },
): number {
  // Without a parent the row stores 0, as for the top-level comments.
  return db.run(
    "INSERT INTO comments (post_id, user_id, parent, content, created_at) VALUES (?, ?, ?, ?, ?)",
    [row.postId, row.userId, row.parent ?? 0, row.content, row.createdAt],
  ).lastId;
}

/** A notification row of the seed. */
export function insertNotification(
  db: AccountDatabase,
  row: {
    userId: number;
    type: string;
    title: string;
    message: string;
    postId: number;
    /**
     * 0 for news, which concerns a post and no comment.
     */
    commentId: number;
    isRead: boolean;
    createdAt: number;
  },
): void {
  db.run(
    "INSERT INTO notifications (user_id, type, title, message, post_id, comment_id, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    [
      row.userId,
      row.type,
      row.title,
      row.message,
      row.postId,
      row.commentId,
      row.isRead ? 1 : 0,
      row.createdAt,
    ],
  );
}
