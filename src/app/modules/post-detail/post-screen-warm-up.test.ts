// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { PostModel } from "../../data/models/post-model";
import { preparedPostBody } from "../../widgets/post-body";
import { LONGEST_PREPARED, POSTS_PREPARED, PostScreenWarmUp } from "./post-screen-warm-up";

const post = (id: number, content: string, isProtected = false) =>
  new PostModel({
    id,
    title: `Berita ${id}`,
    content,
    excerpt: "",
    date: "2026-12-01T08:00:00",
    featuredImage: "",
    categoryName: "Daerah",
    categoryId: 1,
    categories: [1],
    link: "",
    isProtected,
  });

/**
 * The picture gives the tests something to hold back under the data saver and something the
 * rehearsal must leave out.
 */
const body = (id: number) =>
  `<p>Isi berita ${id}.</p><img src="https://example.com/${id}.jpg" width="800" height="450">`;

/** Quiet moments handed out one at a time, so a test sees what each one runs. */
function quietMoments() {
  const waiting: Array<() => void> = [];
  return {
    // Each call parks its own resolver, so the warm-up stands still at every `idle()` until `next`
    // releases it.
    idle: () => new Promise<void>((resolve) => waiting.push(resolve)),
    get waiting() {
      return waiting.length;
    },
    /** Lets the oldest waiting step go, and whatever it starts run up to its next wait. */
    async next() {
      waiting.shift()?.();
      // Resolving a promise only queues what follows it. These microtask turns let the warm-up
      // carry on to its next `idle()`, or to its end, before the test looks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

function warmUp(posts: PostModel[], deferPictures = false) {
  const moments = quietMoments();
  const prepared: Array<{ html: string; deferPictures: boolean }> = [];
  const warm = new PostScreenWarmUp({
    posts: () => posts,
    deferPictures: () => deferPictures,
    idle: moments.idle,
    document,
    // Records the call before handing it to the real function, so a body answered from the kept
    // ones is counted too.
    prepare: (html, title, defer) => {
      prepared.push({ html, deferPictures: defer });
      return preparedPostBody(html, title, defer);
    },
  });
  return { warm, moments, prepared };
}

/** The hidden boxes the warm-up has put in the page. */
const rehearsals = () => [...document.body.children].filter((child) => child.getAttribute("aria-hidden"));

// Some tests stop while the rehearsal box is still in the page, and a leftover box would be
// counted by the next one.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("PostScreenWarmUp", () => {
  it("does nothing until a quiet moment, then one step per quiet moment, and ends with nothing left in the page", async () => {
    // One more than are prepared.
    const posts = Array.from({ length: POSTS_PREPARED + 1 }, (_, i) => post(i + 1, body(i + 1)));
    const { warm, moments, prepared } = warmUp(posts);
    const done = warm.run();
    await Promise.resolve();
    expect(prepared).toEqual([]);

    // This moment only reads and filters the list; no body is prepared in it.
    await moments.next(); // the posts are read
    for (let step = 1; step <= POSTS_PREPARED; step++) {
      await moments.next();
      // After step 2, for example, exactly the first two bodies have been prepared, in feed order.
      // The sixth post is never reached.
      expect(prepared.map((p) => p.html)).toEqual(posts.slice(0, step).map((p) => p.content));
    }
    // The rehearsal prepares the first body once more, which is why the list of prepared bodies is
    // compared inside the loop and not after it.
    await moments.next(); // the rehearsal
    expect(rehearsals()).toHaveLength(1);
    // The box stays for one whole quiet moment and is removed in the next. With five bodies the
    // run takes 1 + 5 + 1 + 1 = 8 moments.
    await moments.next();
    await done;
    expect(rehearsals()).toHaveLength(0);
    expect(moments.waiting).toBe(0);
  });

  it("runs once however often it is started", async () => {
    const { warm, moments, prepared } = warmUp([post(1, body(1))]);
    const first = warm.run();
    // Compared by identity: the second call must hand back the very promise of the first run, not
    // start another.
    expect(warm.run()).toBe(first);
    while (moments.waiting > 0) await moments.next();
    await first;
    const calls = prepared.length;
    await warm.run();
    expect(moments.waiting).toBe(0);
    expect(prepared).toHaveLength(calls);
  });

  it("rehearses the screen hidden and out of reach, with no picture in it to load", async () => {
    const { warm, moments } = warmUp([post(1, body(1))]);
    void warm.run();
    // Three moments read the posts, prepare the one body and build the box. A fourth would take
    // the box away again.
    for (let i = 0; i < 3; i++) await moments.next();
    const [box] = rehearsals() as HTMLElement[];
    expect(box?.inert).toBe(true);
    expect(box?.style.visibility).toBe("hidden");
    expect(box?.querySelector(".lk-post-body")?.textContent).toContain("Isi berita 1.");
    expect(box?.querySelector("img")).toBeNull();
  });

  it("lays out only the start of the body, and leaves bodies too long for a quiet moment to their opening", async () => {
    // "kata " has 5 characters, so the text alone is exactly 60,000 long, and the 7 characters of
    // the paragraph tags push it just over the limit.
    const long = `<p>${"kata ".repeat(LONGEST_PREPARED / 5)}</p>`;
    const paragraphs = [1, 2, 3, 4, 5, 6].map((n) => `<p>Paragraf ${n}</p>`).join("");
    const { warm, moments, prepared } = warmUp([post(1, long), post(2, paragraphs)]);
    void warm.run();
    for (let i = 0; i < 3; i++) await moments.next();
    // The long body is filtered out before anything is prepared, so the second post becomes the
    // first: prepared once in the loop and once for the rehearsal.
    expect(prepared.map((p) => p.html)).toEqual([paragraphs, paragraphs]);
    const [box] = rehearsals() as HTMLElement[];
    // Six paragraphs go in, and the markup is cut after the fourth closing tag.
    expect(box?.querySelectorAll(".lk-post-body p")).toHaveLength(4);
  });

  it.each([
    { what: "the data saver off", deferPictures: false },
    { what: "the data saver holding pictures back", deferPictures: true },
  ])("prepares the bodies as they will be drawn with $what", async ({ deferPictures }) => {
    const { warm, moments, prepared } = warmUp([post(1, body(1))], deferPictures);
    void warm.run();
    await moments.next();
    // Stops before the rehearsal, so exactly one call is recorded.
    await moments.next();
    expect(prepared).toEqual([{ html: body(1), deferPictures }]);
  });

  it("passes over bodies the site withheld and empty ones, and goes on past one that fails", async () => {
    const posts = [post(1, "", true), post(2, "  "), post(3, body(3)), post(4, body(4))];
    const moments = quietMoments();
    const tried: string[] = [];
    // No `document` is given, so the run ends after the bodies and `tried` holds only the loop's
    // calls.
    const warm = new PostScreenWarmUp({
      posts: () => posts,
      deferPictures: () => false,
      idle: moments.idle,
      prepare: (html, title, defer) => {
        tried.push(html);
        // The error is caught per body, so post 4 still gets its turn and `done` resolves instead
        // of rejecting.
        if (html === body(3)) throw new Error("broken");
        return preparedPostBody(html, title, defer);
      },
    });
    const done = warm.run();
    while (moments.waiting > 0) await moments.next();
    await done;
    expect(new Set(tried)).toEqual(new Set([body(3), body(4)]));
  });

  it("ends quietly when there are no posts kept yet", async () => {
    const { warm, moments, prepared } = warmUp([]);
    const done = warm.run();
    // Only one moment is ever waited for: with an empty list the run returns before asking for
    // another.
    while (moments.waiting > 0) await moments.next();
    await done;
    expect(prepared).toEqual([]);
    expect(rehearsals()).toHaveLength(0);
  });
});

describe("preparedPostBody", () => {
  it("answers a body prepared before without preparing it again, apart for each data saver state", () => {
    const html = body(7);
    const drawn = preparedPostBody(html, "Judul", false);
    // `toBe` checks for the same object, which shows the kept result was returned and not an equal
    // one made anew.
    expect(preparedPostBody(html, "Judul", false)).toBe(drawn);
    const held = preparedPostBody(html, "Judul", true);
    expect(held).not.toBe(drawn);
    expect(held.pictures).toHaveLength(1);
    expect(drawn.html).toContain("<img");
  });

  it("keeps only the latest few bodies", () => {
    const first = preparedPostBody(body(100), "", false);
    // Ids 101 to 119 add nineteen other bodies, enough to push the first one out, so asking for it
    // again gives a new object.
    for (let id = 101; id < 120; id++) preparedPostBody(body(id), "", false);
    expect(preparedPostBody(body(100), "", false)).not.toBe(first);
  });
});
