import type { LinkKind, LinkMonitor, ReachabilityChecker } from "../network";

/** The browser only knows "some link" or "none": its online/offline events stand for the link reports. */
export class WebLinkMonitor implements LinkMonitor {
  subscribe(listener: (links: LinkKind[]) => void): () => void {
    const online = () => listener(["other", "wifi"]);
    const offline = () => listener(["none"]);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  }
}

/**
 * Sends a HEAD request to each address at once (3 s each) and answers true as soon as
 * one answers with success (2xx). A cross-origin address answers opaquely, which still
 * proves it was reached. A redirect or an error page does not count: that is what a
 * captive portal or a proxy without a way out answers in the address's place.
 */
export class HttpReachabilityChecker implements ReachabilityChecker {
  /** The latest answer, so the status stream can start from it instead of asking again. */
  private lastAnswer: boolean | undefined;
  /** The check under way: callers meanwhile share it. */
  private running: Promise<boolean> | undefined;
  /** A check started ahead of its first caller (`checkAhead`). */
  private ahead: Promise<boolean> | undefined;

  constructor(
    private readonly urls: string[],
    private readonly timeoutMs = 3000,
    private readonly intervalMs = 10_000,
  ) {}

  /**
   * Starts a check now, whose answer the next `hasInternetAccess` takes, however soon or late
   * it comes: start-up starts connectivity's first check before the code that asks for it runs.
   */
  checkAhead(): void {
    this.ahead ??= this.check();
  }

  hasInternetAccess(): Promise<boolean> {
    const ahead = this.ahead;
    this.ahead = undefined;
    this.running ??= (ahead ?? this.check()).then((answer) => {
      this.lastAnswer = answer;
      this.running = undefined;
      return answer;
    });
    return this.running;
  }

  private check(): Promise<boolean> {
    if (this.urls.length === 0) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let failures = 0;
      for (const url of this.urls) {
        this.probe(url).then((ok) => {
          if (ok) resolve(true);
          else if (++failures === this.urls.length) resolve(false);
        });
      }
    });
  }

  onStatusChange(listener: (connected: boolean) => void): () => void {
    let last = this.lastAnswer;
    let stopped = false;
    const check = async () => {
      const now = await this.hasInternetAccess();
      if (stopped) return;
      if (last !== undefined && now !== last) listener(now);
      last = now;
    };
    // Start-up has just asked; without an earlier answer, take one now as the baseline.
    if (last === undefined) void check();
    const timer = setInterval(check, this.intervalMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }

  /** Answers false for any failure, a malformed address included: the check must always settle. */
  private async probe(url: string): Promise<boolean> {
    try {
      const sameOrigin =
        typeof location !== "undefined" && new URL(url, location.href).origin === location.origin;
      const response = await fetch(url, {
        method: "HEAD",
        cache: "no-store",
        mode: sameOrigin ? "same-origin" : "no-cors",
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return response.type === "opaque" || (response.ok && !response.redirected);
    } catch {
      return false;
    }
  }
}
