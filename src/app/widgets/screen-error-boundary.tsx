import { Component, createElement, type ErrorInfo, type ReactNode } from "react";
import { alertCircleIcon } from "../utils/custom-icons";

interface Props {
  children: ReactNode;
  /** Where the reader goes from the error state (the main screen, afresh). */
  onLeave: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Catches what a screen throws while drawing, so one broken screen shows an error state
 * with a way out instead of taking the whole app down with it.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Reported as the browser reports an uncaught error, so it is not lost silently.
    globalThis.reportError?.(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="lk-screen lk-screen-error" role="alert">
        <div className="lk-centered-state">
          {/* "ion-icon" is defined by the screens' code (the first script goes without it). */}
          {createElement("ion-icon", {
            icon: alertCircleIcon,
            className: "lk-centered-state__icon",
            "aria-hidden": "true",
          })}
          <p className="lk-centered-state__text">Terjadi kesalahan</p>
          <p className="lk-screen-error__text">Halaman ini tidak dapat ditampilkan.</p>
          <button type="button" className="lk-filled-button" onClick={this.props.onLeave}>
            Kembali ke Beranda
          </button>
        </div>
      </div>
    );
  }
}
