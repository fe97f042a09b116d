/*
 * Registers a lazy factory for the forgot-password controller and passes in the function that
 * draws the success dialog, so the controller is handed that view as a dependency.
 */
import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { ForgotPasswordController } from "../controllers/forgot-password-controller";
import { renderResetSuccessDialog } from "../views/reset-success-dialog";

/** "/forgot-password": every opening starts at the e-mail step. */
export class ForgotPasswordBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(
      ForgotPasswordController,
      () => new ForgotPasswordController({ renderSuccessDialog: renderResetSuccessDialog }),
    );
  }
}
