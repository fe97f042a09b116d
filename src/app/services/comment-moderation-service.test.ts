import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../core/clock";
import type { JsonValue } from "../../core/json";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import {
  COMMENT_COOLDOWN_UNTIL_KEY,
  CommentModerationService,
  DUPLICATE_COMMENT_COUNT_KEY,
  LAST_COMMENT_KEY,
  LAST_COMMENT_TIME_KEY,
} from "./comment-moderation-service";

const T0 = 1_750_000_000_000;
const HOUR = 3_600_000;

let store: KeyValueHandle;
let clock: ManualClock;
let moderation: CommentModerationService;

beforeEach(async () => {
  store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
  clock = new ManualClock(T0);
  moderation = new CommentModerationService(store, clock);
});

/** The first rule that refuses `text`, in the order the comment bar asks them. */
function verdict(text: string): string {
  if (moderation.isCooldownActive()) return "cooldown";
  if (moderation.isRateLimited()) return `pause ${moderation.remainingRateLimit()}`;
  if (moderation.containsBannedWord(text)) return "banned";
  if (moderation.containsSpamLink(text)) return "link";
  if (moderation.containsRepeatedCharacters(text)) return "repeated";
  if (moderation.checkDuplicateSpam(text)) return "duplicate";
  return "pass";
}

type State = Record<string, JsonValue>;

