import { buildSeedPosts, CATEGORY_BY_ID } from "../content/seed-posts";
import type { AccountDatabase } from "./database";
import { insertComment, insertNotification } from "./seed-rows";

const HOUR = 3_600_000;
const HEADLINE_CATEGORY_ID = 36;
/** News notifications of the demo reader: more than one page of 20 with the replies. */
const NEWS_COUNT = 24;
/** Positions (0 = newest) of the news the demo reader has not read yet. */
const UNREAD_NEWS = new Set([0, 1, 3, 6, 9, 21]);

/**
 * The demo reader's inbox, about posts the demo content really has (so every notification
 * opens its post): news of the newest posts, some breaking, most read, and replies by other
 * readers to the demo reader's own comments on those posts, with the comments themselves.
 */
export function seedDemoInbox(
  db: AccountDatabase,
  readers: { demo: number; siti: number; pembaca: number },
  now: number,
): void {
  const posts = buildSeedPosts(now);
  const at = (hoursAgo: number) => now - Math.round(hoursAgo * HOUR);
  const notify = (
    type: string,
    title: string,
    message: string,
    postId: number,
    commentId: number,
    isRead: boolean,
    hoursAgo: number,
  ) =>
    insertNotification(db, {
      userId: readers.demo,
      type,
      title,
      message,
      postId,
      commentId,
      isRead,
      createdAt: at(hoursAgo),
    });
  const comment = (postId: number, userId: number, content: string, hoursAgo: number, parent = 0) =>
    insertComment(db, { postId, userId, content, createdAt: at(hoursAgo), parent });

  type Entry = { hoursAgo: number; write: () => void };
  const entries: Entry[] = [];
  for (let rank = 0; rank < NEWS_COUNT; rank++) {
    const post = posts[rank];
    if (!post) break;
    const breaking = rank % 5 === 0;
    const category = post.categories
      .map((id) => CATEGORY_BY_ID.get(id))
      .find((c) => c && c.id !== HEADLINE_CATEGORY_ID);
    const hoursAgo = 0.4 + rank * 6;
    entries.push({
      hoursAgo,
      write: () =>
        notify(
          breaking ? "breaking_news" : "post",
          breaking ? "Breaking News" : (category?.name ?? "Berita Terbaru"),
          post.plainTitle,
          post.id,
          0,
          !UNREAD_NEWS.has(rank),
          hoursAgo,
        ),
    });
  }

  const replies = [
    {
      rank: 2,
      by: readers.siti,
      name: "Siti Rahma",
      own: "Semoga cepat ada tindak lanjutnya.",
      hoursAgo: 9,
      read: false,
    },
    {
      rank: 5,
      by: readers.pembaca,
      name: "Rina Pembaca",
      own: "Terima kasih infonya.",
      hoursAgo: 40,
      read: false,
    },
    { rank: 11, by: readers.siti, name: "Siti Rahma", own: "Mantap, terus kawal.", hoursAgo: 75, read: true },
  ];
  for (const reply of replies) {
    const post = posts[reply.rank];
    if (!post) continue;
    entries.push({
      hoursAgo: reply.hoursAgo,
      write: () => {
        const own = comment(post.id, readers.demo, reply.own, reply.hoursAgo + 2);
        const answer = comment(post.id, reply.by, "Setuju, Kak.", reply.hoursAgo, own);
        notify(
          "comment_reply",
          "Balasan komentar",
          `${reply.name} membalas komentar Anda.`,
          post.id,
          answer,
          reply.read,
          reply.hoursAgo,
        );
      },
    });
  }

  // Oldest first: the server lists the newest (highest id) first.
  entries.sort((a, b) => b.hoursAgo - a.hoursAgo);
  for (const entry of entries) entry.write();
}
