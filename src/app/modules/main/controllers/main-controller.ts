import { action, makeObservable, observable } from "mobx";
import { Disposable } from "../../../../core/disposable";

/** The selected tab of the main screen: 0 home, 1 bookmarks, 2 categories, 3 profile. */
export class MainController extends Disposable {
  currentIndex = 0;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, changePage: action });
  }

  changePage(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
  }
}
