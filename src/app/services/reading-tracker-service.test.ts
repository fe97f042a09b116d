/*
 * Checks how counted reads of a category turn into a change of the reader's followed categories or
 * locations. Reads go through trackRead into the store, and its answer is what
 * autoUpdatePreferences takes to fetch the preferences, send the changed lists, and then update
 * topics, counts and the refresh signal. FakeAccount stands for the server and logs its calls, so
 * a test can tell how far an update got. Store, account and mocks are rebuilt before each test,
 * and the generation number ties an update to the reader who started it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../../core/json";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import type { AccountReply } from "../data/providers/account-reply";
import {
  type AutoUpdateRequest,
  type CategoryReadCount,
  ReadingTrackerService,
} from "./reading-tracker-service";

/**
 * The reader's id is part of the store keys, so the helpers below look for this reader's data
 * unless told otherwise.
 */
const USER = "7";

/** The account API as the tracker uses it: one reader's preferences, and who is signed in. */
class FakeAccount {
  /**
   * These two lists are the server's record. A successful update replaces them, and tests set them
   * directly to choose a starting point.
   */
  categories: number[] = [];
  locations: number[] = [];
  /**
   * Raising this number plays the part of another reader signing in: requests made earlier then no
   * longer match.
   */
  generation = 1;
  /**
   * The order of calls shows at which stage an update stopped or is still waiting.
   */
  readonly calls: string[] = [];
  /**
   * Filled even when the reply is a failure, so it shows what was sent, not what was accepted.
   */
  readonly sent: Array<{ categories: number[]; locations: number[] }> = [];
  /** Replaces the next answers; the server's own record otherwise. */
  preferencesReply: (() => Promise<AccountReply>) | undefined;
  /**
   * While this is set, an update leaves the two lists as they are; a test that wants the change
   * recorded must make it itself.
   */
  updateReply: (() => Promise<AccountReply>) | undefined;

  /**
   * The call is logged before any replaced answer is used, so failing replies are counted too. The
   * lists are copied so that a caller changing the reply cannot change the server's record.
   */
  async getPreferences(): Promise<AccountReply> {
    this.calls.push("get");
    if (this.preferencesReply) return this.preferencesReply();
    return {
      statusCode: 200,
      body: {
        success: true,
        preferences: { preferred_categories: [...this.categories], preferred_locations: [...this.locations] },
      },
    };
  }

  /**
   * Logs and records the request first, then either gives the replaced answer or stores copies of
   * both lists and reports success.
   */
  async updatePreferences(categories: number[], locations: number[]): Promise<AccountReply> {
    this.calls.push("update");
    this.sent.push({ categories, locations });
    if (this.updateReply) return this.updateReply();
    this.categories = [...categories];
    this.locations = [...locations];
    return { statusCode: 200, body: { success: true, message: "Preferensi berhasil disimpan" } };
  }

  /**
   * True only for the number in force now, so the answer can change between two steps of one
   * running update.
   */
  isSameReader(generation: number): boolean {
    return generation === this.generation;
  }
}

/**
 * A promise that the test settles by hand, to hold a reply back while it checks or changes
 * something. The promise runs its callback at once, so the real resolve is in place before the
 * pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let store: KeyValueHandle;
let account: FakeAccount;
let topics: { updateSubscriptions: ReturnType<typeof vi.fn<(ids: number[]) => Promise<void>>> };
let refresh: { triggerPreferencesChanged: ReturnType<typeof vi.fn<() => void>> };
let tracker: ReadingTrackerService;

beforeEach(async () => {
  store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
  account = new FakeAccount();
  topics = { updateSubscriptions: vi.fn(async (_ids: number[]) => {}) };
  refresh = { triggerPreferencesChanged: vi.fn(() => {}) };
  // The collaborators are passed as functions that read the variables when called, and topics and
  // refresh may also give undefined.
  tracker = new ReadingTrackerService(store, {
    auth: () => account,
    topics: () => topics,
    refresh: () => refresh,
  });
});

/** A reading history with these counts, in this order. */
function seedHistory(counts: Record<number, number> | Array<[number, number]>, user = USER): void {
  // Pass pairs when order matters: an object's whole-number keys are listed in ascending order, so
  // { 109: 5, 2: 1 } would be stored with 2 first.
  const entries: Array<[number, number]> = Array.isArray(counts)
    ? counts
    : Object.entries(counts).map(([id, n]) => [Number(id), n]);
  store.write(
    `reading_history_${user}`,
    entries.map(([id, count]) => ({ category_id: id, category_name: `Kategori ${id}`, count })),
  );
}

