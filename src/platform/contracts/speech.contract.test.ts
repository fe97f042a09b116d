/*
 * Puts the memory, browser and device speech ports through one contract: finding a voice, speaking
 * in order, stopping, and failing. Each harness plays the engine by hand, so a text stays "being
 * spoken" until the test calls `finish`, and tests can look at the state in between. The browser
 * fake keeps a queue of utterances and reports through their event handlers, while the plugin mock
 * holds the resolver of the pending `speak`. `spoken` records a text when it starts, not when it
 * ends.
 */
import { TextToSpeech } from "@capacitor-community/text-to-speech";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorSpeech } from "../capacitor/capacitor-speech";
import { MemorySpeech } from "../memory/memory-speech";
import type { SpeechPort } from "../speech";
import { type SpeechSynthesisSource, WebSpeech } from "../web/web-speech";
import { flush } from "./fake-plugin";

vi.mock("@capacitor-community/text-to-speech", () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: { speak: vi.fn(), stop: vi.fn(), isLanguageSupported: vi.fn() },
}));
const plugin = vi.mocked(TextToSpeech);

interface Harness {
  speech: SpeechPort;
  /** The engine has voices for these languages only. */
  voices(languages: string[]): void;
  /** What the engine was given to speak, in order, with its language. */
  spoken(): Array<{ text: string; language: string }>;
  /** The text being spoken reaches its end. */
  finish(): void;
  /** From now on the engine fails to speak, and fails (or never answers) when asked for voices. */
  breakEngine(): void;
}

/** A browser's speech synthesiser: it lists its voices late, as Chromium does. */
function fakeBrowser() {
  let voices: Array<Pick<SpeechSynthesisVoice, "lang" | "localService" | "name">> = [];
  let listed = false;
  let broken = false;
  const queue: SpeechSynthesisUtterance[] = [];
  const spoken: Array<{ text: string; language: string }> = [];
  const events = new EventTarget();
  // Starts the head of the queue but leaves it there while it is spoken; `finish` or `cancel`
  // takes it out. On a broken engine the utterance is removed, gets its error at once and is never
  // recorded as spoken.
  const speakNext = () => {
    const next = queue[0];
    if (!next) return;
    if (broken) {
      queue.shift();
      next.onerror?.({ error: "synthesis-failed" } as SpeechSynthesisErrorEvent);
      return;
    }
    spoken.push({ text: next.text, language: next.lang });
  };
  const source: SpeechSynthesisSource = {
    speechSynthesis: {
      // The first call returns an empty list and announces the voices 5 ms later; later calls
      // return whatever is set at that moment. An adapter that trusts the first answer would
      // report no voice at all. The announcement comes only once, so a later `setVoices` is
      // silent.
      getVoices: () => {
        if (!listed) {
          listed = true;
          setTimeout(() => events.dispatchEvent(new Event("voiceschanged")), 5);
          return [];
        }
        return voices as SpeechSynthesisVoice[];
      },
      speak: (utterance) => {
        queue.push(utterance);
        // Only an utterance that finds the queue empty starts straight away; others wait until
        // `finish` reaches them.
        if (queue.length === 1) speakNext();
      },
      cancel: () => {
        // The queue is emptied before the handlers run, so a text queued from inside a handler
        // starts fresh and is not cut off as well.
        const cut = queue.splice(0);
        for (const u of cut) u.onerror?.({ error: "interrupted" } as SpeechSynthesisErrorEvent);
      },
      addEventListener: events.addEventListener.bind(events) as SpeechSynthesis["addEventListener"],
      removeEventListener: events.removeEventListener.bind(events) as SpeechSynthesis["removeEventListener"],
    },
    // A plain object with the fields the fake and the adapter use is enough, because the test
    // environment has no utterance class.
    createUtterance: (text) =>
      ({ text, lang: "", voice: null, onend: null, onerror: null }) as unknown as SpeechSynthesisUtterance,
  };
  return {
    source,
    setVoices: (languages: string[]) => {
      voices = languages.map((lang) => ({ lang, localService: true, name: lang }));
    },
    spoken,
    finish: () => {
      const done = queue.shift();
      done?.onend?.({} as SpeechSynthesisEvent);
      speakNext();
    },
    breakEngine: () => {
      broken = true;
    },
  };
}

