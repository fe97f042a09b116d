import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { PersonalInfoController } from "../controllers/personal-info-controller";

/** "/personal-info": every opening fetches the profile afresh. */
export class PersonalInfoBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(PersonalInfoController, () => new PersonalInfoController());
  }
}
