import {
  bookmark,
  bookmarkOutline,
  home,
  homeOutline,
  menu,
  personCircle,
  personCircleOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ComponentType, useEffect, useState } from "react";
import type { Type } from "../../../../core/registry";
import { useFind, useFindEach } from "../../../routes/route-context";
import { MiniPlayer } from "../../../widgets/bulletin-player";
import { IonIcon } from "../../../widgets/ion-icon";
import { OfflineBanner } from "../../../widgets/offline-banner";
import { openPost } from "../../../widgets/post-card";
import { BookmarkController } from "../../bookmark/controllers/bookmark-controller";
import { BookmarkView } from "../../bookmark/views/bookmark-view";
import { CategoryController } from "../../category/controllers/category-controller";
import { CategoryView } from "../../category/views/category-view";
import { HomeController } from "../../home/controllers/home-controller";
import { HomeView } from "../../home/views/home-view";
import { ProfileController } from "../../profile/controllers/profile-controller";
import { ProfileView } from "../../profile/views/profile-view";
import { MainController } from "../controllers/main-controller";

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  view: ComponentType;
  /** Created with the main screen, whether or not the tab has been drawn yet. */
  controllers: readonly Type<unknown>[];
}

const tabs: Tab[] = [
  { label: "Home", icon: homeOutline, selectedIcon: home, view: HomeView, controllers: [HomeController] },
  {
    label: "Bookmark",
    icon: bookmarkOutline,
    selectedIcon: bookmark,
    view: BookmarkView,
    controllers: [BookmarkController],
  },
  {
    label: "Kategori",
    icon: menu,
    selectedIcon: menu,
    view: CategoryView,
    controllers: [CategoryController],
  },
  {
    label: "Profile",
    icon: personCircleOutline,
    selectedIcon: personCircle,
    view: ProfileView,
    controllers: [ProfileController],
  },
];

const tabControllers = tabs.flatMap((tab) => tab.controllers);

/**
 * The four tabs, kept alive; only the selected one is visible. Every tab's controllers are
 * created and initialised at once; the tabs that are not shown are drawn once the shown one has
 * been painted, so the switch from the splash draws only the home tab.
 */
export const MainView = observer(function MainView() {
  const controller = useFind(MainController);
  useFindEach(tabControllers);
  const allDrawn = useAfterFirstPaint();
  const selected = controller.currentIndex;
  return (
    <OfflineBanner>
      <div className="lk-main">
        <div className="lk-main__tabs">
          {tabs.map((tab, index) => {
            const TabView = tab.view;
            const shown = index === selected;
            return (
              <section
                key={tab.label}
                className={shown ? "lk-tab lk-tab--shown" : "lk-tab"}
                aria-hidden={shown ? undefined : true}
                inert={!shown}
                data-tab={tab.label}
              >
                {(shown || allDrawn) && <TabView />}
              </section>
            );
          })}
        </div>
        <MiniPlayer onOpen={openPost} />
        <nav className="lk-bottom-bar">
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              className={
                index === selected
                  ? "lk-bottom-bar__item lk-bottom-bar__item--selected"
                  : "lk-bottom-bar__item"
              }
              aria-label={tab.label}
              aria-current={index === selected ? "page" : undefined}
              onClick={() => controller.changePage(index)}
            >
              <IonIcon icon={index === selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
            </button>
          ))}
        </nav>
      </div>
    </OfflineBanner>
  );
});

/** False on the first render; true in the first quiet moment after that render was painted. */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let idle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // The frame this callback precedes is the first paint; the next task comes after it.
      timer = setTimeout(() => {
        if (typeof requestIdleCallback === "function") {
          idle = requestIdleCallback(() => setPainted(true), { timeout: 1000 });
        } else setPainted(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return painted;
}
