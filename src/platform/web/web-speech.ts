import { type SpeechPort, voiceSpeaks } from "../speech";

/** The parts of the Web Speech API this adapter uses; a test passes a plain object. */
export interface SpeechSynthesisSource {
  readonly speechSynthesis: Pick<
    SpeechSynthesis,
    "getVoices" | "speak" | "cancel" | "addEventListener" | "removeEventListener"
  >;
  createUtterance(text: string): SpeechSynthesisUtterance;
}

/** How long the browser may take to list its voices (Chromium lists them after a first ask). */
const VOICE_LIST_WAIT_MS = 1_500;

export function browserSpeechSource(): SpeechSynthesisSource | undefined {
  if (typeof window === "undefined" || !("speechSynthesis" in window)) return undefined;
  if (typeof SpeechSynthesisUtterance === "undefined") return undefined;
  return {
    speechSynthesis: window.speechSynthesis,
    createUtterance: (text) => new SpeechSynthesisUtterance(text),
  };
}

/**
 * Speech through the browser's own synthesiser, with one of its voices for the language.
 * A browser without the API, or without such a voice, has none: the app shows no control.
 */
export class WebSpeech implements SpeechPort {
  private cutOff: (() => void) | undefined;

  constructor(private readonly source: SpeechSynthesisSource | undefined = browserSpeechSource()) {}

  async hasVoice(language: string): Promise<boolean> {
    return (await this.voiceFor(language)) !== undefined;
  }

  async speak(text: string, language: string): Promise<void> {
    const source = this.source;
    if (!source) throw new Error("This browser cannot speak");
    const voice = await this.voiceFor(language);
    if (!voice) throw new Error(`No voice for ${language}`);
    this.cutOff?.();
    await new Promise<void>((resolve, reject) => {
      const utterance = source.createUtterance(text);
      utterance.lang = voice.lang;
      utterance.voice = voice;
      const done = () => {
        if (this.cutOff === finish) this.cutOff = undefined;
      };
      const finish = () => {
        done();
        resolve();
      };
      this.cutOff = finish;
      utterance.onend = finish;
      utterance.onerror = (event) => {
        done();
        // Cancelled by `stop` or by a newer text: not a failure.
        if (event.error === "interrupted" || event.error === "canceled") resolve();
        else reject(new Error(`Speech failed: ${event.error}`));
      };
      source.speechSynthesis.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    const cutOff = this.cutOff;
    this.cutOff = undefined;
    try {
      this.source?.speechSynthesis.cancel();
    } finally {
      cutOff?.();
    }
  }

  private async voiceFor(language: string): Promise<SpeechSynthesisVoice | undefined> {
    const synthesis = this.source?.speechSynthesis;
    if (!synthesis) return undefined;
    try {
      const pick = (voices: SpeechSynthesisVoice[]) =>
        voices
          .filter((v) => voiceSpeaks(v.lang, language))
          // An exact regional match first, then one the device speaks without a network.
          .sort((a, b) => rank(b, language) - rank(a, language))[0];
      const voices = synthesis.getVoices();
      if (voices.length > 0) return pick(voices);
      // An empty list is a list not made yet: the browser says when it is.
      return await new Promise((resolve) => {
        const listed = () => {
          clearTimeout(timer);
          synthesis.removeEventListener("voiceschanged", listed);
          try {
            resolve(pick(synthesis.getVoices()));
          } catch {
            resolve(undefined);
          }
        };
        const timer = setTimeout(listed, VOICE_LIST_WAIT_MS);
        synthesis.addEventListener("voiceschanged", listed);
      });
    } catch {
      return undefined;
    }
  }
}

function rank(voice: SpeechSynthesisVoice, language: string): number {
  const exact = voice.lang.replace(/_/g, "-").toLowerCase() === language.toLowerCase() ? 2 : 0;
  return exact + (voice.localService ? 1 : 0);
}
