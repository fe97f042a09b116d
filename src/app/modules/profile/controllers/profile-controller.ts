import { action, makeObservable, observable, observableRef } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { withTimeLimit } from "../../../../core/time-limit";
import { platform } from "../../../../platform/platform";
import type { DialogHandle, UiPort } from "../../../../platform/ui";
import type { UserModel } from "../../../data/models/user-model";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { type Navigation, navigation } from "../../../routes/navigation";
import { type LogoutTargets, registeredLogoutTargets } from "./logout-targets";

/** The information pages, in the order of the profile tab's menu. */
export const INFORMATION_PAGES = [
  { label: "Tentang Kami", route: "/tentang-kami" },
  { label: "Redaksi", route: "/redaksi" },
  { label: "Disclaimer", route: "/disclaimer" },
  { label: "Privacy Policy", route: "/privacy-policy" },
  { label: "Kode Etik", route: "/kode-etik" },
  { label: "Pedoman Media Siber", route: "/pedoman-media-siber" },
  { label: "Kontak", route: "/kontak-kami" },
] as const;

export type InformationItem = (typeof INFORMATION_PAGES)[number]["label"];

/** How long the logout waits for the push topics before it signs the device out anyway. */
export const LOGOUT_TOPICS_LIMIT_MS = 12_000;

export interface ProfileDependencies {
  auth: Pick<AuthProvider, "isLoggedIn" | "getUser" | "getUserId" | "clearAuth" | "readerChanges">;
  targets: LogoutTargets;
  ui: UiPort;
  navigation: Navigation;
  /** Draws the logout dialog for this controller; the screen's binding hands in its view. */
  renderDialog: (controller: ProfileController) => unknown;
  topicsLimitMs: number;
}

/**
 * The profile tab: who is signed in, the ways to the account screens and the information
 * pages, and the logout, which clears everything of the reader on the device.
 */
export class ProfileController extends Disposable {
  user: UserModel | undefined = undefined;
  isLoggingOut = false;

  private readonly auth: ProfileDependencies["auth"];
  private readonly targets: LogoutTargets;
  private readonly uiPort: UiPort | undefined;
  private readonly navigationOverride: Navigation | undefined;
  private readonly renderDialog: ProfileDependencies["renderDialog"];
  private readonly topicsLimitMs: number;
  private dialog: DialogHandle | undefined;
  /** Set from a tap on a row until its screen is open: a second tap opens nothing. */
  private opening = false;

  constructor(deps: Partial<ProfileDependencies> & Pick<ProfileDependencies, "renderDialog">) {
    super();
    this.auth = deps.auth ?? registry.find(AuthProvider);
    this.targets = deps.targets ?? registeredLogoutTargets();
    this.uiPort = deps.ui;
    this.navigationOverride = deps.navigation;
    this.renderDialog = deps.renderDialog;
    this.topicsLimitMs = deps.topicsLimitMs ?? LOGOUT_TOPICS_LIMIT_MS;
    makeObservable<ProfileController, "_setUser" | "_setLoggingOut">(this, {
      user: observableRef,
      isLoggingOut: observable,
      loadUser: action,
      _setUser: action,
      _setLoggingOut: action,
    });
  }

  private get ui(): UiPort {
    return this.uiPort ?? platform().ui;
  }

  private get nav(): Navigation {
    return this.navigationOverride ?? navigation();
  }

  /** Read at the moment of asking: the rows to the account screens decide by it. */
  get isLoggedIn(): boolean {
    return this.auth.isLoggedIn();
  }

  /** The name the avatar is drawn from: the display name, else the user name. */
  get avatarName(): string {
    if (!this.user) return "";
    return this.user.name !== "" ? this.user.name : this.user.username;
  }

  override onInit(): void {
    this.loadUser();
  }

  override onClose(): void {
    // The dialog belongs to this tab; a "/main" that leaves takes it along.
    this.dialog?.close();
    this.dialog = undefined;
    super.onClose();
  }

