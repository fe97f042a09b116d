import { type PostFields, PostModel } from "../data/models/post-model";
import type { ScrollTarget } from "../utils/scroll-controller";

/** A post for controller tests: only what a test names differs from these plain defaults. */
export function makePost(id: number, fields: Partial<PostFields> = {}): PostModel {
  const categoryId = fields.categoryId ?? 1;
  return new PostModel({
    id,
    title: `Post ${id}`,
    content: "",
    excerpt: "",
    date: "2026-12-10T08:00:00",
    featuredImage: "",
    categoryName: "",
    categoryId,
    categories: [categoryId],
    link: "",
    ...fields,
  });
}

/** A scrolling list without a browser: `scrollTo` moves it and tells the listener. */
export class FakeScrollTarget implements ScrollTarget {
  scrollTop = 0;
  private listener: (() => void) | undefined;

  constructor(
    readonly scrollHeight = 2000,
    readonly clientHeight = 800,
  ) {}

  addEventListener(_: "scroll", listener: () => void): void {
    this.listener = listener;
  }

  removeEventListener(): void {
    this.listener = undefined;
  }

  scrollTo(offset: number): void {
    this.scrollTop = offset;
    this.listener?.();
  }

  get attached(): boolean {
    return this.listener !== undefined;
  }
}

/** A promise the test settles when it likes. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}
