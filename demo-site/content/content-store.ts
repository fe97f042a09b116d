import type { ImageRecipe } from "./images";
import { AUTHORS, buildBreakingPost, buildSeedPosts, type ContentPost } from "./seed-posts";

export interface PublishOptions {
  content?: string;
  featured?: boolean;
  /** Dates the post this long ago instead of now, so that it does not top the feed. */
  minutesAgo?: number;
  /** Behind a password: the site sends neither its body nor its excerpt. */
  protected?: boolean;
}

/** The words of an HTML body, for search. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

export interface PostFilter {
  /** Posts in any of these categories. */
  categories?: readonly number[];
  /** Every word must occur in the title or the body, ignoring case. */
  search?: string;
  /** Posts with any of these slugs (WordPress's "slug" parameter, a comma-separated list). */
  slugs?: readonly string[];
}

/** The demo site's posts: the seed, plus whatever the test controls published. */
export class ContentStore {
  private posts: ContentPost[] = [];
  private images = new Map<string, ImageRecipe>();
  private published = 0;
  private readonly seededAt: number;

  constructor(private readonly now: () => number = Date.now) {
    this.seededAt = now();
    this.reset();
  }

  /** Back to the seed as it was when the site started (same posts, same dates). */
  reset(): void {
    this.posts = buildSeedPosts(this.seededAt);
    this.published = 0;
    this.images = new Map();
    for (const author of AUTHORS) {
      this.images.set(`avatars/${author.slug}`, { seed: author.id * 7919, label: author.name });
    }
    for (const post of this.posts) this.indexImages(post);
  }

  /** Newest first, as WordPress orders by date. */
  list(filter: PostFilter = {}): ContentPost[] {
    const wanted = filter.categories && filter.categories.length > 0 ? new Set(filter.categories) : undefined;
    const words = (filter.search ?? "").toLowerCase().split(/\s+/).filter(Boolean);
    const slugs = filter.slugs && filter.slugs.length > 0 ? new Set(filter.slugs) : undefined;
    return this.posts
      .filter((p) => !wanted || p.categories.some((id) => wanted.has(id)))
      .filter((p) => !slugs || slugs.has(p.slug))
      .filter((p) => {
        if (words.length === 0) return true;
        const text = `${p.plainTitle}\n${p.plainBody}`.toLowerCase();
        return words.every((w) => text.includes(w));
      })
      .sort((a, b) => b.date - a.date || b.id - a.id);
  }

  get(id: number): ContentPost | undefined {
    return this.posts.find((p) => p.id === id);
  }

  countIn(categoryId: number): number {
    return this.posts.filter((p) => p.categories.includes(categoryId)).length;
  }

  /** The picture behind an upload path without extension, e.g. "2024/05/banjir-rendam". */
  image(path: string): ImageRecipe | undefined {
    return this.images.get(path);
  }

  /**
   * Publishes a fresh post, dated now unless told otherwise, at the top of the feed. `content` replaces the generated
   * body with the given HTML as it is (a test's own body, hostile or not); `featured` gives the
   * post a generated featured image. A title of "" publishes a post without one.
   */
  publish(categoryId: number, title?: string, options: PublishOptions = {}): ContentPost {
    this.published += 1;
    const id = Math.max(0, ...this.posts.map((p) => p.id)) + 3;
    const used = new Set(this.posts.map((p) => p.slug));
    const date = this.now() - (options.minutesAgo ?? 0) * 60_000;
    const built = buildBreakingPost(id, date, categoryId, this.published, used, title, options.featured);
    const post: ContentPost = {
      ...built,
      ...(options.content === undefined
        ? {}
        : { contentRendered: options.content, plainBody: plainText(options.content) }),
      ...(title === "" ? { titleRendered: "", plainTitle: "" } : {}),
      ...(options.protected ? { protected: true } : {}),
    };
    this.posts.push(post);
    this.indexImages(post);
    return post;
  }

  private indexImages(post: ContentPost): void {
    for (const media of [post.featured, post.inline]) {
      if (media) this.images.set(media.file.replace(/\.svg$/, ""), media.image);
    }
  }
}
