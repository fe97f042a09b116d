import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../core/clock";
import type { JsonValue } from "../../core/json";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import { makePost } from "../testing/fixtures";
import { GUEST_READER, OPENED_POSTS_LIMIT, OpenedPostsService, openedPostsKey } from "./opened-posts-service";

/** Who is signed in, as the service asks. */
class FakeAuth {
  token: string | undefined;
  user: string | undefined;
  unreadable = false;
  isLoggedIn = () => this.token !== undefined;
  getUserId = () => {
    if (this.unreadable) throw new Error("stored user cannot be read");
    return this.user ?? "guest";
  };
  signIn(id: string): void {
    this.token = `token-${id}`;
    this.user = id;
  }
  signOut(): void {
    this.token = undefined;
    this.user = undefined;
  }
}

describe("OpenedPostsService", () => {
  let store: KeyValueHandle;
  let auth: FakeAuth;
  let clock: ManualClock;
  let history: OpenedPostsService;

  const ids = (reader: string) => history.list(reader).map((e) => e.postId);
  const open = (...postIds: number[]) => {
    for (const id of postIds) {
      clock.advance(60_000);
      history.record(makePost(id));
    }
  };

  beforeEach(async () => {
    store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    auth = new FakeAuth();
    clock = new ManualClock(Date.UTC(2026, 11, 10, 3, 0));
    history = new OpenedPostsService(store, { auth: () => auth, clock, density: () => 2 });
  });

  it("keeps the card's fields and the time opened, the newest first, and a post opened again moves up", () => {
    open(1, 2, 3);
    open(1);
    expect(ids(GUEST_READER)).toEqual([1, 3, 2]);
    expect(history.list(GUEST_READER)[0]).toEqual({
      postId: 1,
      openedAt: Date.UTC(2026, 11, 10, 3, 4),
      title: "Post 1",
      featuredImage: "",
      date: "2026-12-10T08:00:00",
      categoryName: "",
      categoryId: 1,
      link: "",
    });
  });

  it("keeps the picture a card of the device asks for, not the full-size one", () => {
    history.record(
      makePost(5, {
        featuredImage: "https://situs.test/besar.jpg",
        featuredImageSizes: [
          { url: "https://situs.test/kecil.jpg", width: 150, height: 150 },
          { url: "https://situs.test/sedang.jpg", width: 300, height: 200 },
          { url: "https://situs.test/besar.jpg", width: 1200, height: 800 },
        ],
      }),
    );
    history.record(makePost(6, { featuredImage: "https://situs.test/tanpa-ukuran.jpg" }));
    expect(history.list(GUEST_READER).map((e) => e.featuredImage)).toEqual([
      "https://situs.test/tanpa-ukuran.jpg",
      // 150 px falls short of a 90 px box at two device pixels per px.
      "https://situs.test/sedang.jpg",
    ]);
  });

  it(`keeps ${OPENED_POSTS_LIMIT} posts at most, dropping the one opened longest ago`, () => {
    for (let id = 1; id <= OPENED_POSTS_LIMIT + 2; id += 1) history.record(makePost(id));
    const list = ids(GUEST_READER);
    expect(list).toHaveLength(OPENED_POSTS_LIMIT);
    expect([list[0], list.at(-1), list.includes(2)]).toEqual([OPENED_POSTS_LIMIT + 2, 3, false]);
    // Opening the oldest kept post again saves it from the next drop.
    history.record(makePost(3));
    history.record(makePost(1000));
    expect(ids(GUEST_READER).slice(0, 2)).toEqual([1000, 3]);
    expect(ids(GUEST_READER).at(-1)).toBe(5);
  });

  it("keeps each reader's list apart from the guest's and from the other readers'", () => {
    open(1);
    auth.signIn("7");
    open(2, 3);
    auth.signIn("8");
    open(4);
    auth.signOut();
    open(5);
    expect([ids(GUEST_READER), ids("7"), ids("8")]).toEqual([[5, 1], [3, 2], [4]]);
    expect(history.currentReader()).toBe(GUEST_READER);
  });

  it("forgets the reader's list at logout and leaves the guest's and the other readers'", () => {
    open(1);
    auth.signIn("7");
    open(2);
    auth.signIn("8");
    open(3);
    history.clearForUser("8");
    expect([ids(GUEST_READER), ids("7"), store.has(openedPostsKey("8"))]).toEqual([[1], [2], false]);
  });

  it.each([
    ["the stored user cannot be read", () => Object.assign(new FakeAuth(), { token: "t", unreadable: true })],
    ["a token without a stored user", () => Object.assign(new FakeAuth(), { token: "t" })],
  ])("keeps nothing while %s: whose history it would be is unknown", (_name, make) => {
    auth = make();
    history.record(makePost(1));
    expect([history.currentReader(), store.has(openedPostsKey(GUEST_READER))]).toEqual([undefined, false]);
  });

  it("removes one entry, puts it back at its place, and empties the list", () => {
    open(1, 2, 3);
    const [, middle] = history.list(GUEST_READER);
    history.remove(GUEST_READER, 2);
    expect(ids(GUEST_READER)).toEqual([3, 1]);
    history.restore(GUEST_READER, middle!);
    expect(ids(GUEST_READER)).toEqual([3, 2, 1]);
    history.clear(GUEST_READER);
    expect(store.has(openedPostsKey(GUEST_READER))).toBe(false);
  });

  it("keeps the newer entry when a removed post was opened again before it is put back", () => {
    open(1, 2);
    const [newest] = history.list(GUEST_READER);
    history.remove(GUEST_READER, 2);
    open(2);
    history.restore(GUEST_READER, newest!);
    expect(history.list(GUEST_READER).map((e) => [e.postId, e.openedAt])).toEqual([
      [2, clock.now()],
      [1, newest!.openedAt - 60_000],
    ]);
  });

  it.each<[string, JsonValue]>([
    ["not a list", { id: 1 }],
    ["a text", "rusak"],
    [
      "entries of every wrong shape",
      [
        null,
        "1",
        { id: "2", opened_at: 1 },
        { id: 0, opened_at: 1 },
        { id: 3 },
        { id: 4, opened_at: "kemarin" },
        { id: 5, opened_at: 1, title: 7, category_id: "x", featured_image: ["a"] },
        { id: 5, opened_at: 2, title: "dua kali" },
      ],
    ],
  ])("reads a damaged list (%s) without failing and writes over it", (_name, damaged) => {
    store.write(openedPostsKey(GUEST_READER), damaged);
    const readable = history.list(GUEST_READER);
    expect(readable.map((e) => [e.postId, e.title, e.categoryId, e.featuredImage])).toEqual(
      Array.isArray(damaged) ? [[5, "", 0, ""]] : [],
    );
    open(9);
    expect(ids(GUEST_READER)).toEqual(Array.isArray(damaged) ? [9, 5] : [9]);
  });
});
