import bookmark from "icon:bookmark";
import bookmarkOutline from "icon:bookmark-outline";
import home from "icon:home";
import homeOutline from "icon:home-outline";
import menu from "icon:menu";
import personCircle from "icon:person-circle";
import personCircleOutline from "icon:person-circle-outline";
import { observer } from "mobx-react-lite";
import {
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
  startTransition,
  useEffect,
  useState,
} from "react";
import { registry, type Type } from "../../../../core/registry";
import type { SvgIcon } from "../../../../core/svg-icon";
import { useFind, useFindEach, useRouteOnTop } from "../../../routes/route-context";
import { runInSlices } from "../../../utils/idle-slices";
import { keyedTab } from "../../../utils/keyed-tab";
import { MiniPlayer } from "../../../widgets/bulletin-player";
import { Icon } from "../../../widgets/icon";
import { UnreadBadgeContext } from "../../../widgets/notification-bell";
import { OfflineBanner } from "../../../widgets/offline-banner";
import { openPost } from "../../../widgets/post-card";
import { TabPiecesDrawn } from "../../../widgets/tab-pieces";
import { BookmarkController } from "../../bookmark/controllers/bookmark-controller";
import { BookmarkView } from "../../bookmark/views/bookmark-view";
import { CategoryController } from "../../category/controllers/category-controller";
import { CATEGORY_VIEW_PIECES, CategoryView } from "../../category/views/category-view";
import { HomeController } from "../../home/controllers/home-controller";
import { HomeView } from "../../home/views/home-view";
import { NotificationsController } from "../../notifications/controllers/notifications-controller";
import { ProfileController } from "../../profile/controllers/profile-controller";
import { PROFILE_VIEW_PIECES, ProfileView } from "../../profile/views/profile-view";
import { MainController } from "../controllers/main-controller";

interface Tab {
  label: string;
  icon: SvgIcon;
  selectedIcon: SvgIcon;
  view: ComponentType;
  /** Created with the main screen, whether or not the tab has been drawn yet. */
  controllers: readonly Type<unknown>[];
  /** How many pieces (`TabPiece`) the view is drawn in while hidden, each in a quiet moment of its own. */
  pieces: number;
}

const tabs: Tab[] = [
  {
    label: "Home",
    icon: homeOutline,
    selectedIcon: home,
    view: HomeView,
    controllers: [HomeController],
    pieces: 1,
  },
  {
    label: "Bookmark",
    icon: bookmarkOutline,
    selectedIcon: bookmark,
    view: BookmarkView,
    controllers: [BookmarkController],
    pieces: 1,
  },
  {
    label: "Kategori",
    icon: menu,
    selectedIcon: menu,
    view: CategoryView,
    controllers: [CategoryController],
    pieces: CATEGORY_VIEW_PIECES,
  },
  {
    label: "Profile",
    icon: personCircleOutline,
    selectedIcon: personCircle,
    view: ProfileView,
    controllers: [ProfileController],
    pieces: PROFILE_VIEW_PIECES,
  },
];

const tabControllers = tabs.flatMap((tab) => tab.controllers);

/** Where each tab's pieces come in the run of quiet moments after the first paint: the hidden tabs' in turn. */
const firstSlice = tabs.map((_, index) => tabs.slice(1, index).reduce((sum, tab) => sum + tab.pieces, 0));
const hiddenSlices = tabs.slice(1).reduce((sum, tab) => sum + tab.pieces, 0);

/**
 * The four tabs, kept alive; only the selected one is visible. Every tab's controllers are
 * created and initialised at once; the tabs that are not shown are drawn once the screen is on
 * top and painted, one piece in each quiet moment, so that the switch from the splash draws only
 * the home tab and no tab's drawing holds up a tap. The bells of the tabs' top bars carry the
 * inbox's unread badge when the inbox is registered as the screen is first drawn.
 */
