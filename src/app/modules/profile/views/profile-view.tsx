/*
 * Lays out the profile tab from the ProfileController's state and sends every tap back to it.
 * Whether a user is present decides the shape: a guest gets the login and register buttons, a
 * signed-in reader gets the name, the notification switches and the logout button. The settings
 * and information cards are there in both cases. Navigation goes through controller methods, so
 * the view holds no routes of its own.
 */
import chevronForward from "icon:chevron-forward";
import person from "icon:person";
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { useFind } from "../../../routes/route-context";
import { AvatarInitial } from "../../../widgets/avatar-initial";
import { Icon } from "../../../widgets/icon";
import { LkAppBar } from "../../../widgets/lk-app-bar";
import { ScrollContent } from "../../../widgets/scroll-content";
import { TabPiece } from "../../../widgets/tab-pieces";
import { INFORMATION_PAGES, ProfileController } from "../controllers/profile-controller";
import { NotificationSettings } from "./notification-settings";
import { ReadingAndDataSettings } from "./reading-and-data-settings";

/** Drawn while hidden in three pieces: who is signed in, the settings, the information pages. */
export const PROFILE_VIEW_PIECES = 3;

/** The profile tab: who is signed in, the settings, the information pages and the logout. */
export const ProfileView = observer(function ProfileView() {
  // The user is read from the result straight away, so a ProfileController has to be registered
  // before this tab is rendered.
  const controller = useFind(ProfileController);
  // Also decides whether NotificationSettings is mounted. When the user goes away that block
  // unmounts, and its cleanup removes the controller it may have registered.
  const signedIn = controller.user !== undefined;
  // The head of the column stands outside any TabPiece and counts as the first piece; indices 1
  // and 2 make up the rest of PROFILE_VIEW_PIECES, so another piece means raising that number.
  // Information rows open by label, not route, so the labels must match what the controller's
  // openMenu expects. The divider is drawn before every row but the first: three pages get two
  // dividers.
  return (
    <div className="lk-screen lk-profile">
      <LkAppBar />
      <main className="lk-screen__body">
        <ScrollContent>
          <div className="lk-profile__column">
            <h1 className="lk-heading lk-profile__title">Profil</h1>
            <Who controller={controller} />
            {!signedIn && <SignIn controller={controller} />}
            <TabPiece index={1}>
              <section className="lk-profile-card" aria-labelledby="lk-profile-settings">
                <h2 className="lk-heading lk-profile-card__heading" id="lk-profile-settings">
                  Pengaturan
                </h2>
                <MenuRow label="Informasi Personal" onOpen={() => controller.openPersonalInfo()} />
                <hr className="lk-profile-card__divider" />
                <MenuRow label="Preferensi Kategori" onOpen={() => controller.openPreferences()} />
                <hr className="lk-profile-card__divider" />
                <MenuRow label="Riwayat baca" onOpen={() => controller.openReadingHistory()} />
                {signedIn && <NotificationSettings />}
                <ReadingAndDataSettings />
              </section>
            </TabPiece>
            <TabPiece index={2}>
              <section className="lk-profile-card" aria-label="Informasi">
                {INFORMATION_PAGES.map((page, index) => (
                  <Fragment key={page.route}>
                    {index > 0 && <hr className="lk-profile-card__divider" />}
                    <MenuRow label={page.label} onOpen={() => controller.openMenu(page.label)} />
                  </Fragment>
                ))}
              </section>
              {signedIn && (
                <button
                  type="button"
                  className="lk-button lk-button--outlined lk-button--bold lk-button--accent lk-profile__logout"
                  onClick={() => void controller.logout()}
                >
                  Keluar
                </button>
              )}
            </TabPiece>
          </div>
        </ScrollContent>
      </main>
    </div>
  );
});

const Who = observer(function Who({ controller }: { controller: ProfileController }) {
  const user = controller.user;
  // A guest gets only a placeholder picture, hidden from assistive technology because it says
  // nothing; the SignIn block that follows carries the words.
  if (!user) {
    return (
      <div className="lk-profile__who">
        <span className="lk-profile__avatar-empty" aria-hidden="true">
          <Icon icon={person} />
        </span>
      </div>
    );
  }
  // The initial comes from the controller's avatarName, while the name and address below come
  // straight from the user.
  return (
    <div className="lk-profile__who">
      <AvatarInitial name={controller.avatarName} radius={50} fontSize={28} />
      <p className="lk-profile__name">{user.name}</p>
      <p className="lk-profile__email">{user.email}</p>
    </div>
  );
});

/**
 * Needs no observer: it reads no state from the controller and only calls it. The parent removes
 * it as soon as a user is present.
 */
function SignIn({ controller }: { controller: ProfileController }) {
  return (
    <div className="lk-profile__sign-in">
      <button
        type="button"
        className="lk-button lk-button--filled lk-button--bold lk-button--accent"
        onClick={() => controller.goToLogin()}
      >
        Masuk
      </button>
      <p className="lk-profile__register">
        {"Belum punya akun? "}
        <button
          type="button"
          className="lk-text-button lk-profile__register-link lk-hit"
          onClick={() => controller.goToRegister()}
        >
          Daftar
        </button>
      </p>
    </div>
  );
}

/**
 * The whole row is one button, so the label and the chevron share a single tap target and the
 * label is its accessible name.
 */
function MenuRow({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <button type="button" className="lk-profile-row lk-profile-row--menu" onClick={onOpen}>
      <span className="lk-profile-row__text">{label}</span>
      <Icon icon={chevronForward} className="lk-profile-row__chevron" />
    </button>
  );
}
