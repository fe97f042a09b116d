import { takeOverFirstFrame } from "./first-frame";

/**
 * White in both themes, the logo centred between two flexible spaces and the spinner above
 * 48 px of space: the same places as the first frame, which it takes over without a jump.
 * It has no controls and does not follow the controller's progress.
 */
export function SplashView() {
  return (
    <div className="lk-splash" ref={takeOverFirstFrame}>
      <div className="lk-splash__space" />
      <img className="lk-splash__logo" src="/assets/images/logo.svg" alt="Lorakta" width={180} height={180} />
      <div className="lk-splash__space" />
      <div className="lk-splash__spinner" role="progressbar" aria-label="Memuat">
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <circle cx="12" cy="12" r="10.75" fill="none" stroke="currentColor" strokeWidth="2.5" />
        </svg>
      </div>
    </div>
  );
}
