import alertCircleOutline from "icon:alert-circle-outline";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { Icon } from "./icon";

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
        {/* The list states' look, drawn here without their widget, which the first script
            goes without. */}
        <div className="lk-list-state lk-list-state--error">
          <div className="lk-list-state__circle">
            <Icon icon={alertCircleOutline} />
          </div>
          <p className="lk-list-state__title">Terjadi kesalahan</p>
          <p className="lk-list-state__text">Halaman ini tidak dapat ditampilkan.</p>
          <div className="lk-list-state__actions">
            <button type="button" className="lk-filled-button" onClick={this.props.onLeave}>
              Kembali ke Beranda
            </button>
          </div>
        </div>
      </div>
    );
  }
}
