import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { LocalSearchService } from "../../../services/local-search-service";
import { SearchNewsController } from "../controllers/search-news-controller";

/**
 * "/search": every opening starts with an empty field. The search over the kept posts is a
 * service: it outlives the screen, so its index serves the next opening while the kept posts
 * stay the same.
 */
export class SearchBinding implements Binding {
  dependencies(): void {
    registry.registerLazy(LocalSearchService, () => new LocalSearchService());
    registry.registerLazy(SearchNewsController, () => new SearchNewsController());
  }
}
