/*
 * Runs the login, registration and Google sign-in flows and holds the form state their screens
 * observe. Each flow passes the isLoading guard, calls the account provider, reads the whole reply
 * into a session, saves that session and only then replaces the navigation stack. Field checks
 * come from auth-validation, and their results land in observable error strings where "" means no
 * error. Failures, whether refused replies or thrown errors, end as message bars, and isLoading is
 * cleared in a finally block whichever way a started flow ends.
 */
import { action, makeObservable, observable } from "mobx";
import { Disposable } from "../../../../core/disposable";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform/platform";
import type { MessageBar, UiPort } from "../../../../platform/ui";
import { config } from "../../../config";
import { UserModel } from "../../../data/models/user-model";
import {
  type AccountReply,
  isSuccess,
  optionalBoolean,
  replyBody,
  replyMessage,
  requiredText,
} from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { type Navigation, navigation } from "../../../routes/navigation";
import { NotificationService, type ReaderTopics } from "../../../services/notification-service";
import { type SocialAuthResult, SocialAuthService } from "../../../services/social-auth-service";
import { describeError } from "../../../utils/error-text";
import { TextInput } from "../../../utils/text-input";
import {
  confirmPasswordError,
  type EmailRules,
  emailError,
  passwordError,
  usernameError,
} from "./auth-validation";

/**
 * The part of AuthProvider this controller relies on, so a smaller object can stand in for it. The
 * members not called here still matter, because the whole object is handed to
 * NotificationService.resubscribeFromPreferences.
 */
type AccountClient = Pick<
  AuthProvider,
  | "login"
  | "register"
  | "socialLogin"
  | "getPreferences"
  | "saveSession"
  | "signInGeneration"
  | "isSameReader"
  | "readerChanges"
>;

/**
 * Each dependency may be left out: the constructor takes a Partial of this and fills the gaps from
 * the registry, the platform or the config.
 */
export interface AuthDependencies {
  authProvider: AccountClient;
  socialAuthService: Pick<SocialAuthService, "signInWithGoogle">;
  ui: UiPort;
  navigation: Navigation;
  /** The push topics to re-apply after a sign-in; the registered service's when absent. */
  topics: () => ReaderTopics | undefined;
  emailRules: EmailRules;
}

/** What a sign-in reply must hold; read in full before anything of it is stored. */
interface Session {
  token: string;
  user: UserModel;
}

/** A login (password or Google) also says whether the reader has chosen topics yet. */
interface LoginSession extends Session {
  preferencesSet: boolean;
}

/** State and actions of the login and registration screens, Google sign-in included. */
export class AuthController extends Disposable {
  readonly authProvider: AccountClient;
  readonly socialAuthService: Pick<SocialAuthService, "signInWithGoogle">;

  readonly loginUsernameController = new TextInput();
  readonly loginPasswordController = new TextInput();
  readonly registerUsernameController = new TextInput();
  readonly registerEmailController = new TextInput();
  readonly registerPasswordController = new TextInput();
  readonly registerConfirmPasswordController = new TextInput();

  /**
   * Shared by all three flows. Each tests it and sets it with no await in between, so a second tap
   * during a running request returns at once instead of sending another.
   */
  isLoading = false;
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  passwordError = "";
  usernameError = "";
  emailError = "";
  confirmPasswordError = "";
  /**
   * A touched flag turns true on the first validation of its field. Within this class only
   * confirmPasswordTouched steers logic, in onPasswordChanged.
   */
  usernameTouched = false;
  passwordTouched = false;
  emailTouched = false;
  confirmPasswordTouched = false;

  private readonly ui: UiPort;
  /**
   * Kept undefined when not supplied, so that leaveTo looks up the shared navigation at the moment
   * of leaving rather than during construction.
   */
  private readonly navigationOverride: Navigation | undefined;
  private readonly topics: () => ReaderTopics | undefined;
  /**
   * Keep passing this same object: emailError caches its compiled pattern per rules object.
   * Changing the lists inside it after the first check would therefore have no effect.
   */
  private readonly emailRules: EmailRules;

