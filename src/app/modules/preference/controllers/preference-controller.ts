import warning from "icon:warning";
import { action, makeObservable, observable, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { isJsonObject } from "../../../../core/json";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform/platform";
import type { MessageBar, UiPort } from "../../../../platform/ui";
import {
  type CategoryItem,
  LOKAL_LIMIT,
  lokalCategories,
  UMUM_LIMIT,
  umumCategories,
} from "../../../data/models/category-item-model";
import { integerList, isSuccess, replyBody, replyMessage } from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { type Navigation, navigation } from "../../../routes/navigation";
import { AppRefreshService } from "../../../services/app-refresh-service";
import { NotificationService, type TopicSubscriptions } from "../../../services/notification-service";
import { describeError } from "../../../utils/error-text";

/** How long the limit and success bars stay. */
const SHORT_BAR_MS = 2000;

type PreferenceClient = Pick<
  AuthProvider,
  "getPreferences" | "updatePreferences" | "signInGeneration" | "isSameReader"
>;

export interface PreferenceDependencies {
  authProvider: PreferenceClient;
  /** Message bars; the installed platform's when absent. */
  ui: UiPort;
  /** The installed navigation when absent. */
  navigation: Navigation;
  /** The push topic service, when one is registered. */
  topics: () => TopicSubscriptions | undefined;
  /** The refresh signals, when registered. */
  refresh: () => Pick<AppRefreshService, "triggerPreferencesChanged"> | undefined;
  /** The route's argument: {"isEditing": true} when opened for editing. */
  args: unknown;
}

/**
 * The reader's choice of general topics ("Umum", up to 5) and regions ("Lokal", up to 3),
 * kept on the server only. First run starts empty and ends on the main screen; editing loads
 * the saved choice first and stays open after a save.
 */
export class PreferenceController extends Disposable {
  isLoading = false;
  isSaving = false;
  isEditing = false;
  /**
   * Editing only: the saved choice could not be loaded (no reply, a refusal, an unreadable
   * record). The screen offers a new load instead of a save over preferences it never saw.
   */
  hasLoadError = false;
  selectedUmum: number[] = [];
  selectedLokal: number[] = [];
  selectedTab = 0;
  readonly umumCategories: readonly CategoryItem[] = umumCategories;
  readonly lokalCategories: readonly CategoryItem[] = lokalCategories;

  private readonly authProvider: PreferenceClient;
  private readonly uiPort: UiPort | undefined;
  private readonly navigationPort: Navigation | undefined;
  private readonly topics: PreferenceDependencies["topics"];
  private readonly refresh: PreferenceDependencies["refresh"];
  private readonly args: unknown;
  private leaving = false;

  constructor(deps: Partial<PreferenceDependencies> = {}) {
    super();
    this.authProvider = deps.authProvider ?? registry.find(AuthProvider);
    this.uiPort = deps.ui;
    this.navigationPort = deps.navigation;
    this.topics = deps.topics ?? (() => NotificationService.registered());
    this.refresh =
      deps.refresh ??
      (() => (registry.isRegistered(AppRefreshService) ? registry.find(AppRefreshService) : undefined));
    this.args = deps.args;
    makeObservable(this, {
      isLoading: observable,
      isSaving: observable,
      isEditing: observable,
      hasLoadError: observable,
      selectedUmum: observable,
      selectedLokal: observable,
      selectedTab: observable,
      toggleUmum: action,
      toggleLokal: action,
      selectTab: action,
    });
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  private get nav(): Navigation {
    return this.navigationPort ?? navigation();
  }

  get totalSelected(): number {
    return this.selectedUmum.length + this.selectedLokal.length;
  }

  override onInit(): void {
    if (isJsonObject(this.args) && this.args.isEditing === true) {
      runInAction(() => {
        this.isEditing = true;
      });
      void this.loadExistingPreferences();
    }
  }

  /** The saved choice, exactly as the server keeps it (even past the limits or off the table). */
  async loadExistingPreferences(): Promise<void> {
    if (this.isLoading) return;
    const generation = this.authProvider.signInGeneration;
    runInAction(() => {
      this.isLoading = true;
      this.hasLoadError = false;
    });
    let loaded: { umum: number[]; lokal: number[] } | undefined;
    try {
      const reply = await this.authProvider.getPreferences();
      if (isSuccess(reply)) {
        const preferences = replyBody(reply).preferences;
        const record = isJsonObject(preferences) ? preferences : {};
        loaded = {
          umum: integerList(record, "preferred_categories"),
          lokal: integerList(record, "preferred_locations"),
        };
      }
    } catch {
      loaded = undefined;
    }
    if (this.isClosed) return;
    // Another reader signed in meanwhile: this choice is not theirs to see or to save over.
    const sameReader = this.authProvider.isSameReader(generation);
    const choice = sameReader ? loaded : undefined;
    runInAction(() => {
      this.isLoading = false;
      if (choice) {
        this.selectedUmum = choice.umum;
        this.selectedLokal = choice.lokal;
      } else {
        this.hasLoadError = true;
      }
    });
    if (sameReader && !choice) this.ui.showMessage(errorBar("Gagal memuat preferensi"));
  }

  toggleUmum(id: number): void {
    this._toggle(this.selectedUmum, id, UMUM_LIMIT, "Maksimal memilih 5 kategori umum");
  }

  toggleLokal(id: number): void {
    this._toggle(this.selectedLokal, id, LOKAL_LIMIT, "Maksimal memilih 3 berita lokal");
  }

  isUmumSelected(id: number): boolean {
    return this.selectedUmum.includes(id);
  }

  isLokalSelected(id: number): boolean {
    return this.selectedLokal.includes(id);
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  /** Whether the bottom button may save: never over a choice that did not load. */
  get canSave(): boolean {
    return !this.isSaving && !this.isLoading && !this.hasLoadError;
  }

  async savePreferences(): Promise<void> {
    if (!this.canSave) return;
    if (this.totalSelected === 0) {
      this.ui.showMessage({
        title: "Perhatian",
        message: "Pilih minimal 1 kategori",
        color: "warning",
        position: "top",
      });
      return;
    }
    const generation = this.authProvider.signInGeneration;
    const umum = [...this.selectedUmum];
    const lokal = [...this.selectedLokal];
    runInAction(() => {
      this.isSaving = true;
    });
    try {
      const reply = await this.authProvider.updatePreferences(umum, lokal);
      if (!this.authProvider.isSameReader(generation)) return;
      if (!isSuccess(reply)) {
        this.ui.showMessage(errorBar(replyMessage(reply, "Gagal menyimpan preferensi")));
        return;
      }
      this._resubscribe([...umum, ...lokal]);
      this.refresh()?.triggerPreferencesChanged();
      if (this.isEditing) {
        this.ui.showMessage(successBar("Preferensi berhasil diperbarui", SHORT_BAR_MS));
      } else {
        this.ui.showMessage(successBar("Preferensi berhasil disimpan"));
        await this._leave();
      }
    } catch (error) {
      if (this.authProvider.isSameReader(generation)) {
        this.ui.showMessage(errorBar(`Terjadi kesalahan: ${describeError(error)}`));
      }
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  /** "Lewati": on to the main screen, nothing sent. */
  async skip(): Promise<void> {
    await this._leave();
  }

  private _toggle(list: number[], id: number, limit: number, limitText: string): void {
    const index = list.indexOf(id);
    if (index >= 0) {
      list.splice(index, 1);
    } else if (list.length < limit) {
      list.push(id);
    } else {
      this.ui.showMessage({
        title: "Batas Maksimal",
        message: limitText,
        color: "warning",
        position: "top",
        duration: SHORT_BAR_MS,
        icon: warning,
      });
    }
  }

  /** Started and left to run; a topic change that fails or hangs holds up nothing here. */
  private _resubscribe(ids: number[]): void {
    try {
      void this.topics()
        ?.updateSubscriptions(ids)
        .catch(() => undefined);
    } catch {
      // The topics are applied again at the next start.
    }
  }

  /** The main screen replaces the whole stack; a second tap while it opens goes nowhere. */
  private async _leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.nav.offAll("/main");
    } finally {
      this.leaving = false;
    }
  }
}

function errorBar(message: string): MessageBar {
  return { title: "Error", message, color: "error", position: "top" };
}

function successBar(message: string, duration?: number): MessageBar {
  return {
    title: "Berhasil",
    message,
    color: "success",
    position: "top",
    ...(duration === undefined ? {} : { duration }),
  };
}