/**
 * The stored counts keyed by category. Order and names are lost here, so tests that care about
 * those read the store itself. A missing history gives an empty object.
 */
function counts(user = USER): Record<number, number> {
  const history = (store.read(`reading_history_${user}`) ?? []) as Array<{
    category_id: number;
    count: number;
  }>;
  return Object.fromEntries(history.map((e) => [e.category_id, e.count]));
}

/** What a post screen hands over; records whether it was told that the change goes out. */
function request(generation = account.generation): AutoUpdateRequest & { sending: number } {
  // The generation is fixed when the request is made, so a test that changes readers must call
  // this before it raises the account's number.
  const r = {
    generation,
    sending: 0,
    // Counts its calls, so a test can demand exactly one notice rather than at least one.
    onSending() {
      r.sending += 1;
    },
  };
  return r;
}

/**
 * Builds the answer that trackRead gives at the threshold, so update tests can start from a seeded
 * history.
 */
const read = (categoryId: number): CategoryReadCount => ({ categoryId });

describe("ReadingTrackerService.trackRead", () => {
  it("answers at the fifth read of five posts of a category, and at every read after it", () => {
    // Six different posts, 101 to 106. The first four reads answer undefined, and the fifth and
    // sixth both name the category: the threshold is reached or passed, not hit once.
    const answers = [1, 2, 3, 4, 5, 6].map((postId) =>
      tracker.trackRead(107, "Nasional", 100 + postId, USER),
    );
    expect(answers).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      { categoryId: 107 },
      { categoryId: 107 },
    ]);
    expect(store.read(`read_posts_${USER}`)).toEqual([101, 102, 103, 104, 105, 106]);
    expect(store.read(`reading_history_${USER}`)).toEqual([
      { category_id: 107, category_name: "Nasional", count: 6 },
    ]);
  });

  it("counts a post once, however often it is read", () => {
    // Five reads of post 1 leave the count at 1, so they never reach the threshold.
    for (let i = 0; i < 5; i++) expect(tracker.trackRead(107, "Nasional", 1, USER)).toBeUndefined();
    expect(counts()).toEqual({ 107: 1 });
    expect(store.read(`read_posts_${USER}`)).toEqual([1]);
  });

  it("keeps one entry per category in first-read order, with the name of its first read", () => {
    tracker.trackRead(2, "Bisnis", 1, USER);
    tracker.trackRead(869, "Medan", 2, USER);
    // The category is matched by id: the new name adds no second entry and does not replace
    // "Bisnis", and the count goes to 2.
    tracker.trackRead(2, "Bisnis & Ekonomi", 3, USER);
    expect(store.read(`reading_history_${USER}`)).toEqual([
      { category_id: 2, category_name: "Bisnis", count: 2 },
      { category_id: 869, category_name: "Medan", count: 1 },
    ]);
  });

  it.each([
    ["category 0", 0, USER],
    ["a negative category", -3, USER],
    ["no user id", 107, ""],
  ])("records nothing for %s", (_case, categoryId, userId) => {
    // Five posts would reach the threshold if they were counted, so undefined throughout shows
    // that none were. The empty store shows that no key was created either.
    for (let post = 1; post <= 5; post++)
      expect(tracker.trackRead(categoryId, "X", post, userId)).toBeUndefined();
    expect(store.keys()).toEqual([]);
  });

  it("keeps each reader's reads under their own keys", () => {
    for (let post = 1; post <= 4; post++) tracker.trackRead(107, "Nasional", post, "7");
    // Reader 8 starts from zero: the four reads of reader 7 do not help reach five, and post 1
    // still counts although reader 7 has read it.
    expect(tracker.trackRead(107, "Nasional", 5, "8")).toBeUndefined();
    expect(tracker.trackRead(107, "Nasional", 1, "8")).toBeUndefined();
    expect(counts("7")).toEqual({ 107: 4 });
    expect(counts("8")).toEqual({ 107: 2 });
    expect(store.keys().sort()).toEqual([
      "read_posts_7",
      "read_posts_8",
      "reading_history_7",
      "reading_history_8",
    ]);
  });

  it("reads stored values it cannot use as empty, and drops entries it cannot read", () => {
    // An object where the list of read posts belongs counts as an empty list. In the history only
    // the first entry has a numeric id and count; its 4 plus this read makes 5, and the write that
    // follows leaves the other three out.
    store.write(`read_posts_${USER}`, { 1: true });
    store.write(`reading_history_${USER}`, [
      { category_id: 107, category_name: "Nasional", count: 4 },
      { category_id: "2", category_name: "Bisnis", count: 9 },
      { category_id: 3, count: "banyak" },
      "rusak",
    ] as JsonValue);
    expect(tracker.trackRead(107, "Nasional", 1, USER)).toEqual({ categoryId: 107 });
    expect(store.read(`reading_history_${USER}`)).toEqual([
      { category_id: 107, category_name: "Nasional", count: 5 },
    ]);
  });

  it("forgets one reader at logout and leaves the others", () => {
    tracker.trackRead(107, "Nasional", 1, "7");
    tracker.trackRead(107, "Nasional", 1, "8");
    tracker.clearForUser("7");
    expect(store.keys().sort()).toEqual(["read_posts_8", "reading_history_8"]);
    // Post 1 counts as new again, which shows that the list of read posts went along with the
    // history.
    expect(tracker.trackRead(107, "Nasional", 1, "7")).toBeUndefined();
    expect(counts("7")).toEqual({ 107: 1 });
  });
});

