/**
 * Reads text aloud. Texts are spoken one at a time: the app speaks a post piece by piece and
 * stops between pieces to pause, so the port needs no pause of its own.
 */
export interface SpeechPort {
  /**
   * Whether a voice for `language` (a BCP 47 tag such as "id-ID") is there. Never rejects and
   * never waits long: an engine that fails or does not answer has no voice.
   */
  hasVoice(language: string): Promise<boolean>;
  /**
   * Speaks `text` in `language`. Resolves once it has been spoken, or at once when `stop` cut
   * it off; rejects when the engine cannot speak it.
   */
  speak(text: string, language: string): Promise<void>;
  /** Silences what is being spoken; its `speak` resolves. */
  stop(): Promise<void>;
}

/** Whether a voice's language tag is `language` or one of its regional forms ("id", "id-ID", "in_ID"). */
export function voiceSpeaks(voiceLanguage: string, language: string): boolean {
  const normalise = (tag: string) =>
    tag
      .trim()
      .replace(/_/g, "-")
      .toLowerCase()
      // Older Android engines still call Indonesian by its retired code.
      .replace(/^in(?=-|$)/, "id");
  const wanted = normalise(language);
  const base = wanted.split("-")[0] ?? wanted;
  const have = normalise(voiceLanguage);
  return have === wanted || have === base || (wanted === base && have.startsWith(`${base}-`));
}