describe("CommentModerationService rules", () => {
  it.each<[string, string, State, number, string]>([
    ["a plain comment", "Beritanya bagus sekali", {}, T0, "pass"],
    ["a banned word", "ayo main judi", {}, T0, "banned"],
    ["a banned word in capitals", "JUDI ONLINE", {}, T0, "banned"],
    ["a banned word inside another word", "betul sekali", {}, T0, "banned"],
    ["the two-word banned phrase", "hubungi admin slot", {}, T0, "banned"],
    ["Telegram's short-link domain", "gabung t.me/grupku", {}, T0, "link"],
    ["that domain with a space for its dot", "gabung t me/grupku", {}, T0, "pass"],
    ["Http in mixed case", "lihat Http situsnya", {}, T0, "link"],
    ["www with its dot", "buka www.situs.id", {}, T0, "link"],
    ["www without a dot", "www situs", {}, T0, "pass"],
    ["Bitly's domain in capitals", "BIT.LY/abc", {}, T0, "link"],
    ["WhatsApp's domain", "chat wa.me/62812", {}, T0, "link"],
    ["nine p in a row", "mantappppppppp", {}, T0, "repeated"],
    ["eight p in a row", "mantapppppppp", {}, T0, "pass"],
    ["four a then five A", "aaaaAAAAA", {}, T0, "pass"],
    ["nine spaces in a row", "ya         ya", {}, T0, "repeated"],
    ["nine line breaks", "ya\n\n\n\n\n\n\n\n\nya", {}, T0, "pass"],
    ["a comment accepted 10 s ago", "Halo", { [LAST_COMMENT_TIME_KEY]: T0 - 10_000 }, T0, "pause 20"],
    ["29.999 s ago (whole seconds, cut)", "Halo", { [LAST_COMMENT_TIME_KEY]: T0 - 29_999 }, T0, "pause 1"],
    ["exactly 30 s ago", "Halo", { [LAST_COMMENT_TIME_KEY]: T0 - 30_000 }, T0, "pass"],
    ["the clock set back before it", "Halo", { [LAST_COMMENT_TIME_KEY]: T0 + 60_000 }, T0, "pause 30"],
    [
      "a set-back clock 29 s past it",
      "Halo",
      { [LAST_COMMENT_TIME_KEY]: T0 + 60_000 },
      T0 + 89_000,
      "pause 1",
    ],
    ["a set-back clock 30 s past it", "Halo", { [LAST_COMMENT_TIME_KEY]: T0 + 60_000 }, T0 + 90_000, "pass"],
    ["the pause checked before the words", "judi", { [LAST_COMMENT_TIME_KEY]: T0 - 1000 }, T0, "pause 29"],
    ["a block 1 ms from its end", "Halo", { [COMMENT_COOLDOWN_UNTIL_KEY]: T0 + 1 }, T0, "cooldown"],
    ["a block ending now", "Halo", { [COMMENT_COOLDOWN_UNTIL_KEY]: T0 }, T0, "pass"],
    [
      "a block checked before the pause",
      "Halo",
      { [COMMENT_COOLDOWN_UNTIL_KEY]: T0 + HOUR, [LAST_COMMENT_TIME_KEY]: T0 },
      T0,
      "cooldown",
    ],
    [
      "the third try of one text",
      "Halo semua",
      { [LAST_COMMENT_KEY]: "Halo semua", [DUPLICATE_COMMENT_COUNT_KEY]: 2 },
      T0,
      "duplicate",
    ],
    [
      "the second try",
      "Halo semua",
      { [LAST_COMMENT_KEY]: "Halo semua", [DUPLICATE_COMMENT_COUNT_KEY]: 1 },
      T0,
      "pass",
    ],
    [
      "another text after many tries",
      "Halo semua!",
      { [LAST_COMMENT_KEY]: "Halo semua", [DUPLICATE_COMMENT_COUNT_KEY]: 5 },
      T0,
      "pass",
    ],
    [
      "the same text once an earlier block has ended",
      "Halo semua",
      {
        [LAST_COMMENT_KEY]: "Halo semua",
        [DUPLICATE_COMMENT_COUNT_KEY]: 3,
        [COMMENT_COOLDOWN_UNTIL_KEY]: T0 - 1,
      },
      T0,
      "duplicate",
    ],
    ["unexpected values under the keys", "Halo", { [LAST_COMMENT_TIME_KEY]: "kemarin" }, T0, "pass"],
  ])("%s: %j → %s", (_, text, state, now, expected) => {
    for (const [key, value] of Object.entries(state)) store.write(key, value);
    clock.set(now);
    expect(verdict(text)).toBe(expected);
  });

  it("counts tries of one text in a row, blocks at the third for 24 hours, and restarts at another text", () => {
    expect(["A", "A", "B", "A", "A"].map((t) => moderation.checkDuplicateSpam(t))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(moderation.isCooldownActive()).toBe(false);
    expect(moderation.checkDuplicateSpam("A")).toBe(true);
    expect(store.read(DUPLICATE_COMMENT_COUNT_KEY)).toBe(3);
    expect(moderation.remainingCooldown()).toBe(24 * HOUR);
    clock.advance(24 * HOUR - 1);
    expect(moderation.isCooldownActive()).toBe(true);
    clock.advance(1);
    expect(moderation.isCooldownActive()).toBe(false);
    expect(moderation.remainingCooldown()).toBe(0);
    clock.advance(5);
    expect(moderation.remainingCooldown()).toBe(-5);
    // The count was never reset: the next try of the same text blocks again at once.
    expect(moderation.checkDuplicateSpam("A")).toBe(true);
    expect(store.read(DUPLICATE_COMMENT_COUNT_KEY)).toBe(4);
  });

  it("reads an empty store as no pause, no block and no earlier text", () => {
    expect(moderation.isRateLimited()).toBe(false);
    expect(moderation.remainingRateLimit()).toBe(0);
    expect(moderation.isCooldownActive()).toBe(false);
    expect(moderation.remainingCooldown()).toBe(0);
    moderation.onCommentSuccess();
    expect(store.read(LAST_COMMENT_TIME_KEY)).toBe(T0);
    expect(moderation.remainingRateLimit()).toBe(30);
  });

  it("withdraws the last try, and only while nothing was recorded after it", () => {
    moderation.checkDuplicateSpam("A");
    moderation.checkDuplicateSpam("A");
    moderation.withdrawLastAttempt();
    expect([store.read(LAST_COMMENT_KEY), store.read(DUPLICATE_COMMENT_COUNT_KEY)]).toEqual(["A", 1]);
    moderation.withdrawLastAttempt(); // nothing left to take back
    expect(store.read(DUPLICATE_COMMENT_COUNT_KEY)).toBe(1);

    const fresh = new CommentModerationService(store, clock);
    fresh.checkDuplicateSpam("B");
    fresh.withdrawLastAttempt();
    expect([store.read(LAST_COMMENT_KEY), store.read(DUPLICATE_COMMENT_COUNT_KEY)]).toEqual(["A", 1]);

    const first = new CommentModerationService(store, clock);
    first.checkDuplicateSpam("C");
    moderation.checkDuplicateSpam("D"); // another handle recorded a later try
    first.withdrawLastAttempt();
    expect([store.read(LAST_COMMENT_KEY), store.read(DUPLICATE_COMMENT_COUNT_KEY)]).toEqual(["D", 1]);
  });

  it("withdraws a first try back to an empty store", () => {
    moderation.checkDuplicateSpam("A");
    moderation.withdrawLastAttempt();
    expect(store.has(LAST_COMMENT_KEY)).toBe(false);
    expect(store.has(DUPLICATE_COMMENT_COUNT_KEY)).toBe(false);
  });
});