const subjects: Array<[string, () => Harness]> = [
  [
    "memory",
    () => {
      const speech = new MemorySpeech();
      return {
        speech,
        voices: (languages) => {
          speech.languages = languages;
        },
        spoken: () => speech.spoken,
        finish: () => speech.finishSpeaking(),
        breakEngine: () => {
          speech.failure = new Error("engine failed");
          speech.languages = [];
        },
      };
    },
  ],
  [
    "web (speech synthesis)",
    () => {
      const browser = fakeBrowser();
      return {
        speech: new WebSpeech(browser.source),
        voices: browser.setVoices,
        spoken: () => browser.spoken,
        finish: browser.finish,
        // Speaking and listing voices fail separately in the fake, so both are switched here:
        // `speak` errors and the voice list is empty.
        breakEngine: () => {
          browser.breakEngine();
          browser.setVoices([]);
        },
      };
    },
  ],
  [
    "device (text-to-speech plugin)",
    () => {
      let languages: string[] = [];
      let broken = false;
      const spoken: Array<{ text: string; language: string }> = [];
      // Resolver of the text being spoken, or undefined when there is none. There is room for one
      // only, so a second `speak` before `finish` would replace it.
      let done: (() => void) | undefined;
      plugin.isLanguageSupported.mockReset().mockImplementation(async ({ lang }) => {
        // A broken engine leaves the question open instead of rejecting, so `hasVoice` can answer
        // false only if the adapter stops waiting by itself.
        if (broken) return new Promise(() => {});
        return { supported: languages.includes(lang) };
      });
      plugin.speak.mockReset().mockImplementation(({ text, lang }) => {
        if (broken) return Promise.reject(new Error("Failed to read text"));
        spoken.push({ text, language: lang ?? "" });
        // The engine answers a spoken text; one cut off by stop is never answered.
        return new Promise((resolve) => {
          done = resolve;
        });
      });
      plugin.stop.mockReset().mockImplementation(async () => {
        // The pending promise is forgotten without being resolved, so the plugin will not end a
        // `speak` that was cut off. The adapter has to settle it when `stop` is called.
        done = undefined;
      });
      return {
        speech: new CapacitorSpeech(),
        voices: (l) => {
          languages = l;
        },
        spoken: () => spoken,
        finish: () => {
          done?.();
          done = undefined;
        },
        breakEngine: () => {
          broken = true;
        },
      };
    },
  ],
];

afterEach(() => {
  // Puts real timers back even if the broken-engine test fails halfway; otherwise the waits of
  // later tests would stand still.
  vi.useRealTimers();
});

describe.each(subjects)("SpeechPort contract: %s", (_name, make) => {
  it("has a voice only for a language the engine speaks, in any regional spelling", async () => {
    const h = make();
    h.voices(["en-US", "id-ID"]);
    await expect(h.speech.hasVoice("id-ID")).resolves.toBe(true);
    // "jv-ID" shares the region with "id-ID" but not the language, so a match on the region alone
    // would fail here.
    h.voices(["en-US", "jv-ID"]);
    await expect(h.speech.hasVoice("id-ID")).resolves.toBe(false);
  });

  it("speaks texts in the language asked, resolving each once it has been spoken", async () => {
    const h = make();
    h.voices(["id-ID"]);
    let firstDone = false;
    const first = h.speech.speak("Judul berita", "id-ID").then(() => {
      firstDone = true;
    });
    await flush();
    // The adapter may take several turns before the engine gets the text, as with the browser's
    // late voice list, so the test polls instead of counting on a single flush.
    await vi.waitFor(() => expect(h.spoken()).toHaveLength(1));
    expect(firstDone).toBe(false);
    h.finish();
    await first;
    const second = h.speech.speak("Paragraf pertama.", "id-ID");
    await vi.waitFor(() => expect(h.spoken()).toHaveLength(2));
    h.finish();
    await second;
    expect(h.spoken().map((s) => s.text)).toEqual(["Judul berita", "Paragraf pertama."]);
    // Compared in lower case, because adapters may pass on another spelling of the same tag.
    expect(h.spoken().every((s) => s.language.toLowerCase() === "id-id")).toBe(true);
  });

  it("lets a text cut off by stop resolve at once", async () => {
    const h = make();
    h.voices(["id-ID"]);
    const speaking = h.speech.speak("Teks yang panjang sekali", "id-ID");
    await vi.waitFor(() => expect(h.spoken()).toHaveLength(1));
    await h.speech.stop();
    await expect(speaking).resolves.toBeUndefined();
  });

  it("rejects a text the engine cannot speak, and finds no voice on a broken engine", async () => {
    const h = make();
    h.voices(["id-ID"]);
    await expect(h.speech.hasVoice("id-ID")).resolves.toBe(true);
    h.breakEngine();
    // Faked before `hasVoice` is called, so that a time limit set inside it runs on the fake
    // clock. Only the two timeout functions are replaced; other scheduling stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const asked = h.speech.hasVoice("id-ID");
    // Upper bound for giving up on a silent engine: after 5 seconds of fake time the answer must
    // be there, without the test really waiting.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(asked).resolves.toBe(false);
    vi.useRealTimers();
    await expect(h.speech.speak("Teks", "id-ID")).rejects.toThrow();
  });
});
