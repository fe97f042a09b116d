import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { AuthController } from "../controllers/auth-controller";

/**
 * For "/start", "/login" and "/register". Lazy: the login and register screens share the
 * controller while both are on the stack, and it goes with the route that first used it.
 */
export class AuthBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(AuthController, () => new AuthController());
  }
}
