import { type Clock, systemClock } from "../../core/clock";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { Service } from "../../core/registry";

export const LAST_COMMENT_TIME_KEY = "last_comment_time";
export const COMMENT_COOLDOWN_UNTIL_KEY = "comment_cooldown_until";
export const LAST_COMMENT_KEY = "last_comment";
export const DUPLICATE_COMMENT_COUNT_KEY = "duplicate_comment_count";

/** Words a comment may not contain, even inside a longer word ("betul" holds "bet"). */
export const bannedWords = [
  "slot",
  "casino",
  "judi",
  "gacor",
  "deposit",
  "bet",
  "qq",
  "admin slot",
  "bokep",
  "porno",
  "sex",
  "hack",
] as const;

/** Seconds between two accepted comments. */
export const COMMENT_PAUSE_SECONDS = 30;
/** Tries of one text in a row that start the block. */
export const DUPLICATE_LIMIT = 3;
/** How long the block lasts. */
export const COOLDOWN_MS = 86_400_000;

/** Web addresses and the short-link domains of Bitly, Telegram and WhatsApp. */
const LINK_PATTERN = /http|https|www\.|bit\.ly|t\.me|wa\.me/i;
/** One character followed by at least 8 more of the same (not across a line break). */
const REPEATED_CHARACTERS = /(.)\1{8,}/;

/** What one duplicate check wrote over, so that an attempt that never reached the server can be withdrawn. */
interface RecordedAttempt {
  text: string;
  count: number;
  previousText: string | undefined;
  previousCount: number | undefined;
}

/**
 * The device's own rules against spam and abuse, applied before a comment is sent: banned
 * words, links, long runs of one character, a pause between comments and a 24-hour block
 * after the same text was tried three times in a row. The state belongs to the device, not
 * to a reader. Everything is synchronous.
 */
export class CommentModerationService extends Service {
  private lastAttempt: RecordedAttempt | undefined;

  constructor(
    private readonly store: KeyValueHandle = newStoreHandle(),
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  containsBannedWord(text: string): boolean {
    const lower = text.toLowerCase();
    return bannedWords.some((word) => lower.includes(word));
  }

  containsSpamLink(text: string): boolean {
    return LINK_PATTERN.test(text);
  }

  containsRepeatedCharacters(text: string): boolean {
    return REPEATED_CHARACTERS.test(text);
  }

  /**
   * Records one more try of `text` and answers true when it is now the third (or later) try
   * in a row, which also starts the block. The count survives the block: once it has ended,
   * the same text starts a new one at once; only a different text brings it back to 1.
   */
  checkDuplicateSpam(text: string): boolean {
    const previousText = this._readText(LAST_COMMENT_KEY);
    const previousCount = this._readNumber(DUPLICATE_COMMENT_COUNT_KEY);
    const count = text === previousText ? (previousCount ?? 0) + 1 : 1;
    this.store.write(LAST_COMMENT_KEY, text);
    this.store.write(DUPLICATE_COMMENT_COUNT_KEY, count);
    this.lastAttempt = { text, count, previousText, previousCount };
    if (count >= DUPLICATE_LIMIT) {
      this.activateCooldown();
      return true;
    }
    return false;
  }

  /**
   * Takes back the try that the last `checkDuplicateSpam` recorded: its send got no reply,
   * so it never reached the server and must not bring the reader closer to the block.
   * Does nothing when the stored state has moved on since.
   */
  withdrawLastAttempt(): void {
    const attempt = this.lastAttempt;
    this.lastAttempt = undefined;
    if (!attempt) return;
    if (
      this._readText(LAST_COMMENT_KEY) !== attempt.text ||
      this._readNumber(DUPLICATE_COMMENT_COUNT_KEY) !== attempt.count
    ) {
      return;
    }
    if (attempt.previousText === undefined) this.store.remove(LAST_COMMENT_KEY);
    else this.store.write(LAST_COMMENT_KEY, attempt.previousText);
    if (attempt.previousCount === undefined) this.store.remove(DUPLICATE_COMMENT_COUNT_KEY);
    else this.store.write(DUPLICATE_COMMENT_COUNT_KEY, attempt.previousCount);
  }

  activateCooldown(): void {
    this.store.write(COMMENT_COOLDOWN_UNTIL_KEY, this.clock.now() + COOLDOWN_MS);
  }

  isCooldownActive(): boolean {
    const until = this._readNumber(COMMENT_COOLDOWN_UNTIL_KEY);
    return until !== undefined && this.clock.now() < until;
  }

  /** Milliseconds until the block ends: 0 without a block, negative once it is over. */
  remainingCooldown(): number {
    const until = this._readNumber(COMMENT_COOLDOWN_UNTIL_KEY);
    return until === undefined ? 0 : until - this.clock.now();
  }

  /**
   * True while the last accepted comment is less than 30 whole seconds old. A clock set
   * back before it gives negative seconds, so the pause lasts until the clock has caught up.
   */
  isRateLimited(): boolean {
    const elapsed = this._elapsedSeconds();
    return elapsed !== undefined && elapsed < COMMENT_PAUSE_SECONDS;
  }

  /** Whole seconds left of the pause, from 0 to 30. */
  remainingRateLimit(): number {
    const elapsed = this._elapsedSeconds();
    if (elapsed === undefined) return 0;
    return Math.min(COMMENT_PAUSE_SECONDS, Math.max(0, COMMENT_PAUSE_SECONDS - elapsed));
  }

  onCommentSuccess(): void {
    this.store.write(LAST_COMMENT_TIME_KEY, this.clock.now());
  }

  private _elapsedSeconds(): number | undefined {
    const last = this._readNumber(LAST_COMMENT_TIME_KEY);
    return last === undefined ? undefined : Math.trunc((this.clock.now() - last) / 1000);
  }

  /** Only this service writes its keys; anything else under them reads as absent. */
  private _readNumber(key: string): number | undefined {
    const value = this.store.read(key);
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  }

  private _readText(key: string): string | undefined {
    const value = this.store.read(key);
    return typeof value === "string" ? value : undefined;
  }
}
