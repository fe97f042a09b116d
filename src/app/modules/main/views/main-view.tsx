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
import type { ComponentType } from "react";
import { useFind } from "../../../routes/route-context";
import { IonIcon } from "../../../widgets/ion-icon";
import { OfflineBanner } from "../../../widgets/offline-banner";
import { CategoryView } from "../../category/views/category-view";
import { HomeView } from "../../home/views/home-view";
import { MainController } from "../controllers/main-controller";
import { EmptyTab } from "./empty-tab";

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  view: ComponentType;
}

const tabs: Tab[] = [
  { label: "Home", icon: homeOutline, selectedIcon: home, view: HomeView },
  { label: "Bookmark", icon: bookmarkOutline, selectedIcon: bookmark, view: EmptyTab },
  { label: "Kategori", icon: menu, selectedIcon: menu, view: CategoryView },
  { label: "Profile", icon: personCircleOutline, selectedIcon: personCircle, view: EmptyTab },
];

/** The four tabs, all built at once and kept alive; only the selected one is visible. */
export const MainView = observer(function MainView() {
  const controller = useFind(MainController);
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
                <TabView />
              </section>
            );
          })}
        </div>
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
