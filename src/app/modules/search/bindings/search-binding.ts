import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { SearchNewsController } from "../controllers/search-news-controller";

/** "/search": every opening starts with an empty field. */
export class SearchBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(SearchNewsController, () => new SearchNewsController());
  }
}
