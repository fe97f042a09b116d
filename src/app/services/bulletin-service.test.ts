import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import type { MediaAction } from "../../platform/media-session";
import { MemoryMediaSession } from "../../platform/memory/memory-media-session";
import { MemorySpeech } from "../../platform/memory/memory-speech";
import { MemoryUi } from "../../platform/memory/memory-ui";
import { PostModel } from "../data/models/post-model";
import { BETWEEN_POSTS_MS, BulletinService, TITLE_PAUSE_MS } from "./bulletin-service";

const post = (id: number, content = `<p>Isi berita ${id}.</p>`) =>
  PostModel.fromCache({
    id,
    title: `Berita ${id}`,
    content,
    featured_image: `https://situs.example/${id}.jpg`,
  });

/** The sign-in generation as `AuthProvider` keeps it: observable, grown by a change of reader. */
class FakeAuth {
  private readonly generation = observable.box(3);
  get signInGeneration(): number {
    return this.generation.get();
  }
  isSameReader(generation: number): boolean {
    return generation === this.generation.get();
  }
  changeReader(): void {
    runInAction(() => this.generation.set(this.generation.get() + 1));
  }
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setup(
  options: { languages?: string[]; following?: () => Promise<PostModel[]>; pictures?: () => boolean } = {},
) {
  const speech = new MemorySpeech();
  speech.languages = options.languages ?? ["id-ID"];
  const ui = new MemoryUi();
  const mediaSession = new MemoryMediaSession();
  const auth = new FakeAuth();
  const waits: number[] = [];
  const bulletin = new BulletinService({
    speech,
    ui,
    mediaSession,
    auth,
    followingPosts: options.following ?? (async () => []),
    picturesAllowed: options.pictures ?? (() => true),
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  bulletin.onInit();
  bulletin.checkVoice();
  const spokenTexts = () => speech.spoken.map((s) => s.text);
  /** The piece being spoken reaches its end, and the bulletin goes on to what follows. */
  const finish = async (pieces = 1) => {
    for (let i = 0; i < pieces; i++) {
      await settle();
      speech.finishSpeaking();
    }
    await settle();
  };
  return { bulletin, speech, ui, mediaSession, auth, waits, spokenTexts, finish };
}

async function started(posts: PostModel[], options: Parameters<typeof setup>[0] = {}) {
  const h = setup(options);
  await settle();
  h.bulletin.play(posts);
  await settle();
  return h;
}

describe("BulletinService", () => {
  it("reads each post's title, a pause, then its body, post after post, and ends after the last", async () => {
    const h = await started([post(1), post(2, "<p>Satu.</p><p>Dua.</p>"), post(1)]);
    expect(h.bulletin.position).toBe("1 dari 2");
    await h.finish(5);
    expect(h.spokenTexts()).toEqual(["Berita 1", "Isi berita 1.", "Berita 2", "Satu.", "Dua."]);
    expect(h.speech.spoken.every((s) => s.language === "id-ID")).toBe(true);
    expect(h.waits).toEqual([TITLE_PAUSE_MS, BETWEEN_POSTS_MS, TITLE_PAUSE_MS]);
    expect(h.bulletin.state).toBe("idle");
    expect(h.bulletin.current).toBeUndefined();
    expect(h.mediaSession.shown).toBeUndefined();
  });

  it("reads only the title of a post whose body is empty, and skips one with no text at all", async () => {
    const blank = PostModel.fromCache({ id: 5, title: " ", content: "<p> </p>" });
    const h = await started([post(4, ""), blank, post(6)]);
    await h.finish(1);
    expect(h.spokenTexts()).toEqual(["Berita 4", "Berita 6"]);
    expect(h.bulletin.position).toBe("3 dari 3");
  });

  it.each<[string, Array<"next" | "previous">, string[], string]>([
    ["next skips to the next post's title", ["next"], ["Berita 1", "Berita 2"], "2 dari 3"],
    [
      "previous goes back to the post before",
      ["next", "previous"],
      ["Berita 1", "Berita 2", "Berita 1"],
      "1 dari 3",
    ],
    ["previous at the start reads the first post again", ["previous"], ["Berita 1", "Berita 1"], "1 dari 3"],
    [
      "next at the last post stays there",
      ["next", "next", "next"],
      ["Berita 1", "Berita 2", "Berita 3"],
      "3 dari 3",
    ],
  ])("%s", async (_name, steps, spoken, position) => {
    const h = await started([post(1), post(2), post(3)]);
    for (const step of steps) {
      h.bulletin[step]();
      await settle();
    }
    expect(h.spokenTexts()).toEqual(spoken);
    expect(h.bulletin.position).toBe(position);
    expect(h.bulletin.state).toBe("playing");
  });

  it("pauses by silencing the piece being spoken and resumes from that piece", async () => {
    const h = await started([post(1), post(2)]);
    await h.finish(1);
    h.bulletin.toggle();
    await settle();
    expect(h.bulletin.state).toBe("paused");
    expect(h.speech.isSpeaking).toBe(false);
    expect(h.mediaSession.shown).toMatchObject({ title: "Berita 1", playing: false });
    h.bulletin.toggle();
    await settle();
    expect(h.spokenTexts()).toEqual(["Berita 1", "Isi berita 1.", "Isi berita 1."]);
    expect(h.bulletin.state).toBe("playing");
  });

  it("ends with a message when speech fails mid-way, and can be started again", async () => {
    const h = await started([post(1), post(2)]);
    h.speech.failure = new Error("engine gone");
    await h.finish(1);
    expect(h.bulletin.state).toBe("idle");
    expect(h.mediaSession.shown).toBeUndefined();
    expect(h.ui.lastMessage).toMatchObject({ title: "Error", message: "Berita tidak dapat dibacakan" });
    await h.finish(1);
    expect(h.spokenTexts()).toEqual(["Berita 1"]);
    h.bulletin.play([post(2)]);
    await settle();
    expect(h.spokenTexts()).toEqual(["Berita 1", "Berita 2"]);
  });

  it("closes silently and for good: nothing more is spoken", async () => {
    const h = await started([post(1), post(2)]);
    h.bulletin.close();
    await h.finish(2);
    expect(h.spokenTexts()).toEqual(["Berita 1"]);
    expect(h.bulletin.state).toBe("idle");
    expect(h.ui.messages).toEqual([]);
  });

  it.each([
    ["the reader's own feed ends when the reader changes", true, "idle"],
    ["posts every reader sees read on", false, "playing"],
  ] as const)("%s", async (_name, readerSpecific, state) => {
    const h = setup();
    await settle();
    h.bulletin.play([post(1), post(2)], { readerSpecific });
    await settle();
    h.auth.changeReader();
    await h.finish(1);
    expect(h.bulletin.state).toBe(state);
  });

  it("offers nothing without an Indonesian voice", async () => {
    const h = await started([post(1)], { languages: ["en-US"] });
    expect(h.bulletin.hasVoice).toBe(false);
    h.bulletin.playFrom(post(2));
    await settle();
    expect(h.spokenTexts()).toEqual([]);
    expect(h.bulletin.state).toBe("idle");
  });
});

describe("BulletinService started from one post", () => {
  it("reads the post, then the posts that follow it, without reading it twice", async () => {
    const h = setup({ following: async () => [post(1), post(7), post(8)] });
    await settle();
    h.bulletin.playFrom(post(7));
    await settle();
    expect(h.bulletin.position).toBe("1 dari 3");
    await h.finish(2);
    expect(h.spokenTexts()).toEqual(["Berita 7", "Isi berita 7.", "Berita 1"]);
  });

  it("waits for the following posts when the first post ends before they came", async () => {
    let deliver!: (posts: PostModel[]) => void;
    const h = setup({ following: () => new Promise((resolve) => (deliver = resolve)) });
    await settle();
    h.bulletin.playFrom(post(7));
    await h.finish(2);
    expect(h.bulletin.state).toBe("playing");
    deliver([post(9)]);
    await settle();
    expect(h.spokenTexts()).toEqual(["Berita 7", "Isi berita 7.", "Berita 9"]);
  });

  it.each([
    ["they cannot be had", () => Promise.reject(new Error("offline, nothing kept"))],
    ["there are none", async () => []],
  ])("ends after the post when the following posts %s", async (_name, following) => {
    const h = setup({ following });
    await settle();
    h.bulletin.playFrom(post(7));
    await h.finish(2);
    expect(h.bulletin.state).toBe("idle");
    expect(h.ui.messages).toEqual([]);
  });

  it("drops following posts that arrive after another bulletin has started", async () => {
    let deliver!: (posts: PostModel[]) => void;
    const h = setup({ following: () => new Promise((resolve) => (deliver = resolve)) });
    await settle();
    h.bulletin.playFrom(post(7));
    await settle();
    h.bulletin.play([post(1), post(2)]);
    deliver([post(8), post(9)]);
    await settle();
    expect(h.bulletin.posts.map((p) => p.id)).toEqual([1, 2]);
  });
});

describe("BulletinService and the system's media controls", () => {
  it("shows the post, the site and the place, with its picture unless the data saver holds pictures back", async () => {
    let pictures = true;
    const h = await started([post(1), post(2)], { pictures: () => pictures });
    expect(h.mediaSession.shown).toEqual({
      title: "Berita 1",
      artist: "Lorakta",
      album: "1 dari 2",
      artwork: "https://situs.example/1.jpg",
      playing: true,
    });
    pictures = false;
    h.bulletin.next();
    await settle();
    expect(h.mediaSession.shown).toMatchObject({ title: "Berita 2", album: "2 dari 2" });
    expect(h.mediaSession.shown?.artwork).toBeUndefined();
  });

  it("follows the controls pressed there", async () => {
    const h = await started([post(1), post(2), post(3)]);
    const press = async (action: MediaAction) => {
      h.mediaSession.press(action);
      await settle();
    };
    await press("nexttrack");
    await press("nexttrack");
    await press("previoustrack");
    await press("pause");
    expect(h.bulletin.state).toBe("paused");
    await press("play");
    expect(h.bulletin.state).toBe("playing");
    expect(h.spokenTexts()).toEqual(["Berita 1", "Berita 2", "Berita 3", "Berita 2", "Berita 2"]);
  });
});