  loadUser(): void {
    if (!this.auth.isLoggedIn()) return;
    try {
      this.user = this.auth.getUser();
    } catch {
      // An unreadable stored record: the tab shows the signed-out block.
    }
  }

  openMenu(item: InformationItem): void {
    const page = INFORMATION_PAGES.find((p) => p.label === item);
    if (page) this._open(page.route);
  }

  openPersonalInfo(): void {
    if (this.isLoggedIn) this._open("/personal-info");
    else this.goToLogin();
  }

  openPreferences(): void {
    if (this.isLoggedIn) this._open("/preference", { isEditing: true });
    else this.goToLogin();
  }

  /** "Riwayat baca": the posts opened on this device, signed in or not. */
  openReadingHistory(): void {
    this._open("/riwayat-baca");
  }

  goToLogin(): void {
    this._open("/login");
  }

  goToRegister(): void {
    this._open("/register");
  }

  /** Shows the logout dialog and returns at once; the dialog's "Keluar" runs `_performLogout`. */
  async logout(): Promise<void> {
    if (this.dialog || this.isClosed) return;
    const dialog = this.ui.showDialog({
      label: "Keluar Akun?",
      dismissible: false,
      render: () => this.renderDialog(this),
    });
    this.dialog = dialog;
    void dialog.closed.then(() => {
      if (this.dialog === dialog) this.dialog = undefined;
    });
  }

  /** "Batal": closes the dialog by its own handle and changes nothing. */
  cancelLogout(): void {
    if (this.isLoggingOut) return;
    this.dialog?.close();
  }

  /**
   * Clears the reader's data in a fixed order, then signs the device out. Runs once at a
   * time. A failure ends it silently with the dialog still open, so "Keluar" can be pressed
   * again; what was done stays done.
   */
  async _performLogout(): Promise<void> {
    if (this.isLoggingOut) return;
    this._setLoggingOut(true);
    try {
      const userId = this._readerId();
      this._clearReaderData(userId);
      await this._resetPushTopics();
      this.auth.clearAuth();
      // A job of the reader that finished while the topics were changing may have written
      // again; from here on the sign-in generation keeps every such job from writing.
      this._clearReaderData(userId);
      this._setUser(undefined);
      this._resetHomeState(userId);
      this.dialog?.close();
      this.ui.showMessage({
        title: "Berhasil",
        message: "Anda telah keluar",
        color: "success",
        position: "top",
      });
    } catch {
      // Silent: the dialog stays and the reader can try again.
    } finally {
      this._setLoggingOut(false);
    }
  }

  /**
   * The screens go back to their signed-out state, told through the reader changes: the
   * personal feed (nothing is loaded) and the inbox.
   */
  _resetHomeState(userId: string | undefined): void {
    this.auth.readerChanges.emit({ kind: "signed-out", readerId: userId });
  }

  private _readerId(): string | undefined {
    try {
      return this.auth.getUserId();
    } catch {
      // The stored record cannot be read: whose history it was is unknown.
      return undefined;
    }
  }

  /** The records of the services, and what the screens keep of the reader (the bookmarks). */
  private _clearReaderData(userId: string | undefined): void {
    this.targets.cache()?.clearUserSpecificData();
    this.auth.readerChanges.emit({ kind: "signing-out", readerId: userId });
    if (userId !== undefined) this.targets.readingHistory()?.clearForUser(userId);
  }

  /** Back to the two base topics. A failure or a time-out does not stop the logout. */
  private async _resetPushTopics(): Promise<void> {
    const topics = this.targets.pushTopics();
    if (!topics) return;
    try {
      await withTimeLimit(topics.clearSubscriptions(), this.topicsLimitMs, "push topics");
    } catch {
      // The device is signed out all the same.
    }
  }

  private _open(route: string, args?: unknown): void {
    if (this.opening) return;
    this.opening = true;
    void this.nav
      .to(route, args)
      .catch(() => false)
      .finally(() => {
        this.opening = false;
      });
  }

  private _setUser(user: UserModel | undefined): void {
    this.user = user;
  }

  private _setLoggingOut(value: boolean): void {
    this.isLoggingOut = value;
  }
}
