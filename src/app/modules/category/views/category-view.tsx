/*
 * Lays out the fixed category table as two grids of buttons, general topics with icons and regions
 * with their first letter. Both grids use CategoryCell, whose press passes the item to the
 * controller, which opens the posts screen. The regions are cut into two TabPiece blocks so that
 * they can be drawn separately; the piece indexes used here must stay below CATEGORY_VIEW_PIECES.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { CategoryItem } from "../../../data/models/category-item-model";
import { useFind } from "../../../routes/route-context";
import { _getIcon } from "../../../utils/category-icon-helper";
import { hyphenateIndonesian } from "../../../utils/indonesian-hyphenation";
import { Icon } from "../../../widgets/icon";
import { LkAppBar } from "../../../widgets/lk-app-bar";
import { ScrollContent } from "../../../widgets/scroll-content";
import { TabPiece } from "../../../widgets/tab-pieces";
import { CategoryController } from "../controllers/category-controller";

/** Drawn while hidden in three pieces: the general topics, then each half of the regions. */
export const CATEGORY_VIEW_PIECES = 3;

/** The categories tab: the general topics with their icons, then the regions by initial. */
export const CategoryView = observer(function CategoryView() {
  const controller = useFind(CategoryController);
  const open = (item: CategoryItem) => controller.goToCategoryPosts(item);
  const regions = controller.lokalCategories;
  // Rounded up, so 33 regions split into 17 and 16. Both slices use this one boundary, so no
  // region is lost or drawn twice.
  const half = Math.ceil(regions.length / 2);
  // Keys are the category ids, which must therefore be unique within a grid.
  const regionCells = (items: readonly CategoryItem[]) =>
    items.map((item) => (
      <CategoryCell key={item.id} item={item} onOpen={open}>
        <span className="lk-category-cell__letter">{firstCharacter(item.name)}</span>
      </CategoryCell>
    ));
  return (
    <div className="lk-screen lk-category">
      <LkAppBar />
      <main className="lk-screen__body">
        <ScrollContent>
          <h1 className="lk-category__title">KATEGORI</h1>
          <div className="lk-category-grid lk-category-grid--umum">
            {controller.umumCategories.map((item) => (
              <CategoryCell key={item.id} item={item} onOpen={open}>
                <Icon icon={_getIcon(item.slug)} />
              </CategoryCell>
            ))}
          </div>
          <TabPiece index={1}>
            <h2 className="lk-heading lk-category__heading">Berita Lokal</h2>
          </TabPiece>
          <div className="lk-category-grid lk-category-grid--lokal">
            <TabPiece index={1}>{regionCells(regions.slice(0, half))}</TabPiece>
            <TabPiece index={2}>{regionCells(regions.slice(half))}</TabPiece>
          </div>
        </ScrollContent>
      </main>
    </div>
  );
});

function CategoryCell({
  item,
  onOpen,
  children,
}: {
  item: CategoryItem;
  onOpen: (item: CategoryItem) => void;
  children: ReactNode;
}) {
  // The card is hidden from screen readers because its icon or letter adds nothing to the name;
  // the button is announced by the name span below it.
  return (
    <button
      type="button"
      className="lk-category-cell"
      data-category-id={item.id}
      onClick={() => onOpen(item)}
    >
      <span className="lk-category-cell__card" aria-hidden="true">
        {children}
      </span>
      {/* Large text breaks a long name at a syllable, with a hyphen, never anywhere. */}
      <span className="lk-category-cell__name lk-clamp">{hyphenateIndonesian(item.name)}</span>
    </button>
  );
}

/** The first character as written (a whole code point, not half of one). */
function firstCharacter(text: string): string {
  // Array.from walks code points, so a surrogate pair stays whole where text[0] would cut it. An
  // empty name has no first element and gives an empty string.
  return Array.from(text)[0] ?? "";
}
