import { useState } from "react";

const LOGO_ENTRANCE_MS = 800;

/**
 * When the page's first frame (index.html) started its logo entrance, on the
 * `performance.now()` clock. Read as this module loads, while that frame is still there,
 * so that the view continues the same entrance instead of starting it again.
 */
const firstFrameEntranceStart: number | undefined = (() => {
  if (typeof document === "undefined") return undefined;
  const logo = document.querySelector("#first-frame svg");
  const time = logo?.getAnimations?.()[0]?.currentTime;
  return typeof time === "number" ? performance.now() - time : undefined;
})();

/**
 * White in both themes, the logo centred between two flexible spaces and the spinner above
 * 48 px of space: the same places as the first frame, which it takes over without a jump.
 * It has no controls and does not follow the controller's progress.
 */
export function SplashView() {
  const [entranceDelay] = useState(() =>
    firstFrameEntranceStart === undefined
      ? 0
      : -Math.min(performance.now() - firstFrameEntranceStart, LOGO_ENTRANCE_MS),
  );
  return (
    <div className="lk-splash">
      <div className="lk-splash__space" />
      <img
        className="lk-splash__logo"
        src="/assets/images/logo.svg"
        alt="Lorakta"
        width={180}
        height={180}
        style={{ animationDelay: `${entranceDelay}ms` }}
      />
      <div className="lk-splash__space" />
      <div className="lk-splash__spinner" role="progressbar" aria-label="Memuat">
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <circle cx="12" cy="12" r="10.75" fill="none" stroke="currentColor" strokeWidth="2.5" />
        </svg>
      </div>
    </div>
  );
}
