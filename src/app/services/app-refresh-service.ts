import { action, makeObservable, observable } from "mobx";
import { Service } from "../../core/registry";

/** Cross-screen signals: only changes of the counters mean something, never their values. */
export class AppRefreshService extends Service {
  newPostCounter = 0;
  preferencesChangedCounter = 0;

  constructor() {
    super();
    makeObservable(this, {
      newPostCounter: observable,
      preferencesChangedCounter: observable,
      triggerNewPost: action,
      triggerPreferencesChanged: action,
    });
  }

  triggerNewPost(): void {
    this.newPostCounter += 1;
  }

  triggerPreferencesChanged(): void {
    this.preferencesChangedCounter += 1;
  }
}