describe("ReadingTrackerService.onPreferencesApplied", () => {
  it("halves the added categories, drops those that reach 0 and leaves the others", () => {
    seedHistory([
      [107, 5],
      [2, 1],
      [109, 6],
      [3, 7],
    ]);
    // 107 goes from 5 to 2 and 109 from 6 to 3, rounding down. Category 2 goes from 1 to 0 and is
    // dropped, 999 has no entry and adds none, and 3 was not applied, so it keeps 7.
    tracker.onPreferencesApplied([107, 109, 2, 999], USER);
    expect(store.read(`reading_history_${USER}`)).toEqual([
      { category_id: 107, category_name: "Kategori 107", count: 2 },
      { category_id: 109, category_name: "Kategori 109", count: 3 },
      { category_id: 3, category_name: "Kategori 3", count: 7 },
    ]);
  });
});

describe("ReadingTrackerService automatic update", () => {
  // One update: the seeded history, the server's two lists, the category read, and the lists
  // expected to be sent. An undefined `sent` means that no update may go out.
  interface Case {
    history: Array<[number, number]>;
    categories: number[];
    locations: number[];
    read: number;
    sent: { categories: number[]; locations: number[] } | undefined;
  }

  // The general list is full at five and the regional one at three. A followed id without a
  // history entry counts as 0 reads, so in the second case 3 goes before 2 and 25, which have one
  // read each. In the case past the limit 3 goes as the first with no reads, and six ids stay six.
  it.each<[string, Case]>([
    [
      "a general topic joins a short list",
      {
        history: [[107, 5]],
        categories: [2, 3],
        locations: [],
        read: 107,
        sent: { categories: [2, 3, 107], locations: [] },
      },
    ],
    [
      "a full general list loses its first least-read topic, the new one goes last",
      {
        history: [
          [36, 4],
          [2, 1],
          [111, 7],
          [25, 1],
          [109, 5],
        ],
        categories: [36, 2, 3, 111, 25],
        locations: [869],
        read: 109,
        sent: { categories: [36, 2, 111, 25, 109], locations: [869] },
      },
    ],
    [
      "of two equally read topics the earlier one goes",
      {
        history: [
          [36, 2],
          [2, 1],
          [3, 1],
          [111, 3],
          [25, 4],
          [109, 5],
        ],
        categories: [36, 2, 3, 111, 25],
        locations: [],
        read: 109,
        sent: { categories: [36, 3, 111, 25, 109], locations: [] },
      },
    ],
    [
      "a full regional list loses its least-read region",
      {
        history: [
          [869, 6],
          [37, 2],
          [1403, 1],
          [3448, 3],
        ],
        categories: [2],
        locations: [37, 1403, 3448],
        read: 869,
        sent: { categories: [2], locations: [37, 3448, 869] },
      },
    ],
    [
      "a region joins two others",
      {
        history: [[869, 5]],
        categories: [2],
        locations: [37, 1403],
        read: 869,
        sent: { categories: [2], locations: [37, 1403, 869] },
      },
    ],
    [
      "a list already past its limit still gives up one for one",
      {
        history: [
          [109, 5],
          [2, 3],
        ],
        categories: [2, 3, 7, 9, 25, 36],
        locations: [],
        read: 109,
        sent: { categories: [2, 7, 9, 25, 36, 109], locations: [] },
      },
    ],
    [
      "a followed topic changes nothing",
      { history: [[109, 5]], categories: [109], locations: [], read: 109, sent: undefined },
    ],
    [
      "an id followed in the other list changes nothing",
      { history: [[869, 5]], categories: [869], locations: [], read: 869, sent: undefined },
    ],
  ])("%s", async (_case, { history, categories, locations, read: id, sent }) => {
    seedHistory(history);
    account.categories = categories;
    account.locations = locations;
    const r = request();
    await tracker.autoUpdatePreferences(read(id), USER, r);

    // The server's record is read before anything is decided, even when the category turns out to
    // be followed already.
    expect(account.calls[0]).toBe("get");
    expect(account.sent).toEqual(sent ? [sent] : []);
    expect(r.sending).toBe(sent ? 1 : 0);
    if (sent) {
      // Topics receive one list, categories first and locations after them.
      expect(topics.updateSubscriptions).toHaveBeenCalledWith([...sent.categories, ...sent.locations]);
      expect(refresh.triggerPreferencesChanged).toHaveBeenCalledTimes(1);
      const before = Object.fromEntries(history);
      // Only the added category is halved, so 5 becomes 2 and 6 becomes 3. The count of a topic
      // that had to give way stays as it was.
      expect(counts()).toEqual({ ...before, [id]: Math.floor((before[id] ?? 0) / 2) });
    } else {
      expect(topics.updateSubscriptions).not.toHaveBeenCalled();
      expect(refresh.triggerPreferencesChanged).not.toHaveBeenCalled();
      expect(counts()).toEqual(Object.fromEntries(history));
    }
  });

  it("takes five reads of an unfollowed category all the way to the server", async () => {
    account.categories = [2, 3];
    let result: CategoryReadCount | undefined;
    // Only the last answer is kept; the first four are undefined.
    for (let post = 1; post <= 5; post++) result = tracker.trackRead(107, "Nasional", post, USER);
    expect(result).toEqual({ categoryId: 107 });
    await tracker.autoUpdatePreferences(result!, USER, request());
    expect([account.categories, account.locations]).toEqual([[2, 3, 107], []]);
    // The five reads are halved to 2 after the update, so the category needs three more new posts
    // to reach five again.
    expect(counts()).toEqual({ 107: 2 });
  });

  it("uses the record of a 200 that says success false", async () => {
    seedHistory([[109, 5]]);
    account.preferencesReply = async () => ({
      statusCode: 200,
      body: { success: false, preferences: { preferred_categories: [2] } },
    });
    // The record inside the reply decides, not its success flag. The missing list of locations is
    // taken as empty.
    await tracker.autoUpdatePreferences(read(109), USER, request());
    expect(account.sent).toEqual([{ categories: [2, 109], locations: [] }]);
  });

  it.each<[string, AccountReply]>([
    ["a refusal", { statusCode: 401, body: { success: false, message: "Sesi habis" } }],
    ["a server error", { statusCode: 500, body: "<html>error</html>" }],
    ["no reply", {}],
    ["a 200 without a record", { statusCode: 200, body: { success: true } }],
    ["a null record", { statusCode: 200, body: { success: true, preferences: null } }],
    ["a 200 that is not JSON", { statusCode: 200, body: "<html>login</html>" }],
    [
      "an id that is not an integer",
      { statusCode: 200, body: { success: true, preferences: { preferred_categories: ["2"] } } },
    ],
  ])("sends nothing after %s, and the counts stay", async (_case, reply) => {
    seedHistory([[109, 5]]);
    account.preferencesReply = async () => reply;
    const r = request();
    // The update must end quietly: a rejected promise would fail this line. Sending stays at 0
    // because the notice belongs to a change that really goes out, and here no lists could be
    // built.
    await expect(tracker.autoUpdatePreferences(read(109), USER, r)).resolves.toBeUndefined();
    expect(account.sent).toEqual([]);
    expect(r.sending).toBe(0);
    expect(counts()).toEqual({ 109: 5 });
  });

  it.each<[string, AccountReply]>([
    ["refused", { statusCode: 200, body: { success: false, message: "Gagal" } }],
    ["a server error", { statusCode: 500, body: { success: false } }],
    ["no reply", {}],
  ])("keeps the counts and tells nobody when the change is %s", async (_case, reply) => {
    seedHistory([[109, 5]]);
    account.updateReply = async () => reply;
    const r = request();
    await tracker.autoUpdatePreferences(read(109), USER, r);
    // The notice comes once the change is on its way, before the outcome is known, so it is given
    // even when the server then refuses. Topics, counts and the refresh signal wait for success.
    expect(r.sending).toBe(1);
    expect(account.sent).toHaveLength(1);
    expect(topics.updateSubscriptions).not.toHaveBeenCalled();
    expect(refresh.triggerPreferencesChanged).not.toHaveBeenCalled();
    expect(counts()).toEqual({ 109: 5 });
  });

  it("does not wait for the topics, and a topic failure stops nothing", async () => {
    seedHistory([[109, 5]]);
    // This promise never settles, so the await below would hang if the update waited for the
    // topics.
    topics.updateSubscriptions.mockImplementationOnce(() => new Promise(() => {}));
    await tracker.autoUpdatePreferences(read(109), USER, request());
    // Seeding replaces the whole history, which is why only 110 is left at the end, halved from 5
    // to 2.
    seedHistory([[110, 5]]);
    topics.updateSubscriptions.mockRejectedValueOnce(new Error("push service down"));
    await tracker.autoUpdatePreferences(read(110), USER, request());
    expect(topics.updateSubscriptions).toHaveBeenCalledTimes(2);
    expect(refresh.triggerPreferencesChanged).toHaveBeenCalledTimes(2);
    expect(counts()).toEqual({ 110: 2 });
  });

  it("works without a topic service or refresh signals", async () => {
    // Both lookups give undefined, yet the change must still reach the server and the count must
    // still be halved.
    const bare = new ReadingTrackerService(store, {
      auth: () => account,
      topics: () => undefined,
      refresh: () => undefined,
    });
    seedHistory([[109, 5]]);
    await bare.autoUpdatePreferences(read(109), USER, request());
    expect(account.categories).toEqual([109]);
    expect(counts()).toEqual({ 109: 2 });
  });

  it("runs updates one at a time, so the second keeps the first one's addition", async () => {
    seedHistory([
      [109, 5],
      [110, 5],
    ]);
    account.categories = [2];
    const firstAnswer = deferred<AccountReply>();
    account.updateReply = () => {
      // The replacement removes itself on first use, so the second update gets the fake's normal
      // answer and its lists are stored.
      account.updateReply = undefined;
      return firstAnswer.promise;
    };
    const first = tracker.autoUpdatePreferences(read(109), USER, request());
    const second = tracker.autoUpdatePreferences(read(110), USER, request());
    // Wait until the first update has sent its change and hangs on the held reply.
    await vi.waitFor(() => expect(account.calls).toEqual(["get", "update"]));
    // The second update has not read the preferences yet: the first one's change is still out.
    await new Promise((r) => setTimeout(r, 20));
    expect(account.calls).toEqual(["get", "update"]);
    // The replaced answer stored nothing, so the first change is entered by hand before the reply
    // is released. The second update then reads [2, 109] and adds 110; had it read earlier, it
    // would have sent [2, 110] and lost 109.
    account.categories = [2, 109];
    firstAnswer.resolve({ statusCode: 200, body: { success: true } });
    await Promise.all([first, second]);
    expect(account.calls).toEqual(["get", "update", "get", "update"]);
    expect(account.categories).toEqual([2, 109, 110]);
  });

  it("goes on with the next update after one that failed", async () => {
    seedHistory([
      [109, 5],
      [110, 5],
    ]);
    account.preferencesReply = () => {
      // Only the first request for the preferences fails; the second is answered from the fake's
      // own lists.
      account.preferencesReply = undefined;
      return Promise.reject(new Error("network down"));
    };
    // Both promises must resolve, so the network error is not passed on to the caller. 109 is
    // never added, and the queue still moves on to 110.
    await Promise.all([
      tracker.autoUpdatePreferences(read(109), USER, request()),
      tracker.autoUpdatePreferences(read(110), USER, request()),
    ]);
    expect(account.categories).toEqual([110]);
  });

  describe("another reader signs in", () => {
    // Runs after the outer setup, so it writes into the new store. Five reads are enough for an
    // update, which leaves the change of reader as the reason to stop.
    beforeEach(() => seedHistory([[109, 5]]));

    it("before a queued update starts: nothing is asked", async () => {
      const r = request();
      // The request keeps the earlier number, so the update stops before its first call.
      account.generation += 1;
      await tracker.autoUpdatePreferences(read(109), USER, r);
      expect(account.calls).toEqual([]);
    });

    it("while the preferences load: nothing is sent", async () => {
      const answer = deferred<AccountReply>();
      account.preferencesReply = () => answer.promise;
      const r = request();
      const running = tracker.autoUpdatePreferences(read(109), USER, r);
      // The reader must change after the request for the preferences is out and before its answer
      // arrives, so the test waits for the call first.
      await vi.waitFor(() => expect(account.calls).toEqual(["get"]));
      account.generation += 1;
      answer.resolve({ statusCode: 200, body: { success: true, preferences: {} } });
      await running;
      expect(account.sent).toEqual([]);
      expect(r.sending).toBe(0);
    });

    it("while the change is out: no topics, no counts, no signal for the next reader", async () => {
      const answer = deferred<AccountReply>();
      account.updateReply = () => answer.promise;
      const running = tracker.autoUpdatePreferences(read(109), USER, request());
      await vi.waitFor(() => expect(account.calls).toEqual(["get", "update"]));
      account.generation += 1;
      // The server accepted the change, but the reader it was made for is no longer the current
      // one. The steps that follow a success are therefore left out, and 109 keeps its count of 5.
      answer.resolve({ statusCode: 200, body: { success: true } });
      await running;
      expect(topics.updateSubscriptions).not.toHaveBeenCalled();
      expect(refresh.triggerPreferencesChanged).not.toHaveBeenCalled();
      expect(counts()).toEqual({ 109: 5 });
    });
  });
});
