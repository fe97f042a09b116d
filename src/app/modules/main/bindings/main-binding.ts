import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { MainController } from "../controllers/main-controller";

/** Everything the four tabs need, recreatable so that a later "/main" gets fresh controllers. */
export class MainBinding implements Binding {
  dependencies(): void {
    const recreatable = { recreatable: true };
    registry.registerLazy(MainController, () => new MainController(), recreatable);
  }
}
