import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { PreferenceController } from "../controllers/preference-controller";

/** "/preference": one controller per opening, in the mode the route's argument asks for. */
export class PreferenceBinding implements Binding {
  dependencies(args?: unknown): void {
    // Start-up has registered the account client already; this one is only a fallback.
    registry.registerLazy(AuthProvider, () => new AuthProvider());
    registry.registerLazy(PreferenceController, () => new PreferenceController({ args }));
  }
}
