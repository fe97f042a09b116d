import type { JsonValue } from "../../core/json";

/** Every device is subscribed to these, signed in or not. */
export const BASE_TOPICS = ["berita_utama", "breaking_news"] as const;
/** The topics the device is believed to be subscribed to: a JSON array of names. */
export const TOPICS_KEY = "subscribed_topics";

/** The names in a stored topics record (anything but an array holds none; each reads as text). */
export function storedTopicNames(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.map((topic) => String(topic)) : [];
}

/** The base topics a device with this record still has to subscribe to, in their order. */
export function missingBaseTopics(recorded: readonly string[]): string[] {
  return BASE_TOPICS.filter((base) => !recorded.includes(base));
}

/**
 * The base topics missing from the store's entries as its backend keeps them (each value its
 * JSON text), looked at before the store is open. A record that cannot be read holds none,
 * as it does for the store.
 */
export function baseTopicsMissingFrom(entries: ReadonlyArray<readonly [string, unknown]>): string[] {
  const raw = entries.find(([key]) => key === TOPICS_KEY)?.[1];
  let value: JsonValue | undefined;
  try {
    value = typeof raw === "string" ? (JSON.parse(raw) as JsonValue) : undefined;
  } catch {
    value = undefined;
  }
  return missingBaseTopics(storedTopicNames(value));
}
