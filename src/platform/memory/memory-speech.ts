import { type SpeechPort, voiceSpeaks } from "../speech";

/**
 * Speech with test handles: `languages` are the voices there are, `spoken` what was started
 * (in order), and a text stays "being spoken" until `finishSpeaking()` or `stop()`.
 */
export class MemorySpeech implements SpeechPort {
  languages: string[] = ["id-ID"];
  readonly spoken: Array<{ text: string; language: string }> = [];
  /** Makes the next `speak` fail, as an engine that cannot speak does. */
  failure: Error | undefined;
  private current: (() => void) | undefined;

  async hasVoice(language: string): Promise<boolean> {
    return this.languages.some((tag) => voiceSpeaks(tag, language));
  }

  speak(text: string, language: string): Promise<void> {
    this.current?.();
    const failure = this.failure;
    this.failure = undefined;
    if (failure) return Promise.reject(failure);
    this.spoken.push({ text, language });
    return new Promise((resolve) => {
      this.current = () => {
        this.current = undefined;
        resolve();
      };
    });
  }

  async stop(): Promise<void> {
    this.current?.();
  }

  /** The text being spoken reaches its end. */
  finishSpeaking(): void {
    this.current?.();
  }

  get isSpeaking(): boolean {
    return this.current !== undefined;
  }
}
