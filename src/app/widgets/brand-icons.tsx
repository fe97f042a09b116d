/**
 * The messengers' marks for the share sheet, drawn in one colour (`currentColor`) so that
 * each cell tints its own.
 */

import type { ReactNode } from "react";

/**
 * The shared frame scales a 24-unit drawing to 26 pixels. It is hidden from screen readers, so
 * whatever holds a mark must supply the name.
 */
function Mark({ children }: { children: ReactNode }) {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/**
 * The first path has an outer and an inner outline; `evenodd` makes the inner one a hole, which
 * the second path then draws into.
 */
export function WhatsAppIcon() {
  return (
    <Mark>
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M12 2.2a9.8 9.8 0 0 0-8.4 14.8L2.2 21.8l4.9-1.3A9.8 9.8 0 1 0 12 2.2zm0 1.8a8 8 0 1 1-4.1 14.9l-.3-.2-2.9.8.8-2.8-.2-.3A8 8 0 0 1 12 4z"
      />
      <path
        fill="currentColor"
        d="M9.1 7.6c-.2-.5-.4-.5-.6-.5H8c-.2 0-.5.1-.7.3-.2.3-.9.9-.9 2.2s.9 2.5 1 2.7c.1.2 1.8 2.9 4.5 4 2.2.9 2.7.7 3.2.7.5 0 1.6-.7 1.8-1.3.2-.6.2-1.2.2-1.3-.1-.1-.2-.2-.5-.3l-1.7-.8c-.2-.1-.4-.1-.6.1l-.8 1c-.1.2-.3.2-.5.1-.3-.1-1.1-.4-2.1-1.3-.8-.7-1.3-1.5-1.4-1.8-.1-.3 0-.4.1-.5l.4-.4.3-.5c.1-.2 0-.4 0-.5z"
      />
    </Mark>
  );
}

/**
 * No fill rule is set: the inner outline is cut out because it runs opposite to the outer one.
 */
export function TelegramIcon() {
  return (
    <Mark>
      <path
        fill="currentColor"
        d="M21.4 3.6 2.9 10.8c-1 .4-1 1.4 0 1.7l4.6 1.5 1.8 5.5c.2.7.9.9 1.4.4l2.6-2.3 4.7 3.5c.7.5 1.5.1 1.7-.7l3.1-15.4c.2-1-.5-1.7-1.4-1.4zM9.8 14.6l-.5 3.5-1.4-4.4 9.9-6.3z"
      />
    </Mark>
  );
}

/**
 * One outline forms the disc and the letter, which is a gap showing the background.
 */
export function FacebookIcon() {
  return (
    <Mark>
      <path
        fill="currentColor"
        d="M12 2a10 10 0 0 0-1.6 19.9v-7H7.9V12h2.5V9.8c0-2.5 1.5-3.9 3.8-3.9 1.1 0 2.2.2 2.2.2v2.5h-1.3c-1.2 0-1.6.8-1.6 1.6V12h2.8l-.4 2.9h-2.4v7A10 10 0 0 0 12 2z"
      />
    </Mark>
  );
}