  constructor(deps: Partial<AuthDependencies> = {}) {
    super();
    // An already registered provider is reused. Otherwise a new one is registered at once, so
    // later lookups through the registry share it.
    this.authProvider =
      deps.authProvider ??
      (registry.isRegistered(AuthProvider)
        ? registry.find(AuthProvider)
        : registry.registerNow(AuthProvider, new AuthProvider()));
    this.socialAuthService = deps.socialAuthService ?? new SocialAuthService();
    this.ui = deps.ui ?? platform().ui;
    this.navigationOverride = deps.navigation;
    // A function rather than a value, so the notification service is looked up when the topics are
    // needed, not when the controller is built.
    this.topics = deps.topics ?? (() => NotificationService.registered());
    this.emailRules = deps.emailRules ?? {
      domains: config.allowedEmailDomains,
      suffixes: config.allowedEmailDomainSuffixes,
    };
    // setLoading is private, so MobX's typing accepts it only when it is named in the type
    // argument. Being an action matters because the flows call it after an await, where an
    // enclosing action would no longer cover the write.
    makeObservable<AuthController, "setLoading">(this, {
      isLoading: observable,
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      passwordError: observable,
      usernameError: observable,
      emailError: observable,
      confirmPasswordError: observable,
      usernameTouched: observable,
      passwordTouched: observable,
      emailTouched: observable,
      confirmPasswordTouched: observable,
      validateUsername: action,
      validateEmail: action,
      validatePassword: action,
      validateConfirmPassword: action,
      onPasswordChanged: action,
      togglePasswordVisibility: action,
      toggleConfirmPasswordVisibility: action,
      _resetRegisterErrors: action,
      setLoading: action,
    });
  }

  // ---- Registration fields ----

  validateUsername(text: string): void {
    this.usernameTouched = true;
    this.usernameError = usernameError(text);
  }

  validateEmail(text: string): void {
    this.emailTouched = true;
    this.emailError = emailError(text, this.emailRules);
  }

  /**
   * The text passed in must already be in registerPasswordController, since the confirmation check
   * reads the password from there. AuthField keeps this order by calling setText before onChanged.
   */
  validatePassword(text: string): void {
    this.passwordTouched = true;
    this.passwordError = passwordError(text);
    const confirmation = this.registerConfirmPasswordController.text;
    // A valid new password can break an earlier match: with "Abcde1" confirmed, changing the
    // password to "Abcde2" sets "Password tidak cocok" on the confirmation. An empty confirmation
    // is left alone, so typing the first password raises no error on the next field.
    if (this.passwordError === "" && confirmation !== "") this.validateConfirmPassword(confirmation);
  }

  validateConfirmPassword(text: string): void {
    this.confirmPasswordTouched = true;
    this.confirmPasswordError = confirmPasswordError(text, this.registerPasswordController.text);
  }

