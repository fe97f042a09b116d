import { buildSeedPosts } from "../content/seed-posts";
import type { AccountDatabase } from "./database";
import { insertComment } from "./seed-rows";

export interface CommentWriters {
  demo: number;
  pembaca: number;
  siti: number;
}

type Writer = keyof CommentWriters;

/** One top-level comment and the replies under it, oldest first. */
interface SeedComment {
  by: Writer;
  text: string;
  replies?: Array<{ by: Writer; text: string }>;
}

/**
 * Threads on the newest demo posts (by their rank in the feed, 0 the newest). Ranks left out
 * (3, 6, 9, 12, 14) have no comments, so the feed's top mixes both. The newest post's thread
 * fills two pages of 10 top-level comments. Most comments are Siti's; some are the demo reader's.
 */
const THREADS: ReadonlyArray<[rank: number, comments: SeedComment[]]> = [
  [
    0,
    [
      { by: "siti", text: "Semoga cepat ditangani oleh pemerintah daerah." },
      { by: "siti", text: "Terima kasih atas informasinya, sangat membantu." },
      { by: "pembaca", text: "Kapan ada kelanjutan beritanya?" },
      {
        by: "siti",
        text: "Warga di sekitar lokasi sudah lama menunggu kabar ini.",
        replies: [{ by: "demo", text: "Semoga tidak perlu menunggu lama lagi." }],
      },
      { by: "siti", text: "Beritanya lengkap dan jelas." },
      { by: "demo", text: "Setuju, ini harus jadi perhatian bersama." },
      { by: "siti", text: "Mantap, terus kawal beritanya." },
      {
        by: "demo",
        text: "Di daerah kami juga terjadi hal yang sama minggu lalu.",
        replies: [
          { by: "siti", text: "Betul sekali, Kak. Semoga segera ada perbaikan." },
          { by: "pembaca", text: "Saya juga melihatnya sendiri." },
        ],
      },
      { by: "siti", text: "Pasar & terminal di kota kami juga ramai sekali hari ini." },
      { by: "pembaca", text: "Semoga ada solusi yang adil untuk semua pihak." },
      { by: "siti", text: "Saya bagikan ke grup keluarga, biar semua tahu." },
      { by: "siti", text: "Liputan yang bagus, terima kasih redaksi." },
      { by: "demo", text: "Ditunggu laporan berikutnya dari lapangan." },
    ],
  ],
  [
    1,
    [
      {
        by: "siti",
        text: "Harga kebutuhan pokok memang terasa naik.",
        replies: [{ by: "demo", text: "Di pasar dekat rumah saya juga begitu." }],
      },
      { by: "pembaca", text: "Semoga cepat stabil lagi." },
    ],
  ],
  [2, [{ by: "siti", text: "Informasi yang sangat berguna untuk warga." }]],
  [
    4,
    [
      {
        by: "demo",
        text: "Semoga timnya menang di laga berikutnya!",
        replies: [{ by: "siti", text: "Aamiin, ayo dukung terus." }],
      },
      { by: "siti", text: "Pertandingan yang seru sekali kemarin." },
    ],
  ],
  [5, [{ by: "siti", text: "Jalan di kampung kami juga perlu diperbaiki." }]],
  [
    7,
    [
      { by: "pembaca", text: "Infonya bermanfaat untuk warga sekitar." },
      {
        by: "siti",
        text: "Semoga jalannya segera diperbaiki.",
        replies: [{ by: "pembaca", text: "Iya, sudah rusak sejak lama." }],
      },
    ],
  ],
  [8, [{ by: "siti", text: "Bangga dengan prestasi anak daerah." }]],
  [
    10,
    [
      { by: "siti", text: "Sekolah di desa kami masih kekurangan guru." },
      { by: "demo", text: "Semoga program ini sampai ke pelosok." },
    ],
  ],
  [11, [{ by: "siti", text: "Nelayan di pesisir pasti senang dengan kabar ini." }]],
  [
    13,
    [
      {
        by: "siti",
        text: "Festival budayanya tahun ini meriah sekali.",
        replies: [
          { by: "demo", text: "Tahun depan saya ingin datang langsung." },
          { by: "siti", text: "Ayo, Kak, ramai-ramai." },
        ],
      },
    ],
  ],
  [15, [{ by: "siti", text: "Semoga pelayanan kesehatannya makin baik." }]],
];

/**
 * Comment threads on the demo content's newest posts, dated between each post's publication
 * and `now`. The posts are found the way the content seed builds them, so every thread belongs
 * to a post the app shows.
 */
export function seedCommentThreads(db: AccountDatabase, now: number, writers: CommentWriters): void {
  const posts = buildSeedPosts(now).sort((a, b) => b.date - a.date || b.id - a.id);
  for (const [rank, comments] of THREADS) {
    const post = posts[rank];
    if (!post) continue;
    const written = comments.reduce((n, c) => n + 1 + (c.replies?.length ?? 0), 0);
    // Spread over the time since publication, the last one a minute ago.
    const step = Math.max(1000, Math.floor((now - 60_000 - post.date) / written));
    let at = post.date;
    const insert = (by: Writer, text: string, parent: number) => {
      at += step;
      return insertComment(db, {
        postId: post.id,
        userId: writers[by],
        content: text,
        createdAt: Math.min(at, now),
        parent,
      });
    };
    for (const comment of comments) {
      const id = insert(comment.by, comment.text, 0);
      for (const reply of comment.replies ?? []) insert(reply.by, reply.text, id);
    }
  }
}
