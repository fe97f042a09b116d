import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform/platform";
import type { UiPort } from "../../../../platform/ui";
import { UserModel } from "../../../data/models/user-model";
import { isSuccess, replyBody, replyMessage } from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { isWellFormedEmail } from "../../../utils/email-pattern";
import { describeError } from "../../../utils/error-text";
import { TextInput } from "../../../utils/text-input";

export const NEW_PASSWORD_MIN = 6;

type ProfileClient = Pick<
  AuthProvider,
  | "getProfile"
  | "updateProfile"
  | "updatePassword"
  | "getUser"
  | "saveUser"
  | "rotateToken"
  | "signInGeneration"
  | "isSameReader"
>;

export interface PersonalInfoDependencies {
  authProvider: ProfileClient;
  ui: UiPort;
}

/**
 * The signed-in reader's profile (name and e-mail) and password. What a save brings back is
 * kept for the reader who asked, even once the screen is gone, and never for the next reader.
 */
export class PersonalInfoController extends Disposable {
  readonly authProvider: ProfileClient;
  readonly nameController = new TextInput();
  readonly emailController = new TextInput();
  readonly oldPasswordController = new TextInput();
  readonly newPasswordController = new TextInput();
  readonly confirmPasswordController = new TextInput();

  user: UserModel | undefined = undefined;
  isLoading = false;
  isSavingProfile = false;
  isSavingPassword = false;
  isOldPasswordVisible = false;
  isNewPasswordVisible = false;
  isConfirmPasswordVisible = false;
  selectedTab = 0;

  private readonly ui: UiPort;

  constructor(deps: Partial<PersonalInfoDependencies> = {}) {
    super();
    this.authProvider = deps.authProvider ?? registry.find(AuthProvider);
    this.ui = deps.ui ?? platform().ui;
    makeObservable<PersonalInfoController, "_setUser">(this, {
      user: observableRef,
      isLoading: observable,
      isSavingProfile: observable,
      isSavingPassword: observable,
      isOldPasswordVisible: observable,
      isNewPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      selectedTab: observable,
      selectTab: action,
      toggleOldPasswordVisibility: action,
      toggleNewPasswordVisibility: action,
      toggleConfirmPasswordVisibility: action,
      _setUser: action,
    });
  }

  /** The name the avatar is drawn from: the display name, else the user name. */
  get avatarName(): string {
    if (!this.user) return "";
    return this.user.name !== "" ? this.user.name : this.user.username;
  }

  override onInit(): void {
    void this.loadProfile();
  }

  async loadProfile(): Promise<void> {
    const generation = this.authProvider.signInGeneration;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const reply = await this.authProvider.getProfile();
      if (this.isClosed || !this.authProvider.isSameReader(generation)) return;
      // Only a 200 is read; any other status (or no reply) leaves the form empty, silently.
      if (reply.statusCode !== 200) return;
      const body = replyBody(reply);
      if (body.success !== true) return;
      const user = UserModel.fromJson(body.user);
      this._setUser(user);
      this.nameController.setText(user.name);
      this.emailController.setText(user.email);
    } catch {
      if (!this.isClosed && this.authProvider.isSameReader(generation))
        this._showError("Gagal memuat profil");
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async saveProfile(): Promise<void> {
    if (this.isSavingProfile) return;
    const name = this.nameController.text.trim();
    const email = this.emailController.text.trim();
    if (name === "") return this._showError("Nama tidak boleh kosong");
    if (email === "") return this._showError("Email tidak boleh kosong");
    if (!isWellFormedEmail(email)) return this._showError("Format email tidak valid");
    // The saved record keeps the id and user name of the profile it changes; without one,
    // there is nothing to build it from.
    const current = this.user ?? this._storedUser();
    if (!current) return this._showError("Gagal memuat profil");
    if (name === current.name && email === current.email) {
      return this._showError("Tidak ada perubahan yang disimpan");
    }

    const generation = this.authProvider.signInGeneration;
    runInAction(() => {
      this.isSavingProfile = true;
    });
    try {
      const reply = await this.authProvider.updateProfile(name, email);
      if (!this.authProvider.isSameReader(generation)) return;
      if (!isSuccess(reply)) return this._showError(replyMessage(reply, "Gagal memperbarui profil"));
      const saved = new UserModel(current.id, current.username, email, name);
      this._setUser(saved);
      this.authProvider.saveUser(saved);
      this._showSuccess("Profil berhasil diperbarui");
    } catch (error) {
      if (this.authProvider.isSameReader(generation)) {
        this._showError(`Terjadi kesalahan: ${describeError(error)}`);
      }
    } finally {
      runInAction(() => {
        this.isSavingProfile = false;
      });
    }
  }

  async savePassword(): Promise<void> {
    if (this.isSavingPassword) return;
    const oldPassword = this.oldPasswordController.text;
    const newPassword = this.newPasswordController.text;
    const confirmation = this.confirmPasswordController.text;
    if (oldPassword === "") return this._showError("Password lama harus diisi");
    if (newPassword === "") return this._showError("Password baru harus diisi");
    if (newPassword.length < NEW_PASSWORD_MIN) {
      return this._showError(`Password baru minimal ${NEW_PASSWORD_MIN} karakter`);
    }
    if (newPassword !== confirmation) return this._showError("Konfirmasi password tidak cocok");
    if (newPassword === oldPassword) {
      return this._showError("Password baru tidak boleh sama dengan password lama");
    }

    const generation = this.authProvider.signInGeneration;
    runInAction(() => {
      this.isSavingPassword = true;
    });
    try {
      const reply = await this.authProvider.updatePassword(oldPassword, newPassword);
      if (!this.authProvider.isSameReader(generation)) return;
      if (!isSuccess(reply)) return this._showError(replyMessage(reply, "Gagal memperbarui password"));
      for (const input of [
        this.oldPasswordController,
        this.newPasswordController,
        this.confirmPasswordController,
      ]) {
        input.setText("");
      }
      // The server may end every earlier session; later requests must carry the new token.
      const newToken = replyBody(reply).new_token;
      if (typeof newToken === "string" && newToken !== "") this.authProvider.rotateToken(newToken);
      this._showSuccess("Password berhasil diperbarui");
    } catch (error) {
      if (this.authProvider.isSameReader(generation)) {
        this._showError(`Terjadi kesalahan: ${describeError(error)}`);
      }
    } finally {
      runInAction(() => {
        this.isSavingPassword = false;
      });
    }
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  toggleOldPasswordVisibility(): void {
    this.isOldPasswordVisible = !this.isOldPasswordVisible;
  }

  toggleNewPasswordVisibility(): void {
    this.isNewPasswordVisible = !this.isNewPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  _showError(message: string): void {
    this.ui.showMessage({ title: "Error", message, color: "error", position: "top" });
  }

  _showSuccess(message: string): void {
    this.ui.showMessage({ title: "Berhasil", message, color: "success", position: "top", duration: 2000 });
  }

  override onClose(): void {
    for (const input of [
      this.nameController,
      this.emailController,
      this.oldPasswordController,
      this.newPasswordController,
      this.confirmPasswordController,
    ]) {
      input.dispose();
    }
    super.onClose();
  }

  private _setUser(user: UserModel): void {
    this.user = user;
  }

  /** The user record stored at sign-in; an unreadable entry counts as none. */
  private _storedUser(): UserModel | undefined {
    try {
      return this.authProvider.getUser();
    } catch {
      return undefined;
    }
  }
}
