/*
 * Drives AuthController through login, registration and Google sign-in, and checks the session,
 * message and route that each leaves behind. Most tests use a real AuthProvider that talks to a
 * demo site started once for the whole run; replies the site would not give come from canned
 * clients passed to `make`. `beforeEach` replaces the shared `store`, `credentials`, `auth`, `ui`,
 * `nav` and `hooks`, and `make` reads them when it is called, so a controller has to be built
 * inside a test. Accounts registered on the site outlive a single test, which is why new names
 * carry a serial number.
 */
import { observable } from "mobx";
import type { ReactElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { STAND_IN_ACCOUNTS as DEMO_GOOGLE_ACCOUNTS } from "../../../../../demo-site/account/google-stand-in";
import { type RunningDemoSite, startDemoSite } from "../../../../../demo-site/server";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { Signal } from "../../../../core/signal";
import { MemoryCredentialStore } from "../../../../platform/memory/memory-credential-store";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import type { DialogHandle, DialogOptions } from "../../../../platform/ui";
import { type DemoGoogleAccount, DemoGoogleClient } from "../../../../platform/web/demo-google-client";
import { WebSocialLogin } from "../../../../platform/web/web-social-login";
import { UserModel } from "../../../data/models/user-model";
import type { AccountReply } from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { CacheService } from "../../../data/providers/cache-service";
import { READER_CHANGE_ORDER, type ReaderChange } from "../../../data/providers/reader-changes";
import { RecordingNavigation } from "../../../routes/navigation";
import { AppRefreshService } from "../../../services/app-refresh-service";
import { BookmarkCacheService } from "../../../services/bookmark-cache-service";
import { PostCacheService } from "../../../services/post-cache-service";
import { type SocialAuthResult, SocialAuthService } from "../../../services/social-auth-service";
import { makePost } from "../../../testing/fixtures";
import { BookmarkController } from "../../bookmark/controllers/bookmark-controller";
import { HomeController } from "../../home/controllers/home-controller";
import { AuthController, type AuthDependencies } from "./auth-controller";

const emailRules = { domains: ["gmail.com", "yahoo.com", "outlook.com", "hotmail.com"], suffixes: ["ac.id"] };

/** A memory UI whose dialogs are handed to the test as they open (the demo Google chooser). */
class ChoosingUi extends MemoryUi {
  /** The demo account to pick in the next chooser; undefined cancels it. */
  pick: DemoGoogleAccount | undefined;

  /**
   * Answers the dialog by itself. The call to `super` keeps the options on record, which is what
   * `ui.dialogs` is checked for; the handle returned is the one built here, whose `closed` settles
   * when the dialog calls `close`.
   */
  override showDialog(options: DialogOptions): DialogHandle {
    super.showDialog(options);
    let close = () => {};
    // A promise runs its executor at once, so `close` is already the real resolver when it is
    // handed to `render` and returned below.
    const closed = new Promise<void>((resolve) => {
      close = resolve;
    });
    // Deferred by a microtask so that the caller holds the handle before the choice is reported,
    // as with a real dialog that is answered after it opens.
    queueMicrotask(() => {
      // The element is not mounted: its props are read and called directly. This works for a
      // dialog whose root element takes `onChoose` and `onCancel`; another kind of dialog opened
      // through this UI would fail here.
      const chooser = options.render(close) as ReactElement<{
        onChoose: (a: DemoGoogleAccount) => void;
        onCancel: () => void;
      }>;
      if (this.pick) chooser.props.onChoose(this.pick);
      else chooser.props.onCancel();
    });
    return { close, closed };
  }
}

/**
 * Records what a sign-in tells the screens and the push topics. The feeds subscribe before
 * the bookmarks, as the main screen creates them: the order they are told in is the signal's.
 */
class RecordingScreens {
  readonly told: string[] = [];
  /**
   * One inner list for each `updateSubscriptions` call, so a repeated subscription shows up as a
   * second element.
   */
  readonly subscribed: number[][] = [];
  constructor(auth: AuthProvider) {
    // "signing-out" and "signed-out" are left out, so `told` stays a plain record of who heard a
    // sign-in, in order.
    const listen = (name: string) => (change: ReaderChange) => {
      if (change.kind === "signed-in") this.told.push(name);
    };
    // Home joins first with order 1 and bookmarks second with order 0. The login test expects
    // "bookmarks" before "home", which holds only if the order number decides and not the time of
    // subscribing.
    auth.readerChanges.subscribe(listen("home"), READER_CHANGE_ORDER.pickedForReader);
    auth.readerChanges.subscribe(listen("bookmarks"), READER_CHANGE_ORDER.savedByReader);
  }
  /**
   * Each call gives a new object, but they all write to the same `subscribed` list, so it does not
   * matter how often the controller asks for it.
   */
  topics() {
    return {
      updateSubscriptions: async (ids: number[]) => {
        this.subscribed.push(ids);
      },
      removeLeftoverTopics: async () => undefined,
    };
  }
}

let site: RunningDemoSite;
/**
 * Not reset between tests: the site refuses a user name that is taken, so a name used by one
 * registration cannot be used by the next.
 */
let serial = 0;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the address is therefore read from `site.url`
  // wherever it is needed.
  site = await startDemoSite({ port: 0 });
});
afterAll(() => site.close());

