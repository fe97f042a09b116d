import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { SplashController } from "../controllers/splash-controller";

/** Registers the splash controller at once, so that its work starts as the route opens. */
export class SplashBinding implements Binding {
  dependencies(): void {
    registry.registerNow(SplashController, new SplashController());
  }
}
