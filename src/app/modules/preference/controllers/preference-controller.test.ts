/*
 * Exercises PreferenceController through its public methods, first with in-memory replacements for
 * the account, messages and navigation, then with a real AuthProvider talking to a local demo
 * site. In the first group each test gets new replacements, sets the reply functions before the
 * call that uses them, and afterwards reads what was recorded in account.sent, ui.messages and
 * nav.calls. Raising the account's generation while a request is pending plays the part of a
 * reader change. Controllers built by the shared helper are closed after each test.
 */
import warning from "icon:warning";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningDemoSite, startDemoSite } from "../../../../../demo-site/server";
import { KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { MemoryCredentialStore } from "../../../../platform/memory/memory-credential-store";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import type { AccountReply } from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { RecordingNavigation } from "../../../routes/navigation";
import { PreferenceController } from "./preference-controller";

/**
 * The given body is spread after the success flag, so a caller could override that flag as well as
 * add fields.
 */
const ok = (body: Record<string, unknown> = {}): AccountReply => ({
  statusCode: 200,
  body: { success: true, ...body },
});
/**
 * The lists are typed unknown so that tests can also send null or ids of the wrong type, as a
 * server might.
 */
const saved = (categories: unknown, locations: unknown = []) =>
  ok({ preferences: { preferred_categories: categories, preferred_locations: locations } });

/**
 * A reply that the test settles by hand, which lets it act while a request is still running.
 */
function deferred() {
  // A Promise runs its executor at once, so this empty function has been replaced by the real
  // resolver before the object below is returned.
  let resolve: (reply: AccountReply) => void = () => {};
  const promise = new Promise<AccountReply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The account API as the screen uses it. */
class FakeAccount {
  /**
   * Stands for who is signed in. A test adds one to it in the middle of a request to make the
   * reader change.
   */
  generation = 1;
  /**
   * Replies are functions and not fixed values, so a test can swap them between two calls, keep
   * one pending or make one fail.
   */
  preferencesReply: () => Promise<AccountReply> = async () => saved([], []);
  updateReply: () => Promise<AccountReply> = async () => ok({ message: "Preferensi berhasil disimpan" });
  /**
   * Holds the very arrays it was given, not copies, so a list that the controller altered after
   * sending would show up here.
   */
  readonly sent: Array<[number[], number[]]> = [];
  loads = 0;

  get signInGeneration(): number {
    return this.generation;
  }
  isSameReader(generation: number): boolean {
    return generation === this.generation;
  }
  getPreferences(): Promise<AccountReply> {
    // Counted before the reply is made, so loads that fail count too.
    this.loads += 1;
    return this.preferencesReply();
  }
  updatePreferences(categories: number[], locations: number[]): Promise<AccountReply> {
    // Recorded before the reply, so a save that the server refuses still appears in the list.
    this.sent.push([categories, locations]);
    return this.updateReply();
  }
}

describe("PreferenceController", () => {
  let account: FakeAccount;
  let ui: MemoryUi;
  let nav: RecordingNavigation;
  let topics: { updateSubscriptions: ReturnType<typeof vi.fn<(ids: number[]) => Promise<void>>> };
  let refresh: { triggerPreferencesChanged: ReturnType<typeof vi.fn<() => void>> };
  let open: PreferenceController[];

  // Builds a controller without calling onInit, so tests about choosing start with empty lists and
  // no request. It also remembers the controller for the clean-up.
  const make = (args?: unknown) => {
    const c = new PreferenceController({
      authProvider: account,
      ui,
      navigation: nav,
      // Both services are passed as functions that look them up, which lets a later test answer
      // undefined for a service that is not there.
      topics: () => topics,
      refresh: () => refresh,
      args,
    });
    open.push(c);
    return c;
  };

  /** An editing screen whose load has ended. */
  const editing = async () => {
    // The account's reply has to be set before this helper is called, because onInit starts the
    // load straight away. Waiting for isLoading to fall covers loads that fail as well.
    const c = make({ isEditing: true });
    c.onInit();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    return c;
  };

  // Shortens each message to "title: text" for tests that do not care about its colour, place or
  // duration.
  const bars = () => ui.messages.map((m) => `${m.title}: ${m.message}`);

  beforeEach(() => {
    account = new FakeAccount();
    ui = new MemoryUi();
    nav = new RecordingNavigation();
    // The screen lies on top of the main one, so a test can see whether leaving it clears the
    // whole stack.
    nav.stack = ["/main", "/preference"];
    topics = { updateSubscriptions: vi.fn(async (_ids: number[]) => {}) };
    refresh = { triggerPreferencesChanged: vi.fn(() => {}) };
    open = [];
  });
  afterEach(() => {
    // Runs after a failed test too, so no controller from it stays open into the next one.
    for (const c of open) c.onClose();
  });

  describe("mode", () => {
    // Only the boolean true selects editing. The text "true", an empty map and a list all fall
    // back to the first-run mode.
    it.each<[string, unknown, boolean]>([
      ["no argument", undefined, false],
      ['{"isEditing": true}', { isEditing: true }, true],
      ['{"isEditing": "true"}', { isEditing: "true" }, false],
      ["an empty map", {}, false],
      ["a list", [true], false],
    ])("%s opens in editing mode: %s", (_case, args, isEditing) => {
      const c = make(args);
      c.onInit();
      expect(c.isEditing).toBe(isEditing);
      // Read directly after onInit with no await between, so the load must raise its flag before
      // it first waits for anything.
      expect(c.isLoading).toBe(isEditing);
      expect(account.loads).toBe(isEditing ? 1 : 0);
      expect([c.selectedUmum, c.selectedLokal, c.selectedTab, c.totalSelected]).toEqual([[], [], 0, 0]);
      expect(c.umumCategories).toHaveLength(15);
      expect(c.lokalCategories).toHaveLength(33);
    });
  });

  describe("loading the saved choice", () => {
    it("shows the server's lists as they are, past the limits and off the table too", async () => {
      // Seven topics exceed the limit of five, and 99999 is in no table, yet nothing is cut or
      // dropped: 7 topics and 2 regions give the total of 9. Trimming here would make the next
      // save erase part of what the server holds.
      account.preferencesReply = async () => saved([2, 107, 109, 2880, 36, 3, 99999], [869, 37]);
      const c = await editing();
      expect([c.selectedUmum, c.selectedLokal]).toEqual([
        [2, 107, 109, 2880, 36, 3, 99999],
        [869, 37],
      ]);
      expect(c.totalSelected).toBe(9);
      expect([c.hasLoadError, c.canSave]).toEqual([false, true]);
      expect(ui.messages).toEqual([]);
    });

    // A reader who has never saved gets a normal empty screen. Missing or null lists must not
    // count as a failed load, which would block saving.
    it.each<[string, AccountReply]>([
      ["no record", ok()],
      ["null lists", saved(null, null)],
    ])("reads %s as an empty choice", async (_case, reply) => {
      account.preferencesReply = async () => reply;
      const c = await editing();
      expect([c.selectedUmum, c.selectedLokal, c.hasLoadError]).toEqual([[], [], false]);
    });

    // A status of 200 is not enough for success. One bad id also rejects the whole reply: with [2,
    // "107"] the valid 2 is not kept either, since a partial list could later overwrite the full
    // one.
    it.each<[string, () => Promise<AccountReply>]>([
      ["a refusal", async () => ({ statusCode: 401, body: { success: false, message: "Sesi habis" } })],
      ["a server error", async () => ({ statusCode: 500, body: "<html>error</html>" })],
      ["a 200 that says success false", async () => ({ statusCode: 200, body: { success: false } })],
      ["no reply", async () => ({})],
      ["an id that is not an integer", async () => saved([2, "107"])],
      ["a request that fails", () => Promise.reject(new Error("offline"))],
    ])("after %s: an error, no choice, and no save over what the server keeps", async (_case, reply) => {
      account.preferencesReply = reply;
      const c = await editing();
      expect(bars()).toEqual(["Error: Gagal memuat preferensi"]);
      expect(ui.lastMessage).toMatchObject({ color: "error", position: "top" });
      expect([c.selectedUmum, c.selectedLokal, c.hasLoadError, c.canSave]).toEqual([[], [], true, false]);

      // A topic is tapped before the save, so the test does not rest on an empty choice alone to
      // explain why nothing is sent.
      c.toggleUmum(2);
      await c.savePreferences();
      expect(account.sent).toEqual([]);
    });

    it("loads again on a retry, and then saves", async () => {
      account.preferencesReply = async () => ({ statusCode: 500, body: { success: false } });
      const c = await editing();
      // The fake looks up its reply function on each call, so this affects the retry and not the
      // load that has already failed.
      account.preferencesReply = async () => saved([2], [869]);
      const retry = c.loadExistingPreferences();
      expect([c.isLoading, c.hasLoadError]).toEqual([true, false]);
      // The count of 2 below is the failed first load plus the retry. This third call returns
      // without a request because isLoading is already true.
      await c.loadExistingPreferences(); // a second tap while the first runs asks nothing more
      await retry;
      expect(account.loads).toBe(2);
      expect([c.selectedUmum, c.selectedLokal, c.hasLoadError]).toEqual([[2], [869], false]);
      c.toggleUmum(3);
      await c.savePreferences();
      expect(account.sent).toEqual([[[2, 3], [869]]]);
    });

    it("keeps another reader's choice off the screen when the reader changes during the load", async () => {
      const answer = deferred();
      account.preferencesReply = () => answer.promise;
      const c = make({ isEditing: true });
      c.onInit();
      // The reader must change after the request has started and before its answer arrives. The
      // controller then drops the answer silently, and saving stays blocked because this reader's
      // own choice was never loaded.
      account.generation += 1;
      answer.resolve(saved([2, 3], [869]));
      await vi.waitFor(() => expect(c.isLoading).toBe(false));
      expect([c.selectedUmum, c.selectedLokal, c.canSave]).toEqual([[], [], false]);
      expect(ui.messages).toEqual([]);
    });
  });

  describe("choosing", () => {
    // The method names are kept as literal types by "as const", which is what lets one test body
    // call either toggle by name with type checking.
    it.each([
      ["general topics", "toggleUmum", [36, 2, 3, 111, 25], 7, "Maksimal memilih 5 kategori umum"],
      ["regions", "toggleLokal", [3448, 2025, 1745], 183, "Maksimal memilih 3 berita lokal"],
    ] as const)(
      "stops %s at the limit with a warning, and frees a place on removal",
      (_c, toggle, full, next, text) => {
        const c = make();
        for (const id of full) c[toggle](id);
        // Filling the last place is allowed without a warning; only the attempt to go beyond it
        // brings one.
        expect(ui.messages).toEqual([]);
        c[toggle](next);
        expect(ui.messages).toEqual([
          {
            title: "Batas Maksimal",
            message: text,
            color: "warning",
            position: "top",
            duration: 2000,
            icon: warning,
          },
        ]);
        const list = () => (toggle === "toggleUmum" ? c.selectedUmum : c.selectedLokal);
        expect(list()).toEqual(full);

        // Removing a middle entry shows that the order survives and that a new id goes to the end:
        // [36, 2, 3, 111, 25] loses 2, gains 7 and becomes [36, 3, 111, 25, 7].
        c[toggle](full[1]);
        c[toggle](next);
        expect(list()).toEqual([...full.filter((id) => id !== full[1]), next]);
        expect(ui.messages).toHaveLength(1);
      },
    );

    it("keeps the order chosen and counts both lists", () => {
      const c = make();
      c.toggleUmum(109);
      c.toggleLokal(869);
      c.toggleUmum(2);
      expect([c.selectedUmum, c.selectedLokal, c.totalSelected]).toEqual([[109, 2], [869], 3]);
      // Id 869 was chosen as a region, so the topic list must not report it: the two selections
      // are looked up separately.
      expect([c.isUmumSelected(2), c.isUmumSelected(869), c.isLokalSelected(869)]).toEqual([
        true,
        false,
        true,
      ]);
      c.toggleUmum(109);
      expect(c.selectedUmum).toEqual([2]);
    });

    it("lets a list loaded past its limit shrink but not grow", async () => {
      account.preferencesReply = async () => saved([36, 2, 3, 111, 25, 7]);
      const c = await editing();
      // Six loaded topics stay as they are when 9 is refused; the limit blocks additions and does
      // not cut the list down.
      c.toggleUmum(9);
      expect(c.selectedUmum).toEqual([36, 2, 3, 111, 25, 7]);
      expect(bars()).toEqual(["Batas Maksimal: Maksimal memilih 5 kategori umum"]);
      // Back at the limit is still full; one more removal makes room.
      c.toggleUmum(36);
      // Removing 36 took the list from six to five, which is not below the limit, so 9 is refused
      // again. Once 7 goes too, four remain and 9 fits. The two refusals account for the two
      // messages.
      c.toggleUmum(9);
      expect(c.selectedUmum).toEqual([2, 3, 111, 25, 7]);
      c.toggleUmum(7);
      c.toggleUmum(9);
      expect(c.selectedUmum).toEqual([2, 3, 111, 25, 9]);
      expect(ui.messages).toHaveLength(2);
    });

    it("switches tabs", () => {
      const c = make();
      c.selectTab(1);
      expect(c.selectedTab).toBe(1);
    });
  });

  describe("saving", () => {
    it("asks for one topic when nothing is chosen and sends nothing", async () => {
      const c = make();
      await c.savePreferences();
      expect(ui.messages).toEqual([
        { title: "Perhatian", message: "Pilih minimal 1 kategori", color: "warning", position: "top" },
      ]);
      expect(account.sent).toEqual([]);
      // The early return for an empty choice must not leave the saving flag raised, or later
      // attempts would be ignored.
      expect(c.isSaving).toBe(false);
    });

    it("first run: saves, subscribes the topics in the order chosen, signals the feeds, opens the main screen", async () => {
      const c = make();
      c.onInit();
      c.toggleUmum(109);
      c.toggleLokal(869);
      c.toggleUmum(2);
      // Not awaited yet, so the next line can check that the flag goes up before the request is
      // answered.
      const saving = c.savePreferences();
      expect(c.isSaving).toBe(true);
      await saving;
      expect(account.sent).toEqual([[[109, 2], [869]]]);
      // Topics come before regions whatever the order of the taps: 869 was chosen between 109 and
      // 2, but goes last. Inside each list the order of choice holds.
      expect(topics.updateSubscriptions).toHaveBeenCalledWith([109, 2, 869]);
      expect(refresh.triggerPreferencesChanged).toHaveBeenCalledTimes(1);
      expect(ui.messages).toEqual([
        { title: "Berhasil", message: "Preferensi berhasil disimpan", color: "success", position: "top" },
      ]);
      expect(nav.calls).toEqual([{ op: "offAll", name: "/main", args: undefined }]);
      expect(c.isSaving).toBe(false);
    });

    it("editing: saves and stays open with the saved choice", async () => {
      account.preferencesReply = async () => saved([2], [869]);
      const c = await editing();
      // Taking away the only region leaves an empty list, which is sent as such so that the server
      // clears the old value.
      c.toggleLokal(869);
      await c.savePreferences();
      expect(account.sent).toEqual([[[2], []]]);
      expect(ui.messages).toEqual([
        {
          title: "Berhasil",
          message: "Preferensi berhasil diperbarui",
          color: "success",
          position: "top",
          duration: 2000,
        },
      ]);
      // The first-run mode replaces the stack after a save, while editing must leave navigation
      // alone.
      expect(nav.calls).toEqual([]);
      expect([c.selectedUmum, c.selectedLokal]).toEqual([[2], []]);
      expect(topics.updateSubscriptions).toHaveBeenCalledWith([2]);
    });

    // The minimum of one counts both lists together, so a single region satisfies it.
    it("saves one region and no topic", async () => {
      const c = make();
      c.toggleLokal(37);
      await c.savePreferences();
      expect(account.sent).toEqual([[[], [37]]]);
    });

    it("sends copies: a change while the request runs does not alter what was sent", async () => {
      const answer = deferred();
      account.updateReply = () => answer.promise;
      const c = make();
      c.toggleUmum(2);
      const saving = c.savePreferences();
      // This tap comes after the list was handed over. Had the controller passed its live array,
      // the fake's record would now read [2, 3].
      c.toggleUmum(3);
      answer.resolve(ok());
      await saving;
      expect(account.sent).toEqual([[[2], []]]);
    });

    it("sends once for a second tap while the first save runs", async () => {
      const answer = deferred();
      account.updateReply = () => answer.promise;
      const c = make();
      c.toggleUmum(2);
      const first = c.savePreferences();
      // Awaited while the first save is still pending, and its answer is only released on the next
      // line. The second call therefore has to return at once; waiting for the first would hang
      // the test.
      await c.savePreferences();
      answer.resolve(ok());
      await first;
      expect(account.sent).toHaveLength(1);
      expect(nav.calls).toHaveLength(1);
    });

    // The server's own message is shown as it is, and a fixed text fills in when it is null. A
    // body that is not readable names the HTTP status, and an empty reply gets its own wording.
    it.each<[string, AccountReply, string]>([
      [
        "a refusal with a message",
        { statusCode: 422, body: { success: false, message: "Kategori tidak valid" } },
        "Error: Kategori tidak valid",
      ],
      [
        "a refusal without one",
        { statusCode: 200, body: { success: false, message: null } },
        "Error: Gagal menyimpan preferensi",
      ],
      [
        "an HTML error page",
        { statusCode: 502, body: "<html>Bad Gateway</html>" },
        "Error: Terjadi kesalahan: balasan server tidak dapat dibaca (HTTP 502)",
      ],
      ["no reply", {}, "Error: Terjadi kesalahan: tidak ada balasan dari server"],
    ])("shows %s and keeps the choice for another try", async (_case, reply, shown) => {
      account.updateReply = async () => reply;
      const c = make();
      c.toggleUmum(2);
      await c.savePreferences();
      expect(bars()).toEqual([shown]);
      expect(ui.lastMessage).toMatchObject({ color: "error", position: "top" });
      expect(c.selectedUmum).toEqual([2]);
      expect(c.isSaving).toBe(false);
      // Topics, feeds and navigation follow only a confirmed save, so after a refusal the device
      // does not act on a choice that the server did not accept.
      expect(topics.updateSubscriptions).not.toHaveBeenCalled();
      expect(refresh.triggerPreferencesChanged).not.toHaveBeenCalled();
      expect(nav.calls).toEqual([]);
    });

    // A rejected request must not escape from savePreferences: its message is shown after the
    // general prefix, and the flag comes down so the reader can try again.
    it("shows a request that fails as a failure", async () => {
      account.updateReply = () => Promise.reject(new Error("jaringan putus"));
      const c = make();
      c.toggleUmum(2);
      await c.savePreferences();
      expect(bars()).toEqual(["Error: Terjadi kesalahan: jaringan putus"]);
      expect(c.isSaving).toBe(false);
    });

    it("does not wait for the topics, nor stop when they fail or are missing", async () => {
      // This promise never settles, so the test can finish only if the save does not await the
      // subscriptions.
      topics.updateSubscriptions.mockImplementationOnce(() => new Promise(() => {}));
      const c = make();
      c.toggleUmum(2);
      await c.savePreferences();
      expect(nav.calls).toHaveLength(1);

      // Here the subscription is rejected instead, and the success message must still appear. The
      // editing mode adds no navigation, so the count stays at 1 until the next part.
      topics.updateSubscriptions.mockRejectedValueOnce(new Error("push down"));
      const d = await editing();
      d.toggleUmum(3);
      await d.savePreferences();
      expect(bars()).toContain("Berhasil: Preferensi berhasil diperbarui");

      // Built directly because the helper always supplies both services. It is therefore not in
      // the list that the clean-up closes, and the test closes it itself.
      const bare = new PreferenceController({
        authProvider: account,
        ui,
        navigation: nav,
        topics: () => undefined,
        refresh: () => undefined,
      });
      bare.toggleUmum(7);
      await bare.savePreferences();
      // One navigation comes from the first controller and one from this one; both are in
      // first-run mode.
      expect(nav.calls).toHaveLength(2);
      bare.onClose();
    });

    it("tells the next reader nothing about a save that ends after a reader change", async () => {
      const answer = deferred();
      account.updateReply = () => answer.promise;
      const c = make();
      c.toggleUmum(2);
      const saving = c.savePreferences();
      // The save was sent for the previous reader. Its success must not subscribe the new reader's
      // topics, show a message or move the screen, but the saving flag still has to be cleared.
      account.generation += 1;
      answer.resolve(ok());
      await saving;
      expect(ui.messages).toEqual([]);
      expect(topics.updateSubscriptions).not.toHaveBeenCalled();
      expect(refresh.triggerPreferencesChanged).not.toHaveBeenCalled();
      expect(nav.calls).toEqual([]);
      expect(c.isSaving).toBe(false);
    });
  });

  it("'Lewati' opens the main screen and sends nothing", async () => {
    const c = make();
    // A topic is chosen first to show that skipping discards the choice and does not quietly save
    // it.
    c.toggleUmum(2);
    await c.skip();
    expect(nav.calls).toEqual([{ op: "offAll", name: "/main", args: undefined }]);
    expect(nav.stack).toEqual(["/main"]);
    expect(account.sent).toEqual([]);
    expect(account.loads).toBe(0);
  });
});

describe("PreferenceController against the demo site", () => {
  let site: RunningDemoSite;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address is read from the running site and not
    // fixed here.
    site = await startDemoSite({ port: 0 });
  });
  afterAll(() => site.close());

  it("saves a first choice that the next editing screen shows", async () => {
    const store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    const auth = new AuthProvider(store, {
      credentials: new MemoryCredentialStore(),
      baseUrl: `${site.url}/wp-json/lorakta/v1`,
    });
    // The provider has to finish its own start-up before it is used to register.
    await auth.ready;
    // The clock's last five digits give a short name that differs between runs: 1700000012345
    // becomes pref12345.
    const username = `pref${Date.now() % 100000}`;
    const reply = await auth.register(username, `${username}@lorakta.test`, "Rahasia1", username);
    // Registering is followed by storing the token by hand, so that the preference requests below
    // are made as the new account.
    auth.saveToken((reply.body as { token: string }).token);
    const deps = {
      authProvider: auth,
      ui: new MemoryUi(),
      navigation: new RecordingNavigation(),
      topics: () => undefined,
      refresh: () => undefined,
    };

    const first = new PreferenceController(deps);
    first.onInit();
    first.toggleUmum(109);
    first.toggleUmum(2);
    first.toggleLokal(869);
    await first.savePreferences();
    first.onClose();

    // A second controller has none of the first one's lists in memory, so the choice it shows has
    // to come in through its own load. The args entry follows the spread and switches on editing.
    const edit = new PreferenceController({ ...deps, args: { isEditing: true } });
    edit.onInit();
    await vi.waitFor(() => expect(edit.isLoading).toBe(false));
    // The order 109, 2 must survive the trip to the server and back, not just the set of ids.
    expect([edit.selectedUmum, edit.selectedLokal]).toEqual([[109, 2], [869]]);
    edit.onClose();
  });
});
