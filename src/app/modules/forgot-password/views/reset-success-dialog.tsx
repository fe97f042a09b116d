/*
 * Shows the alert that ends a password reset and hands control back through `onEnter`, its one way
 * out. It holds no state and does no signing in or navigating itself.
 */
import { useId } from "react";

/** Shown once the new password is set: the reader is signed in and enters the app from here. */
export function ResetSuccessDialog({ onEnter }: { onEnter: () => void }) {
  // Generated for each mounted instance, so `aria-labelledby` finds this dialog's own heading; a
  // fixed id could clash with another element on the page.
  const titleId = useId();
  return (
    <div className="lk-reset-done" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="lk-reset-done__disc" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="44" height="44" aria-hidden="true">
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="#fff"
            strokeWidth="2.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </div>
      <h2 className="lk-reset-done__title" id={titleId}>
        Password Berhasil Direset!
      </h2>
      <p className="lk-reset-done__text">
        Password Anda telah berhasil diperbarui. Tekan tombol di bawah untuk masuk ke aplikasi.
      </p>
      <button type="button" className="lk-button lk-button--filled" onClick={onEnter}>
        Masuk Sekarang
      </button>
    </div>
  );
}

/**
 * Lets a caller without JSX create the dialog; the `unknown` result can only be passed on to
 * something that renders it.
 */
export function renderResetSuccessDialog(onEnter: () => void): unknown {
  return <ResetSuccessDialog onEnter={onEnter} />;
}
