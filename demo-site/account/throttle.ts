import { ApiError } from "./request";

/**
 * Limits on guessing, per account or e-mail address and per client address. Every number
 * is a setting; `DEFAULT_LIMITS` are those of the demo site as it runs.
 */
export interface ThrottleLimits {
  signIn: {
    /** Failed sign-ins are counted over this window. */
    windowMs: number;
    /** The first wait of a back-off; it doubles with each further failure. */
    backoffBaseMs: number;
    /** How long a lockout lasts after the failure that reached its limit. */
    lockoutMs: number;
    perAccount: FailureLimits;
    perClient: FailureLimits;
  };
  resetCodes: {
    /** Time between two new codes for one address, and from one client. */
    cooldownMs: number;
    addressPerHour: number;
    clientPerHour: number;
  };
  codeGuesses: {
    /** Wrong codes are counted over this window, whichever code they were meant for. */
    windowMs: number;
    perAddress: number;
    perClient: number;
  };
}

/** From `backoffAfter` failures on each attempt waits (absent: no back-off); from `lockoutAfter` all are refused. */
export interface FailureLimits {
  backoffAfter?: number;
  lockoutAfter: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: ThrottleLimits = {
  signIn: {
    windowMs: 15 * MINUTE,
    backoffBaseMs: 1_000,
    lockoutMs: 15 * MINUTE,
    // A reader who mistypes waits 1 s, 2 s, 4 s … after the third failure; a guesser is locked out.
    perAccount: { backoffAfter: 3, lockoutAfter: 10 },
    // Readers behind one address are not slowed down for each other's typos, only a flood is stopped.
    perClient: { lockoutAfter: 30 },
  },
  resetCodes: { cooldownMs: MINUTE, addressPerHour: 5, clientPerHour: 20 },
  codeGuesses: { windowMs: HOUR, perAddress: 10, perClient: 30 },
};

/** Times of recent events per key, forgotten once they leave the longest window. */
class EventLog {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly keepMs: number) {}

  /** The key's events within the last `windowMs`, oldest first. */
  recent(key: string, now: number, windowMs = this.keepMs): number[] {
    return (this.events.get(key) ?? []).filter((t) => t > now - windowMs);
  }

  add(key: string, now: number): void {
    const kept = this.recent(key, now);
    kept.push(now);
    this.events.set(key, kept);
    // Keys nobody uses any more would otherwise pile up under a flood of made-up names.
    if (this.events.size > 10_000) this.sweep(now);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  /** Takes back one event recorded at `time`. */
  removeOne(key: string, time: number): void {
    const kept = this.events.get(key) ?? [];
    const index = kept.lastIndexOf(time);
    if (index >= 0) kept.splice(index, 1);
  }

  clear(): void {
    this.events.clear();
  }

  private sweep(now: number): void {
    for (const key of [...this.events.keys()]) {
      if (this.recent(key, now).length === 0) this.events.delete(key);
    }
  }
}

/** "30 detik", "15 menit": a wait, rounded up, as the reader reads it. */
function waitText(ms: number): string {
  return ms < MINUTE ? `${Math.ceil(ms / 1000)} detik` : `${Math.ceil(ms / MINUTE)} menit`;
}

function tooMany(what: string, waitMs: number): ApiError {
  return new ApiError(429, `Terlalu banyak ${what}. Coba lagi dalam ${waitText(waitMs)}.`);
}

/**
 * The account API's throttles. Keys are what the caller counts by: an account ("user:7"
 * or the login text for a name that has no account, so unknown names are throttled the
 * same way), an e-mail address, a client address. `check…` throws the 429 refusal.
 */
export class AccountThrottles {
  private readonly signInFailures: EventLog;
  private readonly codeRequests = new EventLog(HOUR);
  private readonly wrongCodes: EventLog;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {
    this.signInFailures = new EventLog(Math.max(limits.signIn.windowMs, limits.signIn.lockoutMs));
    this.wrongCodes = new EventLog(limits.codeGuesses.windowMs);
  }

  /**
   * Lets a sign-in attempt go ahead, or throws the 429 refusal. The attempt counts as a
   * failure from now on, so that guesses sent all at once are counted while their passwords
   * are still being checked; `succeeded` takes it back (and clears the account's count, not
   * the client's: it may be guessing others).
   */
  beginSignIn(account: string, client: string): { succeeded(): void } {
    const accountKey = `account:${account}`;
    const clientKey = `client:${client}`;
    this.checkFailures(accountKey, this.limits.signIn.perAccount);
    this.checkFailures(clientKey, this.limits.signIn.perClient);
    const at = this.now();
    this.signInFailures.add(accountKey, at);
    this.signInFailures.add(clientKey, at);
    return {
      succeeded: () => {
        this.signInFailures.forget(accountKey);
        this.signInFailures.removeOne(clientKey, at);
      },
    };
  }

  checkCodeRequest(address: string, client: string): void {
    const { cooldownMs, addressPerHour, clientPerHour } = this.limits.resetCodes;
    for (const [key, perHour] of [
      [`address:${address.toLowerCase()}`, addressPerHour],
      [`client:${client}`, clientPerHour],
    ] as const) {
      const now = this.now();
      const sent = this.codeRequests.recent(key, now);
      const last = sent.at(-1);
      if (last !== undefined && now - last < cooldownMs) {
        throw new ApiError(429, `Tunggu ${waitText(last + cooldownMs - now)} sebelum meminta kode baru.`);
      }
      if (sent.length >= perHour) throw tooMany("permintaan kode", (sent[0] as number) + HOUR - now);
    }
  }

  codeRequested(address: string, client: string): void {
    this.codeRequests.add(`address:${address.toLowerCase()}`, this.now());
    this.codeRequests.add(`client:${client}`, this.now());
  }

  checkCodeGuess(address: string, client: string): void {
    const { windowMs, perAddress, perClient } = this.limits.codeGuesses;
    for (const [key, limit] of [
      [`address:${address.toLowerCase()}`, perAddress],
      [`client:${client}`, perClient],
    ] as const) {
      const wrong = this.wrongCodes.recent(key, this.now());
      if (wrong.length >= limit) {
        throw tooMany("kode yang salah", (wrong[0] as number) + windowMs - this.now());
      }
    }
  }

  codeGuessFailed(address: string, client: string): void {
    this.wrongCodes.add(`address:${address.toLowerCase()}`, this.now());
    this.wrongCodes.add(`client:${client}`, this.now());
  }

  /** Forgets every count (the dev-mode test control). */
  reset(): void {
    this.signInFailures.clear();
    this.codeRequests.clear();
    this.wrongCodes.clear();
  }

  private checkFailures(key: string, { backoffAfter, lockoutAfter }: FailureLimits): void {
    const { windowMs, backoffBaseMs, lockoutMs } = this.limits.signIn;
    const now = this.now();
    const kept = this.signInFailures.recent(key, now);
    const last = kept.at(-1);
    if (last === undefined) return;
    if (kept.length >= lockoutAfter && now - last < lockoutMs) {
      throw tooMany("percobaan login", last + lockoutMs - now);
    }
    const failures = this.signInFailures.recent(key, now, windowMs).length;
    if (backoffAfter === undefined || failures < backoffAfter) return;
    const waitMs = Math.min(backoffBaseMs * 2 ** (failures - backoffAfter), lockoutMs);
    if (now - last < waitMs) throw tooMany("percobaan login", last + waitMs - now);
  }
}