describe("AuthController", () => {
  let store: KeyValueHandle;
  let credentials: MemoryCredentialStore;
  let auth: AuthProvider;
  let ui: ChoosingUi;
  let nav: RecordingNavigation;
  let hooks: RecordingScreens;

  // `deps` is spread last, so whatever a test passes replaces the default. The defaults share one
  // `ui`, which puts the Google chooser and the controller's messages on the same record.
  const make = (deps: Partial<AuthDependencies> = {}) =>
    new AuthController({
      authProvider: auth,
      ui,
      navigation: nav,
      // A function, so `hooks` is looked up when the controller asks for the topics and not when
      // it is built.
      topics: () => hooks.topics(),
      emailRules,
      socialAuthService: new SocialAuthService({
        socialLogin: new WebSocialLogin(async () => new DemoGoogleClient(ui, site.url)),
        ui,
      }),
      ...deps,
    });

  /** A client whose sign-in operations answer `reply`, recording what they were sent. */
  const cannedClient = (reply: AccountReply) => {
    const sent: unknown[][] = [];
    // One function stands behind all three operations; `sent` gets the full argument list of each
    // call, including arguments that are undefined.
    const answer = async (...args: unknown[]) => {
      sent.push(args);
      return reply;
    };
    const client = {
      login: answer,
      register: answer,
      socialLogin: answer,
      // A well-formed reply with no ids in it, so a successful canned sign-in can go on to ask for
      // preferences without reaching the site.
      getPreferences: async () => ({ statusCode: 200, body: { success: true, preferences: {} } }),
      saveSession: vi.fn(async () => true),
      signInGeneration: 1,
      // Together with the fixed `signInGeneration` this says that the reader has not changed since
      // the sign-in began, so the controller does not see a canned sign-in as overtaken by
      // another.
      isSameReader: () => true,
      readerChanges: new Signal<ReaderChange>(),
    };
    return { client, sent };
  };

  const signedIn = async () => {
    // Pending writes must land before the credential store is read; otherwise `stored` could lag
    // behind the token in memory.
    await auth.flush();
    return {
      token: auth.getToken(),
      stored: await credentials.get("auth_token"),
      user: auth.getUser()?.toJson(),
      visited: auth.hasVisitedBefore(),
    };
  };

  const fillLogin = (c: AuthController, username: string, password: string) => {
    c.loginUsernameController.setText(username);
    c.loginPasswordController.setText(password);
  };

  // The order is user name, email, password, confirmation. Filling the fields is kept apart from
  // validating them: the tests call `register` or a validate method themselves.
  const fillRegister = (c: AuthController, fields: [string, string, string, string]) => {
    const [username, email, password, confirmation] = fields;
    c.registerUsernameController.setText(username);
    c.registerEmailController.setText(email);
    c.registerPasswordController.setText(password);
    c.registerConfirmPasswordController.setText(confirmation);
  };

  beforeEach(async () => {
    store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    credentials = new MemoryCredentialStore();
    // `store` and `credentials` have to exist by now, and `hooks` below needs this provider
    // because it subscribes to its signal in the constructor.
    auth = new AuthProvider(store, { credentials, baseUrl: `${site.url}/wp-json/lorakta/v1` });
    await auth.ready;
    ui = new ChoosingUi();
    nav = new RecordingNavigation();
    hooks = new RecordingScreens(auth);
    // The site is shared, so a fault injected by one test would otherwise still be waiting for the
    // next test's request.
    site.faults.clear();
  });

  describe("login", () => {
    it.each([
      ["", "demo123"],
      ["demo", ""],
      ["", ""],
    ])("refuses user name %j with password %j without a request", async (username, password) => {
      // A spy without a replacement: a request would still go through to the site, and the check
      // is that none is made.
      const spy = vi.spyOn(auth, "login");
      const c = make();
      fillLogin(c, username, password);
      await c.login();
      expect(spy).not.toHaveBeenCalled();
      expect(ui.messages).toEqual([
        { title: "Error", message: "Username dan Password harus diisi", color: "error" },
      ]);
    });

    // The spaces around "demo" go and the password is passed on untouched, since a space in a
    // password may be meant.
    it("signs in with the user name trimmed and the password as typed, then opens the main screen", async () => {
      const spy = vi.spyOn(auth, "login");
      const c = make();
      fillLogin(c, "  demo ", "demo123");
      await c.login();

      expect(spy).toHaveBeenCalledWith("demo", "demo123");
      const session = await signedIn();
      expect(session.token).toEqual(expect.any(String));
      // Memory and the credential store must hold the same token. The check of `store` further
      // down makes sure that it is not written to the plain key-value store as well.
      expect(session.stored).toBe(session.token);
      expect(session.user).toMatchObject({ username: "demo", email: "demo@lorakta.test" });
      expect(session.visited).toBe(true);
      expect(store.read("auth_token")).toBeUndefined();
      expect(hooks.told).toEqual(["bookmarks", "home"]);
      // `login` does not wait for the topics, so the subscription may arrive after it has
      // returned. Comparing with a list that has one inner list also proves that it happened once.
      await vi.waitFor(() => expect(hooks.subscribed).toEqual([[2, 107, 109, 2880, 869, 37]]), {
        timeout: 15_000,
      });
      expect(ui.messages).toEqual([{ title: "Success", message: "Login berhasil!", color: "success" }]);
      expect(nav.calls).toEqual([{ op: "offAll", name: "/main", args: undefined }]);
      expect(c.isLoading).toBe(false);
    });

    it("tells the bookmarks, then the home feed, then re-applies the topics, whichever screen was made first", async () => {
      const requests: string[] = [];
      // The originals are bound before the spies replace them. The home controller below calls
      // `readPreferences` directly, so its request is logged as "home: preferences" and does not
      // pass through the spy that logs "topics: preferences".
      const readPreferences = auth.getPreferences.bind(auth);
      const readBookmarks = auth.getBookmarks.bind(auth);
      vi.spyOn(auth, "getBookmarks").mockImplementation(() => {
        requests.push("bookmarks");
        return readBookmarks();
      });
      // From here on, a preferences request made through `auth` itself counts as one for the
      // topics, because the home controller has its own route around this spy.
      vi.spyOn(auth, "getPreferences").mockImplementation(() => {
        requests.push("topics: preferences");
        return readPreferences();
      });
      const connectivity = observable({ isOnline: true });
      // The main screen creates the home tab's controller before the bookmark tab's.
      const home = new HomeController({
        api: { fetchPosts: async () => [], fetchPostsByCategory: async () => [] },
        auth: {
          isLoggedIn: () => auth.isLoggedIn(),
          getPreferences: () => {
            requests.push("home: preferences");
            return readPreferences();
          },
        },
        refresh: new AppRefreshService(),
        connectivity,
        cache: new CacheService(store),
        readerChanges: auth.readerChanges,
      });
      const bookmarks = new BookmarkController({
        auth,
        api: { fetchPostById: async (id) => makePost(id) },
        postCache: new PostCacheService(store),
        cache: new BookmarkCacheService(store),
        connectivity,
        ui,
        navigation: nav,
        readerChanges: auth.readerChanges,
      });
      // Home subscribes first on purpose. If the signal told its listeners in order of arrival,
      // "home: preferences" would come before "bookmarks" in `requests`.
      home.onInit();
      bookmarks.onInit();
      const subscribed: number[][] = [];
      const c = make({
        topics: () => ({
          updateSubscriptions: async (ids: number[]) => {
            requests.push("topics: subscribe");
            subscribed.push(ids);
          },
          removeLeftoverTopics: async () => undefined,
        }),
      });
      fillLogin(c, "demo", "demo123");
      await c.login();

      // The topics come last and are not awaited by `login`, so their arrival marks the end of the
      // chain; the bookmarks still load on their own and are waited for separately.
      await vi.waitFor(() => expect(subscribed).toHaveLength(1), { timeout: 15_000 });
      await vi.waitFor(() => expect(bookmarks.isLoading).toBe(false), { timeout: 15_000 });
      expect(requests).toEqual([
        "bookmarks",
        "home: preferences",
        "topics: preferences",
        "topics: subscribe",
      ]);
      expect(bookmarks.isLoggedIn).toBe(true);
      // Closed screens have left the signal: the next sign-in asks nothing of them.
      home.onClose();
      bookmarks.onClose();
      // Emptied in place, because the spies and the controllers' callbacks hold this very array.
      requests.length = 0;
      // The reader is still signed in, so a listener left behind would have every reason to send a
      // request. Emitting directly also keeps the controller's own topic step out of the picture.
      auth.readerChanges.emit({ kind: "signed-in", reader: auth.getUser()! });
      expect(requests).toEqual([]);
    });

    it("sends a reader without preferences to the topic screen and subscribes nothing", async () => {
      const c = make();
      fillLogin(c, "pembaca", "pembaca123");
      await c.login();
      expect(nav.calls.map((call) => call.name)).toEqual(["/preference"]);
      // An absence cannot be waited for, so a subscription that wrongly starts after `login`
      // returns gets 50 ms to show itself.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(hooks.subscribed).toEqual([]);
    });

    // The check for empty fields looks at the text as typed, and three spaces are not empty;
    // trimming comes after it and leaves "". The message tells the two refusals apart: the
    // controller's own has "Password" with a capital, the site's has "password".
    it("sends a user name of only spaces as an empty one and shows the server's refusal", async () => {
      const spy = vi.spyOn(auth, "login");
      const c = make();
      fillLogin(c, "   ", "demo123");
      await c.login();
      expect(spy).toHaveBeenCalledWith("", "demo123");
      expect(ui.lastMessage).toMatchObject({ title: "Error", message: "Username dan password harus diisi" });
    });

    // The wrong password is typed in every case; the second and third also inject a fault, which
    // answers before the password matters. A message from the server is shown as it is, while a
    // missing reply gets the "Terjadi kesalahan: " prefix.
    it.each([
      ["a wrong password", () => undefined, "Username atau password salah"],
      ["a server error", () => site.faults.add("error", "/wp-json/lorakta/v1/login"), "Injected failure"],
      [
        "a dropped connection",
        () => site.faults.add("drop", "/wp-json/lorakta/v1/login"),
        "Terjadi kesalahan: tidak ada balasan dari server",
      ],
    ])("stays signed out after %s", async (_case, fault, message) => {
      // Has to come before the request, and after `beforeEach` has cleared the site's faults.
      fault();
      const c = make();
      fillLogin(c, "demo", "salah-sekali");
      await c.login();
      expect(ui.messages).toEqual([{ title: "Error", message, color: "error" }]);
      expect(auth.isLoggedIn()).toBe(false);
      expect(auth.hasVisitedBefore()).toBe(false);
      expect(hooks.told).toEqual([]);
      expect(nav.calls).toEqual([]);
      expect(c.isLoading).toBe(false);
      // What was typed stays for the next try.
      expect(c.loginPasswordController.text).toBe("salah-sekali");
    });

    const user = { id: 7, username: "rina", email: "rina@gmail.com", name: "Rina" };
    // Success needs both status 200 and the boolean `true`: the string "true" and status 201 end
    // as a plain "Login gagal" although they carry a token. A reply that claims success but lacks
    // a token or a readable user, and a body that is not JSON, give the "Terjadi kesalahan: "
    // prefix with the cause.
    it.each<[string, AccountReply, string]>([
      ["a refusal without message", { statusCode: 401, body: { success: false } }, "Login gagal"],
      [
        "a refusal with message",
        { statusCode: 403, body: { success: false, message: "Akun diblokir" } },
        "Akun diblokir",
      ],
      [
        "success as a string",
        { statusCode: 200, body: { success: "true", token: "t", user } },
        "Login gagal",
      ],
      ["status 201", { statusCode: 201, body: { success: true, token: "t", user } }, "Login gagal"],
      [
        "no token",
        { statusCode: 200, body: { success: true, user } },
        'Terjadi kesalahan: balasan server tanpa "token"',
      ],
      [
        "a malformed user",
        { statusCode: 200, body: { success: true, token: "t", user: { id: "7" } } },
        'Terjadi kesalahan: user record: "id" is not an integer',
      ],
      [
        "an HTML error page",
        { statusCode: 502, body: "<html>Bad Gateway</html>" },
        "Terjadi kesalahan: balasan server tidak dapat dibaca (HTTP 502)",
      ],
    ])("stores nothing after %s", async (_case, reply, message) => {
      const { client } = cannedClient(reply);
      const c = make({ authProvider: client });
      fillLogin(c, "rina", "Rahasia1");
      await c.login();
      expect(ui.messages).toEqual([{ title: "Error", message, color: "error" }]);
      // The canned client is not the shared `auth`, so the untouched `saveSession` is what proves
      // that nothing was stored.
      expect(client.saveSession).not.toHaveBeenCalled();
      expect(c.isLoading).toBe(false);
    });

    // An absent member counts as set, so a reply that says nothing about preferences leads to
    // "/main"; an explicit false leads to the topic screen.
    it.each<[string, Record<string, unknown>, string]>([
      ["absent", {}, "/main"],
      ["true", { preferences_set: true }, "/main"],
      ["false", { preferences_set: false }, "/preference"],
    ])("goes on by preferences_set %s", async (_case, extra, route) => {
      const { client } = cannedClient({
        statusCode: 200,
        body: { success: true, token: "t", user, ...extra },
      });
      const c = make({ authProvider: client });
      fillLogin(c, "rina", "Rahasia1");
      await c.login();
      expect(nav.calls).toEqual([{ op: "offAll", name: route, args: undefined }]);
    });

    it("keeps the buttons' busy flag up while the request runs and ignores a second tap", async () => {
      // Filled in when the controller calls `login`, which hands the test control over the moment
      // of the reply.
      let answer: (reply: AccountReply) => void = () => {};
      // The empty reply is not used for the login: `login` is replaced two lines down, and the
      // rest of the client just completes the provider.
      const { client } = cannedClient({});
      const login = vi.fn(() => new Promise<AccountReply>((resolve) => (answer = resolve)));
      const c = make({ authProvider: { ...client, login } });
      fillLogin(c, "rina", "Rahasia1");
      // Not awaited. The flag must already be up when the call returns its promise, before any
      // reply, or a quick second tap could slip in between.
      const running = c.login();
      expect(c.isLoading).toBe(true);
      // Must return at once. If the second tap were not ignored, its request would replace
      // `answer` and the first one would be left without a reply.
      await c.login();
      expect(login).toHaveBeenCalledTimes(1);
      answer({ statusCode: 401, body: { success: false } });
      await running;
      expect(c.isLoading).toBe(false);
    });
  });

  describe("registration fields", () => {
    // The touched flag separates "not checked yet" from "checked and fine", since both have an
    // empty error text. "ab" has 2 characters, below the minimum of 4.
    it("shows no error before a field was validated, then the rule's text", () => {
      const c = make();
      expect([c.usernameTouched, c.usernameError]).toEqual([false, ""]);
      c.validateUsername("ab");
      expect([c.usernameTouched, c.usernameError]).toEqual([true, "Username minimal 4 karakter"]);
    });

    // The reader may fill in the confirmation first. Once "Rahasia1" passes the password rules,
    // the untouched "Lain123" is checked too and becomes touched, so the mismatch shows without
    // another keystroke there.
    it("checks a confirmation that is already typed when the password becomes valid", () => {
      const c = make();
      c.registerConfirmPasswordController.setText("Lain123");
      c.registerPasswordController.setText("Rahasia1");
      c.onPasswordChanged("Rahasia1");
      expect(c.confirmPasswordTouched).toBe(true);
      expect(c.confirmPasswordError).toBe("Password tidak cocok");
    });

    // "rahasia" has no capital letter, so the password fails its own rule and the confirmation
    // gets no error on top, although the two texts differ.
    it("leaves an untouched confirmation alone while the password is still invalid", () => {
      const c = make();
      c.registerConfirmPasswordController.setText("Lain123");
      c.registerPasswordController.setText("rahasia");
      c.onPasswordChanged("rahasia");
      expect(c.confirmPasswordTouched).toBe(false);
      expect(c.passwordError).toBe("Password harus mengandung minimal 1 huruf besar");
    });

    // Once touched, the confirmation is checked even against an invalid password. "Rahasia" is
    // still refused as a password, but it equals the confirmation, so the old mismatch must go.
    it("re-checks a touched confirmation on every password change", () => {
      const c = make();
      c.registerPasswordController.setText("Rahasia1");
      c.registerConfirmPasswordController.setText("Rahasia");
      c.validateConfirmPassword("Rahasia");
      expect(c.confirmPasswordError).toBe("Password tidak cocok");
      // The field is set before the change is reported, because the comparison has to use the new
      // password and not "Rahasia1".
      c.registerPasswordController.setText("Rahasia");
      c.onPasswordChanged("Rahasia");
      expect(c.passwordError).not.toBe("");
      expect(c.confirmPasswordError).toBe("");
    });

    // The first toggle gives true and false; one toggle of each then gives false and true. The
    // confirmation has its own flag and must not follow the password's.
    it("shares one visibility flag between the two screens' password fields", () => {
      const c = make();
      c.togglePasswordVisibility();
      expect([c.isPasswordVisible, c.isConfirmPasswordVisible]).toEqual([true, false]);
      c.toggleConfirmPasswordVisibility();
      c.togglePasswordVisibility();
      expect([c.isPasswordVisible, c.isConfirmPasswordVisible]).toEqual([false, true]);
    });

    it("forgets what was typed when it closes", () => {
      const c = make();
      fillLogin(c, "demo", "demo123");
      c.onClose();
      expect([c.loginUsernameController.text, c.loginPasswordController.text]).toEqual(["", ""]);
    });
  });

  describe("register", () => {
    // An empty password also opens a bar, besides its inline error. The other failures, in the
    // next test, show inline errors and no bar.
    it("shows every inline error and a bar for an empty password, without a request", async () => {
      const spy = vi.spyOn(auth, "register");
      const c = make();
      await c.register();
      expect(spy).not.toHaveBeenCalled();
      expect(ui.messages).toEqual([
        { title: "Error", message: "Password tidak boleh kosong", color: "error" },
      ]);
      expect([c.usernameError, c.emailError, c.passwordError, c.confirmPasswordError]).toEqual([
        "Username tidak boleh kosong",
        "Email tidak boleh kosong",
        "Password tidak boleh kosong",
        "Konfirmasi password tidak boleh kosong",
      ]);
      // Validation does not stop at the first bad field: all four are marked, so the form shows
      // everything that needs correcting in one go.
      expect([c.usernameTouched, c.emailTouched, c.passwordTouched, c.confirmPasswordTouched]).toEqual([
        true,
        true,
        true,
        true,
      ]);
    });

    // Each row breaks one rule and keeps the other fields valid: 17 characters in the user name, a
    // domain outside `emailRules`, a password without the final 1, and a confirmation that differs
    // in its last character.
    it.each<[string, [string, string, string, string]]>([
      ["a long user name", ["a".repeat(17), "rina@gmail.com", "Rahasia1", "Rahasia1"]],
      ["an address at another domain", ["rinaputri", "rina@kantor.co.id", "Rahasia1", "Rahasia1"]],
      ["a weak password", ["rinaputri", "rina@gmail.com", "Rahasia", "Rahasia"]],
      ["a different confirmation", ["rinaputri", "rina@gmail.com", "Rahasia1", "Rahasia2"]],
    ])("sends nothing and shows no bar with %s", async (_case, fields) => {
      const spy = vi.spyOn(auth, "register");
      const c = make();
      fillRegister(c, fields);
      await c.register();
      expect(spy).not.toHaveBeenCalled();
      expect(ui.messages).toEqual([]);
    });

    it("registers with the address as typed, signs in and always opens the topic screen", async () => {
      const spy = vi.spyOn(auth, "register");
      // Raised here and read again for the address on the next line, so both carry the same
      // number.
      const username = `pembaca${++serial}`;
      // Mixed case on purpose: the address must reach the site and the stored user unchanged,
      // although its domain is matched without regard to case.
      const email = `Rina.Baru${serial}@GMAIL.com`;
      const c = make();
      fillRegister(c, [` ${username} `, email, "Rahasia1", "Rahasia1"]);
      await c.register();

      // The form has no field for a display name, so the trimmed user name is sent a second time
      // as the fourth argument.
      expect(spy).toHaveBeenCalledWith(username, email, "Rahasia1", username);
      const session = await signedIn();
      expect(session.stored).toEqual(expect.any(String));
      expect(session.user).toMatchObject({ username, email, name: username });
      expect(session.visited).toBe(true);
      expect(ui.messages).toEqual([
        {
          title: "Berhasil",
          message: "Registrasi berhasil! Pilih topik favoritmu",
          color: "success",
          position: "top",
        },
      ]);
      expect(nav.calls).toEqual([{ op: "offAll", name: "/preference", args: undefined }]);
      // The touched flags are back to false after success, so a form that is shown again does not
      // open with old errors.
      expect([c.usernameTouched, c.emailTouched, c.confirmPasswordTouched]).toEqual([false, false, false]);
      // A registration does not announce "signed-in", unlike a login: the reader goes to the topic
      // screen first, and the feeds are not told to reload.
      expect(hooks.told).toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(hooks.subscribed).toEqual([]);
      expect(c.isLoading).toBe(false);
    });

    // Registration leads to the topic screen whatever the reply says of preferences, so these
    // members may have any type without spoiling the sign-in. The user without an email is
    // accepted as well.
    it.each<[string, Record<string, unknown>]>([
      ['"preferences_set" as a text', { preferences_set: "ya" }],
      ['"preferences_set" as a number', { preferences_set: 1 }],
      ["members of its own", { preferences_set: null, profile: [1, 2], avatar_url: 7 }],
    ])("reads only the token and the user of a reply with %s", async (_case, extra) => {
      const { client } = cannedClient({
        statusCode: 200,
        body: { success: true, token: "t", user: { id: 8, username: "rina" }, ...extra },
      });
      const c = make({ authProvider: client });
      fillRegister(c, ["rina", "rina@gmail.com", "Rahasia1", "Rahasia1"]);
      await c.register();
      // `markVisited` sets the first-visit flag along with the session; the Google sign-in further
      // down leaves this argument out.
      expect(client.saveSession).toHaveBeenCalledWith("t", expect.any(UserModel), { markVisited: true });
      expect(ui.lastMessage).toMatchObject({ message: "Registrasi berhasil! Pilih topik favoritmu" });
      expect(nav.calls).toEqual([{ op: "offAll", name: "/preference", args: undefined }]);
    });

    // A row that gives undefined uses the real provider: "demo" exists on the site, so the refusal
    // is the site's own. The other rows replace the provider with a canned reply.
    it.each<[string, () => AuthDependencies["authProvider"] | undefined, string]>([
      ["a taken user name", () => undefined, "Username sudah digunakan"],
      [
        "a refusal without message",
        () => cannedClient({ statusCode: 400, body: { success: false } }).client,
        "Registrasi gagal",
      ],
      [
        "a reply without token",
        () => cannedClient({ statusCode: 200, body: { success: true, user: {} } }).client,
        'Terjadi kesalahan: balasan server tanpa "token"',
      ],
    ])("shows %s and stays on the form", async (_case, client, message) => {
      // The function runs twice, and the controller gets the client from the second call. Both
      // answer alike, but a test that wants to inspect the client would have to keep a single
      // result.
      const c = make(client() ? { authProvider: client() } : {});
      fillRegister(c, ["demo", "demo.baru@gmail.com", "Rahasia1", "Rahasia1"]);
      await c.register();
      expect(ui.messages).toEqual([{ title: "Error", message, color: "error" }]);
      expect(auth.isLoggedIn()).toBe(false);
      expect(nav.calls).toEqual([]);
      expect(c.isLoading).toBe(false);
    });
  });

  describe("Google sign-in", () => {
    it("signs in with the demo chooser's account, without the first-visit flag or the other screens", async () => {
      // An account whose address has no reader on the site yet; the first account's address
      // belongs to "demo" and is used for linking in the next test.
      ui.pick = DEMO_GOOGLE_ACCOUNTS[1];
      const c = make();
      await c.loginWithGoogle();

      expect(ui.dialogs).toHaveLength(1);
      const session = await signedIn();
      expect(session.stored).toEqual(expect.any(String));
      expect(session.user).toMatchObject({ email: DEMO_GOOGLE_ACCOUNTS[1]?.email });
      // A Google sign-in differs from a password login here: the visited flag stays false and no
      // "signed-in" change reaches the feeds or the bookmarks.
      expect(session.visited).toBe(false);
      expect(hooks.told).toEqual([]);
      expect(ui.messages).toEqual([
        { title: "Berhasil", message: "Login berhasil!", color: "success", position: "top" },
      ]);
      // A new Google reader has no preferences yet.
      expect(nav.calls).toEqual([{ op: "offAll", name: "/preference", args: undefined }]);
      expect(c.isLoading).toBe(false);
    });

    it("links a known reader's address and opens the main screen", async () => {
      ui.pick = DEMO_GOOGLE_ACCOUNTS[0];
      const c = make();
      await c.loginWithGoogle();
      expect(auth.getUser()?.username).toBe("demo");
      expect(nav.calls.map((call) => call.name)).toEqual(["/main"]);
      // The topics are applied again for a known reader even though the screens are not told, and
      // as after a login this may finish after the call has returned.
      await vi.waitFor(() => expect(hooks.subscribed).toEqual([[2, 107, 109, 2880, 869, 37]]), {
        timeout: 15_000,
      });
    });

    // With no `pick`, the chooser's `onCancel` is called. Backing out is the reader's choice and
    // not a failure, so no message appears and the busy flag comes down.
    it("shows nothing when the chooser is cancelled", async () => {
      ui.pick = undefined;
      const c = make();
      await c.loginWithGoogle();
      expect(ui.messages).toEqual([]);
      expect(auth.isLoggedIn()).toBe(false);
      expect(c.isLoading).toBe(false);
    });

    it("keeps the busy flag up while the chooser is open", async () => {
      // Holds the sign-in open until the test calls `finish`; undefined is the same result that a
      // cancelled chooser gives.
      let finish: (result: SocialAuthResult | undefined) => void = () => {};
      const c = make({
        socialAuthService: { signInWithGoogle: () => new Promise((resolve) => (finish = resolve)) },
      });
      const running = c.loginWithGoogle();
      expect(c.isLoading).toBe(true);
      finish(undefined);
      await running;
      expect(c.isLoading).toBe(false);
    });

    // The empty name and the lack of a picture matter below, where both must be passed on as they
    // are. The site refuses the token, so this account can sign in with a canned reply only.
    const result: SocialAuthResult = {
      provider: "google",
      email: "dewi.lestari@gmail.com",
      name: "",
      socialId: "demo-google-1002",
      idToken: "not-a-signed-token",
    };

    // The first row changes nothing and lets the site refuse the token. A reply without a status
    // code reads as no reply, and a rejection from the Google step has its own prefix, "Login
    // Google gagal: ".
    it.each<[string, () => Partial<AuthDependencies>, string]>([
      ["an identity the token does not vouch for", () => ({}), "Verifikasi akun Google gagal"],
      [
        "a refusal without message",
        () => ({ authProvider: cannedClient({ statusCode: 401, body: { success: false } }).client }),
        "Login gagal",
      ],
      [
        "no reply",
        () => ({ authProvider: cannedClient({}).client }),
        "Terjadi kesalahan: tidak ada balasan dari server",
      ],
      [
        "a failing sign-in",
        () => ({
          socialAuthService: {
            signInWithGoogle: () => Promise.reject(new Error("layanan mati")),
          },
        }),
        "Login Google gagal: layanan mati",
      ],
    ])("shows %s at the top and stays signed out", async (_case, deps, message) => {
      // `deps()` is spread last, so the final row can replace the working Google step with its
      // failing one.
      const c = make({ socialAuthService: { signInWithGoogle: async () => result }, ...deps() });
      await c.loginWithGoogle();
      // Google messages carry `position: "top"`, which the messages of the password login do not
      // have.
      expect(ui.messages).toEqual([{ title: "Error", message, color: "error", position: "top" }]);
      expect(auth.isLoggedIn()).toBe(false);
      expect(nav.calls).toEqual([]);
      expect(c.isLoading).toBe(false);
    });

    it("passes the account's members as they are, without the first-visit flag", async () => {
      const { client, sent } = cannedClient({
        statusCode: 200,
        body: { success: true, token: "t", user: {} },
      });
      const c = make({ authProvider: client, socialAuthService: { signInWithGoogle: async () => result } });
      await c.loginWithGoogle();
      // The arguments go by position: email, name, social id, a fourth that `result` has no value
      // for, and the token. The empty name is sent as "" and is not replaced or dropped.
      expect(sent).toEqual([
        ["dewi.lestari@gmail.com", "", "demo-google-1002", undefined, "not-a-signed-token"],
      ]);
      // The match covers the whole argument list, so an added `markVisited` option would fail
      // here.
      expect(client.saveSession).toHaveBeenCalledWith("t", expect.any(UserModel));
      expect(nav.calls.map((call) => call.name)).toEqual(["/main"]);
    });
  });

  describe("a durable sign-in", () => {
    /** A credential store whose writes wait until the test lets them through. */
    class GatedCredentialStore extends MemoryCredentialStore {
      /**
       * Declared before `opened` because fields are set in order: the other way round, this empty
       * function would overwrite the resolver and the gate could not be opened.
       */
      release: () => void = () => {};
      private readonly opened = new Promise<void>((resolve) => {
        this.release = resolve;
      });
      /**
       * Every write waits for the same promise, so one `release` lets through those already
       * waiting, and later ones no longer wait.
       */
      override async set(key: string, secret: string): Promise<void> {
        await this.opened;
        await super.set(key, secret);
      }
    }

    const withCredentials = async (gated: GatedCredentialStore, sessionWriteLimitMs?: number) => {
      // Replaces the provider from `beforeEach`, so it has to run before `make`. `hooks` stays
      // subscribed to the earlier provider and hears nothing of these sign-ins.
      auth = new AuthProvider(store, {
        credentials: gated,
        baseUrl: `${site.url}/wp-json/lorakta/v1`,
        ...(sessionWriteLimitMs ? { sessionWriteLimitMs } : {}),
      });
      await auth.ready;
    };

    // The three ways in must keep the same promise to the reader. Each row is a function that runs
    // inside the test, when `ui` and the site are ready.
    it.each<[string, (c: AuthController) => Promise<void>]>([
      [
        "a login",
        (c) => {
          fillLogin(c, "demo", "demo123");
          return c.login();
        },
      ],
      [
        "a registration",
        (c) => {
          // This registers a real account on the shared site, hence the serial number in the name
          // and the address.
          const name = `tahan${++serial}`;
          fillRegister(c, [name, `${name}@gmail.com`, "Rahasia1", "Rahasia1"]);
          return c.register();
        },
      ],
      [
        "a Google sign-in",
        (c) => {
          ui.pick = DEMO_GOOGLE_ACCOUNTS[0];
          return c.loginWithGoogle();
        },
      ],
    ])("opens the next screen after %s only once the token is stored", async (_, signIn) => {
      const gated = new GatedCredentialStore();
      await withCredentials(gated);
      const c = make();
      const running = signIn(c);
      // The reply has arrived and the token is in memory, but its write is held at the gate. This
      // is the state in which a screen opened too early would show.
      await vi.waitFor(() => expect(auth.isLoggedIn()).toBe(true), { timeout: 15_000 });
      // Gives a premature message or route time to appear before their absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(nav.calls).toEqual([]);
      expect(ui.messages).toEqual([]);
      expect(c.isLoading).toBe(true);

      gated.release();
      await running;
      // Checked after `running` has settled: by then the write must have landed with the same
      // token that is in memory.
      expect(gated.secrets.get("auth_token")).toBe(auth.getToken());
      expect(nav.calls).toHaveLength(1);
      expect(c.isLoading).toBe(false);
    });

    it("finishes the sign-in for this run when the credential store never answers", async () => {
      // The gate is never released here, so the limit of 100 ms is what ends the wait; without one
      // this short, the test would take as long as the provider's default.
      await withCredentials(new GatedCredentialStore(), 100);
      const c = make();
      fillLogin(c, "demo", "demo123");
      await c.login();
      expect(auth.isLoggedIn()).toBe(true);
      // The reader sees an ordinary success. The session holds for this run in memory, although
      // the token has not reached the credential store.
      expect(ui.messages).toEqual([{ title: "Success", message: "Login berhasil!", color: "success" }]);
      expect(nav.calls).toEqual([{ op: "offAll", name: "/main", args: undefined }]);
      expect(c.isLoading).toBe(false);
    });
  });
});
