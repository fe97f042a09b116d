/** The picture of a first-page failure, chosen from the words of its message. */
export type LoadErrorIcon = "wifi-off" | "hourglass-off" | "cloud-off" | "alert";

/** First match wins; the words are compared as written ("Koneksi" does not match "koneksi"). */
export function errorIconFor(message: string): LoadErrorIcon {
  if (message.includes("internet") || message.includes("koneksi")) return "wifi-off";
  if (message.includes("lambat") || message.includes("Timeout")) return "hourglass-off";
  if (message.includes("Server")) return "cloud-off";
  return "alert";
}