export const MainView = observer(function MainView() {
  const controller = useFind(MainController);
  useFindEach(tabControllers);
  const slicesDone = useHiddenTabsInSlices(hiddenSlices);
  const [withBadge] = useState(() => registry.isRegistered(NotificationsController));
  const selected = controller.currentIndex;
  const screen = (
    <OfflineBanner>
      <div className="lk-main">
        <div className="lk-main__tabs">
          {tabs.map((tab, index) => (
            <TabPanel
              key={tab.label}
              tab={tab}
              index={index}
              shown={index === selected}
              piecesDue={index === 0 ? tab.pieces : slicesDone - (firstSlice[index] ?? 0)}
            />
          ))}
        </div>
        <MiniPlayer onOpen={openPost} />
        <BottomBar selected={selected} onSelect={(index) => controller.changePage(index)} />
      </div>
    </OfflineBanner>
  );
  return withBadge ? <InboxBadge>{screen}</InboxBadge> : screen;
});

/**
 * One tab's place: its view is drawn once shown or its first piece is due, and then stays drawn;
 * once shown, it has all its pieces.
 */
function TabPanel({
  tab,
  index,
  shown,
  piecesDue,
}: {
  tab: Tab;
  index: number;
  shown: boolean;
  piecesDue: number;
}) {
  const [shownOnce, setShownOnce] = useState(shown);
  if (shown && !shownOnce) setShownOnce(true);
  const drawn = shownOnce || piecesDue > 0;
  const TabView = tab.view;
  return (
    <div
      id={panelId(index)}
      role="tabpanel"
      aria-labelledby={tabId(index)}
      className={shown ? "lk-tab lk-tab--shown" : "lk-tab"}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      data-tab={tab.label}
    >
      {drawn && (
        <TabPiecesDrawn.Provider value={shownOnce ? Number.POSITIVE_INFINITY : piecesDue}>
          <TabView />
        </TabPiecesDrawn.Provider>
      )}
    </div>
  );
}

/**
 * How many pieces of the tabs after the first are due to be drawn: none until the screen has
 * first been on top, then one more in each quiet moment after the last was painted.
 */
function useHiddenTabsInSlices(count: number): number {
  const onTop = useRouteOnTop();
  const [shownOnce, setShownOnce] = useState(onTop);
  if (onTop && !shownOnce) setShownOnce(true);
  const [done, setDone] = useState(0);
  useEffect(() => {
    if (!shownOnce) return;
    // One piece per quiet moment, marked as a transition (Preact draws it at once, in one task;
    // the pieces are what keep each task short).
    return runInSlices(count, (index) => startTransition(() => setDone(index + 1)));
  }, [shownOnce, count]);
  return done;
}

const tabId = (index: number) => `lk-main-tab-${index}`;
const panelId = (index: number) => `lk-main-panel-${index}`;

/**
 * The four tabs as a tab list: a screen reader names the selected one, and the arrow keys,
 * Home and End move between them (the tab that takes the focus is selected at once).
 */
function BottomBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyedTab(event.key, selected, tabs.length);
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    document.getElementById(tabId(next))?.focus();
  };
  return (
    <nav className="lk-bottom-bar" aria-label="Menu utama">
      <div className="lk-bottom-bar__tabs" role="tablist" onKeyDown={onKeyDown}>
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            id={tabId(index)}
            type="button"
            role="tab"
            className={
              index === selected ? "lk-bottom-bar__item lk-bottom-bar__item--selected" : "lk-bottom-bar__item"
            }
            aria-label={tab.label}
            aria-selected={index === selected}
            aria-controls={panelId(index)}
            tabIndex={index === selected ? 0 : -1}
            onClick={() => onSelect(index)}
          >
            <Icon icon={index === selected ? tab.selectedIcon : tab.icon} />
          </button>
        ))}
      </div>
    </nav>
  );
}

/** Looking the inbox's controller up creates it (and so loads its first page) when it was registered lazily. */
function InboxBadge({ children }: { children: ReactNode }) {
  const inbox = useFind(NotificationsController);
  return <UnreadBadgeContext.Provider value={inbox}>{children}</UnreadBadgeContext.Provider>;
}