  onPasswordChanged(text: string): void {
    this.validatePassword(text);
    // Covers what validatePassword skips, namely a password that fails its own rules. Shortening
    // "Abcde1" to "Abc" gives the length error there, and the mismatch with the typed confirmation
    // is set here.
    if (this.confirmPasswordTouched)
      this.validateConfirmPassword(this.registerConfirmPasswordController.text);
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  /**
   * Clears messages and flags only; the texts in the input controllers stay.
   */
  _resetRegisterErrors(): void {
    this.usernameTouched = false;
    this.emailTouched = false;
    this.confirmPasswordTouched = false;
    this.usernameError = "";
    this.emailError = "";
    this.passwordError = "";
    this.confirmPasswordError = "";
  }

  // ---- Actions ----

  async login(): Promise<void> {
    if (this.isLoading) return;
    const username = this.loginUsernameController.text;
    const password = this.loginPasswordController.text;
    if (username === "" || password === "") {
      this.ui.showMessage(errorBar("Username dan Password harus diisi"));
      return;
    }
    this.setLoading(true);
    try {
      // The user name is trimmed, but the password goes out exactly as typed because spaces may
      // belong to it.
      const reply = await this.authProvider.login(username.trim(), password);
      if (!isSuccess(reply)) {
        this.ui.showMessage(errorBar(replyMessage(reply, "Login gagal")));
        return;
      }
      const session = readLoginSession(reply);
      // Done once the session is on the device: the next screen opens only then (a few
      // milliseconds), so closing the app right after cannot lose the sign-in.
      await this.authProvider.saveSession(session.token, session.user, { markVisited: true });
      // The screens reload what belongs to the reader (in their fixed order), then the topics.
      announceQuietly(() =>
        this.authProvider.readerChanges.emit({ kind: "signed-in", reader: session.user }),
      );
      // Deliberately not awaited, so re-applying topics does not delay the success bar or the next
      // screen.
      void this._resubscribeAfterLogin();
      this.ui.showMessage({ title: "Success", message: "Login berhasil!", color: "success" });
      // A reader who has already chosen topics goes to the main screen, any other to the topic
      // choice.
      await this.leaveTo(session.preferencesSet ? "/main" : "/preference");
    } catch (error) {
      this.ui.showMessage(errorBar(`Terjadi kesalahan: ${describeError(error)}`));
    } finally {
      // Also runs after the early return for a refused reply, so the form becomes usable again.
      this.setLoading(false);
    }
  }

  async register(): Promise<void> {
    if (this.isLoading) return;
    const username = this.registerUsernameController.text;
    const email = this.registerEmailController.text;
    const password = this.registerPasswordController.text;
    // All four checks run before any return, so every faulty field shows its inline error at once
    // rather than one per attempt.
    this.validateUsername(username);
    this.validateEmail(email);
    this.validatePassword(password);
    this.validateConfirmPassword(this.registerConfirmPasswordController.text);
    // An empty password gets a bar on top of its inline error; the other failures stop below with
    // inline errors only.
    if (password === "") {
      this.ui.showMessage(errorBar("Password tidak boleh kosong"));
      return;
    }
    if (this.usernameError || this.emailError || this.passwordError || this.confirmPasswordError) return;

    this.setLoading(true);
    try {
      const name = username.trim();
      // The trimmed user name is sent twice, as the first and as the fourth argument.
      const reply = await this.authProvider.register(name, email.trim(), password, name);
      if (!isSuccess(reply)) {
        this.ui.showMessage(errorBar(replyMessage(reply, "Registrasi gagal")));
        return;
      }
      // Only token and user are needed, because a new account goes to the topic choice whatever
      // the reply says about preferences.
      const session = readSession(reply);
      await this.authProvider.saveSession(session.token, session.user, { markVisited: true });
      this._resetRegisterErrors();
      this.ui.showMessage({
        title: "Berhasil",
        message: "Registrasi berhasil! Pilih topik favoritmu",
        color: "success",
        position: "top",
      });
      await this.leaveTo("/preference");
    } catch (error) {
      this.ui.showMessage(errorBar(`Terjadi kesalahan: ${describeError(error)}`));
    } finally {
      this.setLoading(false);
    }
  }

  async loginWithGoogle(): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      const result = await this.socialAuthService.signInWithGoogle();
      // An empty result ends the flow without a message; the finally block still clears isLoading.
      if (result) await this._processSocialLogin(result);
    } catch (error) {
      this.ui.showMessage(errorBar(`Login Google gagal: ${describeError(error)}`, "top"));
    } finally {
      this.setLoading(false);
    }
  }

  /** Unlike the password sign-in: no first-visit flag, no reader change told, every bar at the top. */
  async _processSocialLogin(result: SocialAuthResult): Promise<void> {
    // Has its own catch, so errors after the Google step read "Terjadi kesalahan", while those
    // from signInWithGoogle itself read "Login Google gagal" in the caller.
    try {
      const reply = await this.authProvider.socialLogin(
        result.email,
        result.name,
        result.socialId,
        result.avatarUrl,
        result.idToken,
      );
      if (!isSuccess(reply)) {
        this.ui.showMessage(errorBar(replyMessage(reply, "Login gagal"), "top"));
        return;
      }
      const session = readLoginSession(reply);
      await this.authProvider.saveSession(session.token, session.user);
      void this._resubscribeAfterLogin();
      this.ui.showMessage({
        title: "Berhasil",
        message: "Login berhasil!",
        color: "success",
        position: "top",
      });
      await this.leaveTo(session.preferencesSet ? "/main" : "/preference");
    } catch (error) {
      this.ui.showMessage(errorBar(`Terjadi kesalahan: ${describeError(error)}`, "top"));
    } finally {
      this.setLoading(false);
    }
  }

  _resubscribeAfterLogin(): Promise<void> {
    // Passes the lookup function itself, leaving the moment of the call to the notification
    // service.
    return NotificationService.resubscribeFromPreferences(this.authProvider, this.topics);
  }

  /**
   * The controller owns its six text inputs, so it disposes them here before the base class
   * closes.
   */
  override onClose(): void {
    for (const input of [
      this.loginUsernameController,
      this.loginPasswordController,
      this.registerUsernameController,
      this.registerEmailController,
      this.registerPasswordController,
      this.registerConfirmPasswordController,
    ]) {
      input.dispose();
    }
    super.onClose();
  }

  // ---- Internals ----

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** Replaces the whole stack with `route`. */
  private async leaveTo(route: string): Promise<void> {
    await (this.navigationOverride ?? navigation()).offAll(route);
  }
}

/** "token" and "user" only: a registration reply's other members are not read, whatever they hold. */
function readSession(reply: AccountReply): Session {
  const body = replyBody(reply);
  return { token: requiredText(body, "token"), user: UserModel.fromJson(body.user) };
}

/**
 * The final true is the fallback: a reply without "preferences_set" counts as already chosen and
 * leads to "/main".
 */
function readLoginSession(reply: AccountReply): LoginSession {
  return {
    ...readSession(reply),
    preferencesSet: optionalBoolean(replyBody(reply), "preferences_set", true),
  };
}

/**
 * The position key is left out entirely when none is given, instead of being present as undefined.
 */
function errorBar(message: string, position?: MessageBar["position"]): MessageBar {
  return { title: "Error", message, color: "error", ...(position ? { position } : {}) };
}

/** Tells the screens of a sign-in; a screen that fails to hear it must not stop the sign-in. */
function announceQuietly(announce: () => void): void {
  // Catches only what is thrown synchronously during the announcement. Without it, such an error
  // would reach login's catch and show a failure although the session is already saved.
  try {
    announce();
  } catch {
    // The other screens were told all the same.
  }
}
