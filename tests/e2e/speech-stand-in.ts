import type { Page } from "@playwright/test";

interface SpeechStandIn {
  spoken: string[];
  cancelled: () => number;
  failNext: () => void;
}

/**
 * A speech synthesiser with one Indonesian voice that records what it was given: each text
 * "ends" after `pieceMs`; `cancel` cuts it off as a browser does; `failSpeechNext` makes the
 * next text fail as a broken engine does.
 */
export function stubSpeech(page: Page, pieceMs = 400) {
  return page.addInitScript((ms: number) => {
    const spoken: string[] = [];
    let cancelled = 0;
    let failing = false;
    let current: { utterance: SpeechSynthesisUtterance; timer: number } | undefined;
    const voice = {
      lang: "id-ID",
      name: "Bahasa Indonesia",
      localService: true,
      default: false,
      voiceURI: "id",
    };
    class Utterance {
      lang = "";
      voice: unknown = null;
      onend: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      constructor(public text: string) {}
    }
    const synthesis = {
      getVoices: () => [voice],
      speak: (utterance: SpeechSynthesisUtterance) => {
        if (failing) {
          failing = false;
          window.setTimeout(() =>
            utterance.onerror?.({ error: "synthesis-failed" } as SpeechSynthesisErrorEvent),
          );
          return;
        }
        spoken.push(utterance.text);
        const timer = window.setTimeout(() => {
          current = undefined;
          utterance.onend?.({} as SpeechSynthesisEvent);
        }, ms);
        current = { utterance, timer };
      },
      cancel: () => {
        cancelled += 1;
        if (!current) return;
        window.clearTimeout(current.timer);
        const { utterance } = current;
        current = undefined;
        utterance.onerror?.({ error: "interrupted" } as SpeechSynthesisErrorEvent);
      },
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    const standIn: SpeechStandIn = {
      spoken,
      cancelled: () => cancelled,
      failNext: () => {
        failing = true;
      },
    };
    Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
    Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
    Object.defineProperty(window, "__speech", { value: standIn });
  }, pieceMs);
}

/** A speech synthesiser with an English voice only. */
export function stubEnglishOnlySpeech(page: Page) {
  return page.addInitScript(() => {
    const synthesis = {
      getVoices: () => [
        { lang: "en-US", name: "English", localService: true, default: true, voiceURI: "en" },
      ],
      speak: () => {},
      cancel: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  });
}

/** What the stand-in was given to speak so far, in order. */
export const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: SpeechStandIn }).__speech.spoken.slice());

/** How many times speaking was cut off. */
export const cancelled = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: SpeechStandIn }).__speech.cancelled());

/** The next text fails to be spoken. */
export const failSpeechNext = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: SpeechStandIn }).__speech.failNext());
