import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningDemoSite, startDemoSite } from "../../../../../demo-site/server";
import { type KeyValueHandle, KeyValueStore, MemoryKeyValueBackend } from "../../../../core/key-value-store";
import { MemoryCredentialStore } from "../../../../platform/memory/memory-credential-store";
import { MemoryUi } from "../../../../platform/memory/memory-ui";
import { UserModel } from "../../../data/models/user-model";
import type { AccountReply } from "../../../data/providers/account-reply";
import { AuthProvider } from "../../../data/providers/auth-provider";
import { PersonalInfoController } from "./personal-info-controller";

const ok = (body: Record<string, unknown> = {}): AccountReply => ({
  statusCode: 200,
  body: { success: true, ...body },
});
const profile = { id: 7, username: "rina", email: "rina@lorakta.test", name: "Rina" };

function deferred() {
  let resolve: (reply: AccountReply) => void = () => {};
  const promise = new Promise<AccountReply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let site: RunningDemoSite;
let serial = 0;
beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
});
afterAll(() => site.close());

describe("PersonalInfoController", () => {
  let store: KeyValueHandle;
  let auth: AuthProvider;
  let ui: MemoryUi;
  let open: PersonalInfoController[];

  const make = () => {
    const c = new PersonalInfoController({ authProvider: auth, ui });
    open.push(c);
    return c;
  };

  /** A controller whose profile (a canned one unless the test signed a reader in) has loaded. */
  const loaded = async (reply: AccountReply = ok({ user: profile })) => {
    if (!auth.isLoggedIn()) vi.spyOn(auth, "getProfile").mockResolvedValue(reply);
    const c = make();
    await c.loadProfile();
    return c;
  };

  /** Registers and signs in a reader nobody else uses. */
  const signInThrowaway = async () => {
    serial += 1;
    const username = `info${serial}${Date.now() % 10000}`;
    const reply = await auth.register(username, `${username}@lorakta.test`, "Lama123", "Pembaca Baru");
    const body = reply.body as { token: string; user: unknown };
    auth.saveToken(body.token);
    auth.saveUser(UserModel.fromJson(body.user));
    return { username, email: `${username}@lorakta.test` };
  };

  const errors = () => ui.messages.filter((m) => m.title === "Error").map((m) => m.message);

  const fillPasswords = (c: PersonalInfoController, old: string, next: string, confirmation: string) => {
    c.oldPasswordController.setText(old);
    c.newPasswordController.setText(next);
    c.confirmPasswordController.setText(confirmation);
  };

  beforeEach(async () => {
    store = (await KeyValueStore.open(new MemoryKeyValueBackend())).handle();
    auth = new AuthProvider(store, {
      credentials: new MemoryCredentialStore(),
      baseUrl: `${site.url}/wp-json/lorakta/v1`,
    });
    await auth.ready;
    ui = new MemoryUi();
    open = [];
  });
  afterEach(() => {
    for (const c of open) c.onClose();
    vi.restoreAllMocks();
  });

  describe("loading", () => {
    it("fills the form from the server when it opens and leaves the stored user alone", async () => {
      const { username, email } = await signInThrowaway();
      auth.saveUser(new UserModel(1, username, "lama@lorakta.test", "Nama Lama"));
      const c = make();
      c.onInit();
      expect(c.isLoading).toBe(true);
      await vi.waitFor(() => expect(c.isLoading).toBe(false));
      expect(c.user?.toJson()).toMatchObject({ username, email, name: "Pembaca Baru" });
      expect([c.nameController.text, c.emailController.text]).toEqual(["Pembaca Baru", email]);
      expect(c.avatarName).toBe("Pembaca Baru");
      expect(auth.getUser()?.name).toBe("Nama Lama");
      expect(ui.messages).toEqual([]);
    });

    it.each<[string, AccountReply, string[]]>([
      ["a refusal", { statusCode: 401, body: { success: false, message: "Sesi habis" } }, []],
      ["no reply", {}, []],
      ["an HTML error page", { statusCode: 500, body: "<html>oops</html>" }, []],
      ["a 200 that is not a success", { statusCode: 200, body: { success: false } }, []],
      ["a 200 that is not JSON", { statusCode: 200, body: "<html>login</html>" }, ["Gagal memuat profil"]],
      ["a malformed user", ok({ user: { id: "7" } }), ["Gagal memuat profil"]],
      ["no user", ok(), ["Gagal memuat profil"]],
    ])("leaves the form empty after %s", async (_case, reply, shown) => {
      const c = await loaded(reply);
      expect(errors()).toEqual(shown);
      expect(c.user).toBeUndefined();
      expect([c.nameController.text, c.emailController.text, c.avatarName]).toEqual(["", "", ""]);
      expect(c.isLoading).toBe(false);
    });

    it("draws the avatar from the user name when the profile has no display name", async () => {
      const c = await loaded(ok({ user: { ...profile, name: "" } }));
      expect(c.avatarName).toBe("rina");
    });
  });

  describe("saving the profile", () => {
    it.each([
      ["", "rina@lorakta.test", "Nama tidak boleh kosong"],
      ["   ", "rina@lorakta.test", "Nama tidak boleh kosong"],
      ["Rina", " ", "Email tidak boleh kosong"],
      ["Rina", "rina@lorakta", "Format email tidak valid"],
      ["Rina  ", " rina@lorakta.test ", "Tidak ada perubahan yang disimpan"],
    ])("refuses name %j and e-mail %j without a request", async (name, email, message) => {
      const c = await loaded();
      const update = vi.spyOn(auth, "updateProfile");
      c.nameController.setText(name);
      c.emailController.setText(email);
      await c.saveProfile();
      expect(errors()).toEqual([message]);
      expect(update).not.toHaveBeenCalled();
    });

    it("saves a new name and an address at any domain, then compares the next save with them", async () => {
      const { username } = await signInThrowaway();
      const c = await loaded();
      const id = c.user?.id;
      c.nameController.setText("  Nama Baru ");
      c.emailController.setText(`${username}@kantor.example`);
      await c.saveProfile();
      expect(ui.messages).toEqual([
        {
          title: "Berhasil",
          message: "Profil berhasil diperbarui",
          color: "success",
          position: "top",
          duration: 2000,
        },
      ]);
      const saved = { id, username, email: `${username}@kantor.example`, name: "Nama Baru" };
      expect(c.user?.toJson()).toEqual(saved);
      expect(auth.getUser()?.toJson()).toEqual(saved);
      expect(c.isSavingProfile).toBe(false);

      const server = await auth.getProfile();
      expect((server.body as { user: unknown }).user).toEqual(saved);

      await c.saveProfile();
      expect(errors()).toEqual(["Tidak ada perubahan yang disimpan"]);
    });

    it("refuses to save a profile that never loaded when no user is stored either", async () => {
      const c = await loaded({});
      const update = vi.spyOn(auth, "updateProfile");
      c.nameController.setText("Rina");
      c.emailController.setText("rina@lorakta.test");
      await c.saveProfile();
      expect(errors()).toEqual(["Gagal memuat profil"]);
      expect(update).not.toHaveBeenCalled();
      expect(auth.getUser()).toBeUndefined();
    });

    it("builds the saved record from the stored user when the profile did not load", async () => {
      auth.saveUser(new UserModel(7, "rina", "rina@lorakta.test", "Rina"));
      const c = await loaded({});
      vi.spyOn(auth, "updateProfile").mockResolvedValue(ok());
      c.nameController.setText("Rina");
      c.emailController.setText("rina@lorakta.test");
      await c.saveProfile();
      expect(errors()).toEqual(["Tidak ada perubahan yang disimpan"]);

      c.nameController.setText("Rina Putri");
      await c.saveProfile();
      expect(auth.getUser()?.toJson()).toEqual({ ...profile, name: "Rina Putri" });
    });

    it.each<[string, AccountReply, string]>([
      [
        "a refusal",
        { statusCode: 409, body: { success: false, message: "Email sudah digunakan akun lain" } },
        "Email sudah digunakan akun lain",
      ],
      [
        "a refusal without message",
        { statusCode: 400, body: { success: false } },
        "Gagal memperbarui profil",
      ],
      ["no reply", {}, "Terjadi kesalahan: tidak ada balasan dari server"],
    ])("keeps the profile and the form after %s", async (_case, reply, message) => {
      const c = await loaded();
      vi.spyOn(auth, "updateProfile").mockResolvedValue(reply);
      c.nameController.setText("Rina Putri");
      await c.saveProfile();
      expect(errors()).toEqual([message]);
      expect(c.user?.toJson()).toEqual(profile);
      expect(c.nameController.text).toBe("Rina Putri");
      expect(auth.getUser()).toBeUndefined();
      expect(c.isSavingProfile).toBe(false);
    });

    it("sends one save however often it is asked, and keeps what it saved once the screen is gone", async () => {
      const c = await loaded();
      const reply = deferred();
      const update = vi.spyOn(auth, "updateProfile").mockReturnValue(reply.promise);
      c.nameController.setText("Rina Putri");
      const saving = c.saveProfile();
      void c.saveProfile();
      expect(update).toHaveBeenCalledTimes(1);
      c.onClose();
      reply.resolve(ok());
      await saving;
      expect(auth.getUser()?.name).toBe("Rina Putri");
    });

    it("stores nothing for a reader who logged out while it was saving", async () => {
      const c = await loaded();
      const reply = deferred();
      vi.spyOn(auth, "updateProfile").mockReturnValue(reply.promise);
      c.nameController.setText("Rina Putri");
      const saving = c.saveProfile();
      auth.clearAuth();
      reply.resolve(ok());
      await saving;
      expect(auth.getUser()).toBeUndefined();
      expect(ui.messages).toEqual([]);
    });
  });

  describe("changing the password", () => {
    it.each([
      ["", "rahasia", "rahasia", "Password lama harus diisi"],
      ["lama12", "", "", "Password baru harus diisi"],
      ["abc", "abc", "abc", "Password baru minimal 6 karakter"],
      ["rahasia", "rahasia", "rahasiA", "Konfirmasi password tidak cocok"],
      ["rahasia", "rahasia", "rahasia", "Password baru tidak boleh sama dengan password lama"],
    ])(
      "refuses old %j, new %j, confirmation %j without a request",
      async (old, next, confirmation, message) => {
        const c = await loaded();
        const update = vi.spyOn(auth, "updatePassword");
        fillPasswords(c, old, next, confirmation);
        await c.savePassword();
        expect(errors()).toEqual([message]);
        expect(update).not.toHaveBeenCalled();
        expect(c.newPasswordController.text).toBe(next);
      },
    );

    it("changes it, carries on with the rotated token for the same reader, and the old password stops working", async () => {
      const { username } = await signInThrowaway();
      const c = await loaded();
      const before = { token: auth.getToken(), generation: auth.signInGeneration };
      fillPasswords(c, "Lama123", "baru12", "baru12");
      await c.savePassword();
      expect(ui.messages).toEqual([
        {
          title: "Berhasil",
          message: "Password berhasil diperbarui",
          color: "success",
          position: "top",
          duration: 2000,
        },
      ]);
      expect([
        c.oldPasswordController.text,
        c.newPasswordController.text,
        c.confirmPasswordController.text,
      ]).toEqual(["", "", ""]);
      expect(auth.getToken()).not.toBe(before.token);
      expect(auth.signInGeneration).toBe(before.generation);
      expect((await auth.getProfile()).statusCode).toBe(200);
      expect((await auth.login(username, "Lama123")).statusCode).toBe(401);
      expect((await auth.login(username, "baru12")).statusCode).toBe(200);
    });

    it.each<[string, AccountReply]>([
      ["no new token", ok({ message: "Password berhasil diubah" })],
      ["a new token that is not a text", ok({ new_token: 12345 })],
      ["an empty new token", ok({ new_token: "" })],
    ])("keeps the token after a reply with %s", async (_case, reply) => {
      auth.saveToken("lama");
      const c = await loaded();
      vi.spyOn(auth, "updatePassword").mockResolvedValue(reply);
      fillPasswords(c, "rahasia", "rahasia2", "rahasia2");
      await c.savePassword();
      expect(auth.getToken()).toBe("lama");
      expect(ui.lastMessage?.message).toBe("Password berhasil diperbarui");
    });

    it.each<[string, AccountReply, string]>([
      [
        "a refusal",
        { statusCode: 400, body: { success: false, message: "Password lama salah" } },
        "Password lama salah",
      ],
      [
        "a refusal without message",
        { statusCode: 400, body: { success: false } },
        "Gagal memperbarui password",
      ],
      [
        "an HTML page",
        { statusCode: 502, body: "<html/>" },
        "Terjadi kesalahan: balasan server tidak dapat dibaca (HTTP 502)",
      ],
    ])("keeps what was typed after %s", async (_case, reply, message) => {
      const c = await loaded();
      vi.spyOn(auth, "updatePassword").mockResolvedValue(reply);
      fillPasswords(c, "rahasia", "rahasia2", "rahasia2");
      await c.savePassword();
      expect(errors()).toEqual([message]);
      expect(c.oldPasswordController.text).toBe("rahasia");
      expect(c.isSavingPassword).toBe(false);
    });

    it.each([
      ["the screen closed", "close", "baru"],
      ["the reader logged out", "logout", undefined],
    ] as const)(
      "keeps the rotated token only for the same reader: %s while it ran",
      async (_case, leave, expected) => {
        auth.saveToken("lama");
        const c = await loaded();
        const reply = deferred();
        const update = vi.spyOn(auth, "updatePassword").mockReturnValue(reply.promise);
        fillPasswords(c, "rahasia", "rahasia2", "rahasia2");
        const saving = c.savePassword();
        void c.savePassword();
        expect(update).toHaveBeenCalledTimes(1);
        if (leave === "close") c.onClose();
        else auth.clearAuth();
        reply.resolve(ok({ new_token: "baru" }));
        await saving;
        expect(auth.getToken()).toBe(expected);
        expect(ui.messages.map((m) => m.message)).toEqual(
          leave === "close" ? ["Password berhasil diperbarui"] : [],
        );
      },
    );
  });
});
