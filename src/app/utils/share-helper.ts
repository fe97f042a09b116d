import checkmarkCircle from "icon:checkmark-circle";
import { withTimeLimit } from "../../core/time-limit";
import { platform } from "../../platform/platform";

/** How long asking whether an app takes a link may take before the web page is used instead. */
const CAN_OPEN_LIMIT_MS = 3_000;
const CLIPBOARD_LIMIT_MS = 5_000;

/** A messenger's own app link and the web page that does the same where the app is missing. */
export interface ShareTarget {
  appLink: string;
  webFallback: string;
}

/**
 * Percent-encodes a query value: everything but letters, digits and "-._~" becomes "%XX" of
 * its UTF-8 bytes (`encodeURIComponent` leaves "!'()*" as they are).
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export const ShareTargets = {
  whatsApp(link: string, title: string): ShareTarget {
    const text = encodeQueryValue(`${title}\n\n${link}`);
    return {
      appLink: `whatsapp://send?text=${text}`,
      webFallback: `https://web.whatsapp.com/send?text=${text}`,
    };
  },
  telegram(link: string, title: string): ShareTarget {
    const query = `url=${encodeQueryValue(link)}&text=${encodeQueryValue(title)}`;
    return { appLink: `tg://msg_url?${query}`, webFallback: `https://t.me/share/url?${query}` };
  },
  facebook(link: string): ShareTarget {
    const encoded = encodeQueryValue(link);
    return {
      appLink: `fb://share?link=${encoded}`,
      webFallback: `https://www.facebook.com/sharer/sharer.php?u=${encoded}`,
    };
  },
};

/** Opens the app link when an app takes it, the web page otherwise; failures end silently. */
async function openTarget(target: ShareTarget): Promise<void> {
  const opener = platform().addressOpener;
  const appTakesIt = await withTimeLimit(
    opener.canOpen(target.appLink),
    CAN_OPEN_LIMIT_MS,
    "app check",
  ).catch(() => false);
  if (appTakesIt) {
    try {
      await opener.open(target.appLink);
      return;
    } catch {
      // The app refused after all: the web page still shares.
    }
  }
  await opener.openExternal(target.webFallback).catch(() => undefined);
}

/** The share actions of a post; `widgets/share-sheet.tsx` offers them. */
export const ShareHelper = {
  shareToWhatsApp(link: string, title: string): Promise<void> {
    return openTarget(ShareTargets.whatsApp(link, title));
  },

  shareToTelegram(link: string, title: string): Promise<void> {
    return openTarget(ShareTargets.telegram(link, title));
  },

  shareToFacebook(link: string): Promise<void> {
    return openTarget(ShareTargets.facebook(link));
  },

  /** Says the link was copied only once the clipboard has taken it. */
  async copyLink(link: string): Promise<void> {
    const { clipboard, ui } = platform();
    try {
      await withTimeLimit(clipboard.writeText(link), CLIPBOARD_LIMIT_MS, "clipboard");
    } catch {
      ui.showMessage({ title: "Error", message: "Gagal menyalin link", color: "error", position: "top" });
      return;
    }
    ui.showMessage({
      title: "Berhasil",
      message: "Link berhasil disalin",
      color: "success",
      position: "top",
      duration: 2000,
      icon: checkmarkCircle,
    });
  },

  /** The system's share facility; where there is none, nothing happens. */
  async shareGeneral(link: string, title: string): Promise<void> {
    await platform()
      .systemShare.share({ text: `${title}\n\n${link}`, subject: title })
      .catch(() => undefined);
  },
};
