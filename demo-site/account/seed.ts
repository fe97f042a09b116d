import { seedCommentThreads } from "./comment-seed";
import type { AccountDatabase } from "./database";
import { type PostLookup, sitePath } from "./post-lookup";
import { hashPassword } from "./secrets";
import { seedDemoInbox } from "./seed-inbox";
import { insertComment, insertNotification } from "./seed-rows";

/**
 * Demo data for a new database. Readers (user name / password):
 *
 * - "demo" / "demo123" (demo@lorakta.test): preferences set, comments, an inbox of more than one page
 *   (news and replies, read and unread; see seed-inbox.ts);
 * - "pembaca" / "pembaca123" (pembaca@lorakta.test): no preferences yet, so sign-in leads to the topic
 *   screen; an empty inbox;
 * - "siti" / "siti12345" (siti@lorakta.test): writes most comments and replies to the demo reader.
 *
 * Comments sit on posts 1, 2, 3 and 7 (post 1 has more than one page), ids the tests of this
 * API use; the threads a reader of the demo meets are on the newest posts of the demo content
 * (comment-seed.ts).
 */
export async function seedDemoData(db: AccountDatabase, now: number, passwordCost?: number): Promise<void> {
  const readers = [
    { username: "demo", email: "demo@lorakta.test", name: "Demo Pembaca", password: "demo123" },
    { username: "pembaca", email: "pembaca@lorakta.test", name: "Rina Pembaca", password: "pembaca123" },
    { username: "siti", email: "siti@lorakta.test", name: "Siti Rahma", password: "siti12345" },
  ];
  const hashes = await Promise.all(readers.map((r) => hashPassword(r.password, passwordCost)));
  const hour = 3_600_000;

  db.transaction(() => {
    const ids = readers.map(
      (r, i) =>
        db.run(
          "INSERT INTO users (username, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)",
          [r.username, r.email, r.name, hashes[i] ?? null, now - 90 * 24 * hour],
        ).lastId,
    );
    const [demo, pembaca, siti] = ids as [number, number, number];
    // The demo Google chooser's first account is this reader's Google sign-in.
    db.run("UPDATE users SET google_id = ? WHERE id = ?", ["demo-google-1001", demo]);

    db.run("INSERT INTO preferences (user_id, categories, locations) VALUES (?, ?, ?)", [
      demo,
      JSON.stringify([2, 107, 109, 2880]),
      JSON.stringify([869, 37]),
    ]);
    db.run("INSERT INTO preferences (user_id, categories, locations) VALUES (?, ?, ?)", [
      siti,
      JSON.stringify([3, 108]),
      JSON.stringify([1403]),
    ]);
    db.run(
      "INSERT INTO notification_settings (user_id, enabled, breaking_news, category_updates) VALUES (?, 1, 1, 1)",
      [demo],
    );

    const comment = (postId: number, userId: number, content: string, hoursAgo: number, parent = 0) =>
      insertComment(db, { postId, userId, content, createdAt: now - hoursAgo * hour, parent });

    const lines = [
      "Semoga cepat ditangani oleh pemerintah daerah.",
      "Terima kasih atas informasinya, sangat membantu.",
      "Beritanya lengkap dan jelas.",
      "Kapan ada kelanjutan beritanya?",
      "Setuju, ini harus jadi perhatian bersama.",
      "Mantap, terus kawal beritanya.",
    ];
    // Post 1: twelve top-level comments, so the thread has a second page.
    let demoOnPost1 = 0;
    for (let i = 0; i < 12; i++) {
      const writer = i % 3 === 0 ? demo : i % 3 === 1 ? siti : pembaca;
      const id = comment(1, writer, lines[i % lines.length] as string, 60 - i * 4);
      if (i === 0) demoOnPost1 = id;
    }
    comment(1, siti, "Betul sekali, Kak.", 50, demoOnPost1);
    comment(1, pembaca, "Saya juga berpendapat begitu.", 40, demoOnPost1);

    const sitiOnPost2 = comment(2, siti, "Harga kebutuhan pokok memang terasa naik.", 30);
    const demoReply = comment(2, demo, "Di pasar dekat rumah saya juga begitu.", 28, sitiOnPost2);
    const demoOnPost3 = comment(3, demo, "Semoga timnya menang di laga berikutnya!", 20);
    comment(3, siti, "Aamiin, ayo dukung terus.", 18, demoOnPost3);
    comment(7, pembaca, "Infonya bermanfaat untuk warga sekitar.", 10);
    comment(7, siti, "Semoga jalannya segera diperbaiki.", 6);
    seedCommentThreads(db, now, { demo, pembaca, siti });

    const notify = (
      userId: number,
      type: string,
      title: string,
      message: string,
      postId: number,
      commentId: number,
      isRead: boolean,
      hoursAgo: number,
    ) =>
      insertNotification(db, {
        userId,
        type,
        title,
        message,
        postId,
        commentId,
        isRead,
        createdAt: now - hoursAgo * hour,
      });
    notify(
      siti,
      "comment_reply",
      "Balasan komentar",
      "Demo Pembaca membalas komentar Anda.",
      2,
      demoReply,
      false,
      28,
    );
    seedDemoInbox(db, { demo, siti, pembaca }, now);
  });
}

/**
 * Posts of the demo content that "demo" has bookmarked, newest bookmark first: sport,
 * travel, headlines, economy, business, celebrity, technology and two regions, titles with
 * character references among them. The ids are those of the seeded content.
 */
const DEMO_BOOKMARKED_POSTS = [
  1396, 1384, 1339, 1336, 1387, 1372, 1390, 1369, 1252, 1333, 1393, 1213, 1408, 1450, 1234, 1249,
];
/** Kept without a category name, as the site answers for a post filed under none. */
const DEMO_UNFILED_POST = 1369;
/**
 * Any of the site's own names will do (the lookup is answered in-process, and the site answers
 * its own names only): links on the site itself are stored as paths.
 */
const SEED_ORIGIN = "http://localhost";

/** The demo reader's bookmarks, each record taken from its post; a post that is gone is left out. */
export async function seedDemoBookmarks(
  db: AccountDatabase,
  lookupPost: PostLookup,
  now: number,
): Promise<void> {
  const demo = db.get("SELECT id FROM users WHERE username = ?", ["demo"])?.id;
  if (typeof demo !== "number") return;
  const posts = await Promise.all(
    DEMO_BOOKMARKED_POSTS.map((id) => lookupPost(id, SEED_ORIGIN).catch(() => undefined)),
  );
  const minute = 60_000;
  db.transaction(() => {
    posts.forEach((post, index) => {
      if (!post) return;
      const postId = DEMO_BOOKMARKED_POSTS[index] as number;
      db.run(
        "INSERT OR REPLACE INTO bookmarks (user_id, post_id, title, excerpt, featured_image, date, category_name, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
        [
          demo,
          postId,
          post.title,
          post.excerpt,
          sitePath(post.featured_image, SEED_ORIGIN),
          post.date,
          postId === DEMO_UNFILED_POST ? "" : post.category_name,
          sitePath(post.link, SEED_ORIGIN),
          now - (index + 1) * 37 * minute,
        ],
      );
    });
  });
}
