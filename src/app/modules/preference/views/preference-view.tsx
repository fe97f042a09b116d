/*
 * Draws the preference screen as a top bar over a body that shows a spinner, a load error, or two
 * tabs of selectable cells with a save area beneath. State lives in one PreferenceController: the
 * screen finds it once and hands it down as a prop, and taps go back to it as method calls. The
 * parts are separate MobX observers, so a change redraws the parts that read it. The two tabs
 * share one grid component, which learns about its list through callbacks.
 */
import alertCircleOutline from "icon:alert-circle-outline";
import checkmark from "icon:checkmark";
import close from "icon:close";
import { observer } from "mobx-react-lite";
import type { SvgIcon } from "../../../../core/svg-icon";
import { topBarMark } from "../../../../platform/ui";
import type { CategoryItem } from "../../../data/models/category-item-model";
import { LOKAL_LIMIT, UMUM_LIMIT } from "../../../data/models/category-item-model";
import { navigation } from "../../../routes/navigation";
import { useFind } from "../../../routes/route-context";
import { _getIcon } from "../../../utils/category-icon-helper";
import { cityIcon } from "../../../utils/custom-icons";
import { hyphenateIndonesian } from "../../../utils/indonesian-hyphenation";
import { Icon } from "../../../widgets/icon";
import { IonSpinner } from "../../../widgets/ionic";
import { ListState, retryAction } from "../../../widgets/list-state";
import { PreferenceController } from "../controllers/preference-controller";

/** "/preference": the reader's topics and regions, in two tabs, and the button that saves them. */
export const PreferenceView = observer(function PreferenceView() {
  const controller = useFind(PreferenceController);
  return (
    <div className="lk-screen lk-preference">
      <TopBar controller={controller} />
      <main className="lk-screen__body">
        <PreferenceBody controller={controller} />
      </main>
    </div>
  );
});

/**
 * Editing and first run leave by different ways. Editing offers a close button that steps back in
 * the navigation, while first run offers "Lewati", which calls skip() and replaces the stack with
 * the main screen. Neither one sends the choice.
 */
const TopBar = observer(function TopBar({ controller }: { controller: PreferenceController }) {
  const editing = controller.isEditing;
  return (
    <header className="lk-top-bar lk-top-bar--ruled lk-preference-bar" {...topBarMark}>
      <div className="lk-preference-bar__titles">
        <h1 className="lk-heading lk-preference-bar__title">
          {editing ? "Edit Preferensi" : "Pilih Topik Favorit"}
        </h1>
        <p className="lk-preference-bar__subtitle">
          {editing ? "Perbarui kategori yang ingin kamu ikuti" : "Pilih kategori yang ingin kamu ikuti"}
        </p>
      </div>
      {editing ? (
        <button
          type="button"
          className="lk-icon-button lk-preference-bar__close"
          aria-label="Tutup"
          onClick={() => void navigation().back()}
        >
          <Icon icon={close} />
        </button>
      ) : (
        <button
          type="button"
          className="lk-text-button lk-preference-bar__skip"
          onClick={() => void controller.skip()}
        >
          Lewati
        </button>
      )}
    </header>
  );
});

/**
 * The order of the checks matters: loading comes before the error, and the tabs come last. A retry
 * clears hasLoadError and raises isLoading in one action, so the body goes from the error to the
 * spinner and then to the tabs or back to the error. The save area is drawn with the tabs, so it
 * can't be reached while a load runs or after one has failed.
 */
const PreferenceBody = observer(function PreferenceBody({
  controller,
}: {
  controller: PreferenceController;
}) {
  if (controller.isLoading) {
    return (
      <div className="lk-spinner-fill">
        <IonSpinner name="crescent" className="lk-accent" aria-label="Memuat preferensi" />
      </div>
    );
  }
  if (controller.hasLoadError) return <LoadError controller={controller} />;
  // Index 0 is Umum and any other index is Lokal; TabBar marks its selected tab by the same rule,
  // so the two have to change together.
  const umum = controller.selectedTab === 0;
  return (
    <>
      <TabBar controller={controller} />
      {/* Keyed by tab: the other tab's grid opens at its top, not where this one was scrolled. */}
      <div
        key={umum ? "umum" : "lokal"}
        className="lk-preference__grid-scroll"
        role="tabpanel"
        aria-label={umum ? "Umum" : "Lokal"}
      >
        {umum ? (
          <CategoryGrid
            items={controller.umumCategories}
            isSelected={(id) => controller.isUmumSelected(id)}
            onToggle={(id) => controller.toggleUmum(id)}
            iconOf={(item) => _getIcon(item.slug)}
          />
        ) : (
          <CategoryGrid
            items={controller.lokalCategories}
            isSelected={(id) => controller.isLokalSelected(id)}
            onToggle={(id) => controller.toggleLokal(id)}
            iconOf={() => cityIcon}
          />
        )}
      </div>
      <BottomArea controller={controller} />
    </>
  );
});

