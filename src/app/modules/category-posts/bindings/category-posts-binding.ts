import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { CategoryPostsController } from "../controllers/category-posts-controller";

/** "/category-posts": one controller per opening, built from the route's arguments. */
export class CategoryPostsBinding implements Binding {
  dependencies(args?: unknown): void {
    registry.registerLazy(CategoryPostsController, () => new CategoryPostsController({ args }));
  }
}
