import { QueueStrategy, TextToSpeech } from "@capacitor-community/text-to-speech";
import { withTimeLimit } from "../../core/time-limit";
import type { SpeechPort } from "../speech";

/** A plugin call that answers at once on a working engine. */
const ENGINE_LIMIT_MS = 3_000;

/**
 * Speech through the device's text-to-speech engine. The engine never answers a `speak` that
 * `stop` cut off, so the adapter settles that one itself.
 */
export class CapacitorSpeech implements SpeechPort {
  private cutOff: (() => void) | undefined;

  async hasVoice(language: string): Promise<boolean> {
    try {
      const { supported } = await withTimeLimit(
        TextToSpeech.isLanguageSupported({ lang: language }),
        ENGINE_LIMIT_MS,
        "text-to-speech engine",
      );
      return supported === true;
    } catch {
      return false;
    }
  }

  async speak(text: string, language: string): Promise<void> {
    this.cutOff?.();
    let finish!: () => void;
    const stopped = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const cutOff = () => {
      if (this.cutOff === cutOff) this.cutOff = undefined;
      finish();
    };
    this.cutOff = cutOff;
    try {
      await Promise.race([
        TextToSpeech.speak({ text, lang: language, rate: 1, pitch: 1, queueStrategy: QueueStrategy.Flush }),
        stopped,
      ]);
    } finally {
      if (this.cutOff === cutOff) this.cutOff = undefined;
    }
  }

  async stop(): Promise<void> {
    const cutOff = this.cutOff;
    this.cutOff = undefined;
    try {
      await withTimeLimit(TextToSpeech.stop(), ENGINE_LIMIT_MS, "text-to-speech engine");
    } catch {
      // Silenced or not, the text is no longer waited for.
    } finally {
      cutOff?.();
    }
  }
}