/**
 * The badge is hidden at zero and otherwise shows count and limit, such as "2/5". A loaded choice
 * is kept as the server sent it, so six saved topics would read "6/5".
 */
const TabBar = observer(function TabBar({ controller }: { controller: PreferenceController }) {
  const tabs = [
    { label: "Umum", count: controller.selectedUmum.length, limit: UMUM_LIMIT },
    { label: "Lokal", count: controller.selectedLokal.length, limit: LOKAL_LIMIT },
  ];
  return (
    <div className="lk-preference-tabs" role="tablist">
      {tabs.map((tab, index) => {
        const selected = index === 0 ? controller.selectedTab === 0 : controller.selectedTab !== 0;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? "lk-preference-tab lk-preference-tab--selected" : "lk-preference-tab"}
            onClick={() => controller.selectTab(index)}
          >
            <span className="lk-preference-tab__label">{tab.label}</span>
            {tab.count > 0 && <span className="lk-preference-tab__badge">{`${tab.count}/${tab.limit}`}</span>}
          </button>
        );
      })}
    </div>
  );
});

/** Redraws on its own when the choice changes, whichever tab it shows. */
const CategoryGrid = observer(function CategoryGrid({
  items,
  isSelected,
  onToggle,
  iconOf,
}: {
  items: readonly CategoryItem[];
  /**
   * A function rather than a ready list, so the selected ids are read while the grid itself
   * renders. That read makes MobX redraw the grid when the controller adds or removes an id in
   * place.
   */
  isSelected: (id: number) => boolean;
  /**
   * Called for selected and unselected cells alike. The controller decides whether the tap removes
   * the id, adds it, or shows the limit message and changes nothing.
   */
  onToggle: (id: number) => void;
  /**
   * Umum picks an icon from the item's slug; Lokal ignores the item and returns the same skyline
   * for all regions.
   */
  iconOf: (item: CategoryItem) => SvgIcon;
}) {
  return (
    <div className="lk-preference-grid">
      {items.map((item) => {
        const selected = isSelected(item.id);
        return (
          <button
            key={item.id}
            type="button"
            className={selected ? "lk-preference-cell lk-preference-cell--selected" : "lk-preference-cell"}
            aria-pressed={selected}
            data-category-id={item.id}
            onClick={() => onToggle(item.id)}
          >
            <span className="lk-preference-cell__circle" aria-hidden="true">
              <Icon icon={iconOf(item)} />
              <span className="lk-preference-cell__check">
                <Icon icon={checkmark} />
              </span>
            </span>
            {/* Large text breaks a long name at a syllable, with a hyphen, never anywhere. */}
            <span className="lk-preference-cell__name lk-clamp">{hyphenateIndonesian(item.name)}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * The button stays tappable with nothing chosen. The missing "ready" class is only a matter of
 * looks, and savePreferences() answers such a tap with a warning bar and sends nothing.
 */
const BottomArea = observer(function BottomArea({ controller }: { controller: PreferenceController }) {
  // Counts both tabs together, so two topics and one region read "3 kategori dipilih" whichever
  // tab is open.
  const total = controller.totalSelected;
  const label = controller.isEditing ? "Simpan Perubahan" : "Mulai Membaca";
  // While a save runs, the label gives way to a spinner and the click handler is taken off. The
  // aria-label keeps the button's name for screen readers meanwhile.
  const busy = controller.isSaving;
  return (
    <div className="lk-preference-bottom">
      <p className="lk-preference-bottom__count" aria-live="polite">
        {total === 0 ? "Pilih minimal 1 kategori" : `${total} kategori dipilih`}
      </p>
      <button
        type="button"
        className={`lk-button lk-button--filled lk-button--bold lk-preference-save${total > 0 ? " lk-preference-save--ready" : ""}`}
        aria-label={label}
        aria-busy={busy || undefined}
        onClick={busy ? undefined : () => void controller.savePreferences()}
      >
        {busy ? <IonSpinner name="crescent" className="lk-button__ring" aria-hidden="true" /> : label}
      </button>
    </div>
  );
});

/** Editing only: the saved choice did not load, so there is nothing to save over yet. */
const LoadError = observer(function LoadError({ controller }: { controller: PreferenceController }) {
  // This also appears when the reader changed during the load. The controller shows no message bar
  // in that case, so this state is the only sign that the choice was not taken over.
  return (
    <ListState
      kind="error"
      icon={alertCircleOutline}
      title="Gagal memuat preferensi"
      action={retryAction(() => void controller.loadExistingPreferences(), controller.isLoading)}
      link={{ label: "Kembali", onPress: () => void navigation().back() }}
    />
  );
});
