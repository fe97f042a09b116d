import { Disposable } from "../../../../core/disposable";
import { type CategoryItem, lokalCategories, umumCategories } from "../../../data/models/category-item-model";
import { navigation } from "../../../routes/navigation";

/** What "/category-posts" is opened with. */
export interface CategoryPostsArgs {
  categoryName: string;
  categoryId: number;
  categorySlug: string;
}

/** The categories tab: the app's fixed table, general topics first, then the regions. */
export class CategoryController extends Disposable {
  readonly umumCategories: readonly CategoryItem[] = umumCategories;
  readonly lokalCategories: readonly CategoryItem[] = lokalCategories;

  goToCategoryPosts(item: CategoryItem): void {
    const args: CategoryPostsArgs = {
      categoryName: item.name,
      categoryId: item.id,
      categorySlug: item.slug,
    };
    void navigation().to("/category-posts", args);
  }
}
