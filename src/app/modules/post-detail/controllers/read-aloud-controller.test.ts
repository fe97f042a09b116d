import { describe, expect, it } from "vitest";
import { MemoryMediaSession } from "../../../../platform/memory/memory-media-session";
import { MemorySpeech } from "../../../../platform/memory/memory-speech";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import { PostModel } from "../../../data/models/post-model";
import { BulletinService } from "../../../services/bulletin-service";
import { ReadAloudController } from "./read-aloud-controller";

const post = PostModel.fromCache({
  id: 9,
  title: "Banjir Rob di Belawan",
  content: "<p>Air laut naik sejak pagi.</p><p>Warga <em>mengungsi</em>.</p>",
});

const next = PostModel.fromCache({ id: 10, title: "Harga Cabai Turun", content: "<p>Pasar ramai.</p>" });

async function open(options: { languages?: string[]; args?: unknown; following?: PostModel[] } = {}) {
  const speech = new MemorySpeech();
  speech.languages = options.languages ?? ["id-ID"];
  const ui = new MemoryUi();
  const bulletin = new BulletinService({
    speech,
    ui,
    mediaSession: new MemoryMediaSession(),
    auth: { signInGeneration: 0, isSameReader: () => true },
    followingPosts: async () => options.following ?? [],
    wait: async () => {},
  });
  bulletin.onInit();
  const reader = new ReadAloudController({ bulletin, args: options.args ?? post });
  reader.onInit();
  await Promise.resolve();
  await Promise.resolve();
  return { reader, speech, ui, bulletin };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("ReadAloudController", () => {
  it.each([
    ["no Indonesian voice", { languages: ["en-US"] }],
    ["a post without text", { args: PostModel.fromCache({ id: 1, title: "", content: "<p> </p>" }) }],
    ["no post", { args: { id: 9 } }],
  ])("offers nothing with %s", async (_name, options) => {
    const { reader } = await open(options);
    expect(reader.isAvailable).toBe(false);
    reader.toggle();
    expect(reader.state).toBe("idle");
  });

  it("speaks the title first, then the body piece by piece, in Indonesian, and ends idle", async () => {
    const { reader, speech } = await open();
    expect(reader.isAvailable).toBe(true);
    reader.toggle();
    expect(reader.state).toBe("speaking");
    for (let i = 0; i < 3; i++) {
      await settle();
      speech.finishSpeaking();
    }
    await settle();
    expect(speech.spoken).toEqual([
      { text: "Banjir Rob di Belawan", language: "id-ID" },
      { text: "Air laut naik sejak pagi.", language: "id-ID" },
      { text: "Warga mengungsi.", language: "id-ID" },
    ]);
    expect(reader.state).toBe("idle");
  });

  it("pauses by silencing the piece being spoken and resumes from that piece", async () => {
    const { reader, speech } = await open();
    reader.toggle();
    await settle();
    speech.finishSpeaking();
    await settle();
    reader.toggle();
    await settle();
    expect(reader.state).toBe("paused");
    expect(speech.isSpeaking).toBe(false);
    expect(speech.spoken).toHaveLength(2);
    reader.toggle();
    await settle();
    expect(speech.spoken.map((s) => s.text)).toEqual([
      "Banjir Rob di Belawan",
      "Air laut naik sejak pagi.",
      "Air laut naik sejak pagi.",
    ]);
    reader.stop();
    reader.toggle();
    await settle();
    expect(speech.spoken.at(-1)?.text).toBe("Banjir Rob di Belawan");
  });

  it("reads on after the screen that started it has closed, on to the posts after it", async () => {
    const { reader, speech, bulletin } = await open({ following: [next] });
    reader.toggle();
    await settle();
    reader.onClose();
    for (let i = 0; i < 3; i++) {
      await settle();
      speech.finishSpeaking();
    }
    await settle();
    expect(speech.spoken.map((s) => s.text)).toEqual([
      "Banjir Rob di Belawan",
      "Air laut naik sejak pagi.",
      "Warga mengungsi.",
      "Harga Cabai Turun",
    ]);
    expect(bulletin.state).toBe("playing");
    expect(reader.state).toBe("idle");
    reader.stop();
    expect(bulletin.state).toBe("playing");
  });

  it("says so when the engine cannot speak, and can be started again", async () => {
    const { reader, speech, ui } = await open();
    speech.failure = new Error("engine gone");
    reader.toggle();
    await settle();
    expect(reader.state).toBe("idle");
    expect(ui.lastMessage).toMatchObject({ title: "Error", message: "Berita tidak dapat dibacakan" });
    reader.toggle();
    await settle();
    expect(speech.spoken.map((s) => s.text)).toEqual(["Banjir Rob di Belawan"]);
  });
});
