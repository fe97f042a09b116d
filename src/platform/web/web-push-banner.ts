/** How long the stand-in for a system notification stays before it goes by itself. */
export const BANNER_MS = 10_000;

/**
 * The browser build's stand-in for the phone's notification shade: one notification at the
 * top of the page, drawn by the push adapter (not by the app), with the sender's title and
 * text as plain text. A tap on it is the reader opening the notification.
 */
export function showPushBanner(
  notification: { title?: string; body?: string } | undefined,
  onTap: () => void,
  doc: Document = document,
): void {
  doc.querySelector(".lk-push-banner")?.remove();
  const banner = doc.createElement("button");
  banner.type = "button";
  banner.className = "lk-push-banner";
  const title = notification?.title ?? "";
  banner.setAttribute("aria-label", title === "" ? "Notifikasi Lorakta" : `Notifikasi: ${title}`);
  Object.assign(banner.style, {
    position: "fixed",
    top: "calc(8px + env(safe-area-inset-top, 0px))",
    left: "8px",
    right: "8px",
    zIndex: "100001",
    display: "flex",
    flexDirection: "column",
    gap: "2px",
    padding: "12px 14px",
    border: "0",
    borderRadius: "14px",
    textAlign: "left",
    font: "inherit",
    cursor: "pointer",
    background: "var(--lk-surface, #fff)",
    color: "var(--lk-text-primary, #000)",
    boxShadow: "0 4px 16px var(--lk-shadow, rgba(0,0,0,0.2))",
  } satisfies Partial<CSSStyleDeclaration>);

  const source = doc.createElement("span");
  source.textContent = "Lorakta · sekarang";
  Object.assign(source.style, { fontSize: "11px", color: "var(--lk-text-secondary, #666)" });
  banner.append(source);
  if (title !== "") banner.append(line(doc, title, { fontSize: "14px", fontWeight: "700" }));
  const body = notification?.body ?? "";
  if (body !== "") banner.append(line(doc, body, { fontSize: "13px" }));

  const timer = setTimeout(() => banner.remove(), BANNER_MS);
  banner.addEventListener("click", () => {
    clearTimeout(timer);
    banner.remove();
    onTap();
  });
  doc.body.append(banner);
}

function line(doc: Document, text: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const element = doc.createElement("span");
  element.textContent = text;
  Object.assign(element.style, {
    display: "-webkit-box",
    webkitLineClamp: "2",
    webkitBoxOrient: "vertical",
    overflow: "hidden",
    ...style,
  });
  return element;
}
