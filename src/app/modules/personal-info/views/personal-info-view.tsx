import lockClosed from "icon:lock-closed";
import lockClosedOutline from "icon:lock-closed-outline";
import mailOutline from "icon:mail-outline";
import personCircleOutline from "icon:person-circle-outline";
import personOutline from "icon:person-outline";
import { observer } from "mobx-react-lite";
import type { CSSProperties, FormEvent, ReactNode } from "react";
import { useFind } from "../../../routes/route-context";
import { AccountField, AccountReadOnlyField } from "../../../widgets/account-field";
import { AvatarInitial } from "../../../widgets/avatar-initial";
import { IonSpinner } from "../../../widgets/ionic";
import { LkBackBar } from "../../../widgets/lk-back-bar";
import { BusyButton } from "../../auth/views/auth-widgets";
import { PersonalInfoController } from "../controllers/personal-info-controller";

const TABS = ["Profil Saya", "Ubah Password"] as const;

/** "/personal-info": the reader's profile and password, one tab each. */
export const PersonalInfoView = observer(function PersonalInfoView() {
  const controller = useFind(PersonalInfoController);
  return (
    <div className="lk-screen lk-personal">
      <LkBackBar title="Informasi Personal" />
      {controller.isLoading ? (
        <div className="lk-spinner-fill">
          <IonSpinner name="crescent" className="lk-accent" aria-label="Memuat profil" />
        </div>
      ) : (
        <main className="lk-account__body">
          <TabRow controller={controller} />
          {/* Both forms stay built, so what was typed in one survives a visit to the other. */}
          <div role="tabpanel" id="lk-personal-profile" hidden={controller.selectedTab !== 0}>
            <ProfileTab controller={controller} />
          </div>
          <div role="tabpanel" id="lk-personal-password" hidden={controller.selectedTab !== 1}>
            <PasswordTab controller={controller} />
          </div>
        </main>
      )}
    </div>
  );
});

const TabRow = observer(function TabRow({ controller }: { controller: PersonalInfoController }) {
  const selected = controller.selectedTab;
  return (
    <div className="lk-personal-tabs" role="tablist" style={{ "--lk-tab-index": selected } as CSSProperties}>
      {TABS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          aria-controls={index === 0 ? "lk-personal-profile" : "lk-personal-password"}
          className={
            index === selected
              ? "lk-personal-tabs__tab lk-personal-tabs__tab--selected"
              : "lk-personal-tabs__tab"
          }
          onClick={() => controller.selectTab(index)}
        >
          {label}
        </button>
      ))}
      <span className="lk-personal-tabs__bar" aria-hidden="true" />
    </div>
  );
});

function Card({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  return (
    <section className="lk-account-card" aria-label={title}>
      <h2 className="lk-heading lk-account-card__title">{title}</h2>
      {note && <p className="lk-account-card__note">{note}</p>}
      {children}
    </section>
  );
}

function CardForm({ action, children }: { action: () => Promise<void>; children: ReactNode }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void action();
  };
  return (
    <form className="lk-account-card__form" noValidate onSubmit={submit}>
      {children}
    </form>
  );
}

const ProfileTab = observer(function ProfileTab({ controller }: { controller: PersonalInfoController }) {
  const user = controller.user;
  return (
    <>
      <div className="lk-personal__who">
        <AvatarInitial name={controller.avatarName} radius={50} fontSize={28} />
        <p className="lk-personal__name">{user?.name ?? ""}</p>
        <p className="lk-personal__username">{`@${user?.username ?? ""}`}</p>
      </div>
      <Card title="Data Pribadi">
        <CardForm action={() => controller.saveProfile()}>
          <AccountReadOnlyField
            label="Username"
            value={user?.username ?? ""}
            icon={personCircleOutline}
            trailingIcon={lockClosed}
            note="Username tidak dapat diubah"
          />
          <AccountField
            input={controller.nameController}
            icon={personOutline}
            label="Nama Lengkap"
            hint="Masukkan nama lengkap"
            autoComplete="name"
          />
          <AccountField
            input={controller.emailController}
            icon={mailOutline}
            label="Email"
            hint="Masukkan email"
            inputMode="email"
            autoComplete="email"
          />
          <BusyButton label="Simpan Perubahan" busy={controller.isSavingProfile} />
        </CardForm>
      </Card>
    </>
  );
});

const PasswordTab = observer(function PasswordTab({ controller }: { controller: PersonalInfoController }) {
  return (
    <Card title="Ubah Password" note="Password minimal 6 karakter">
      <CardForm action={() => controller.savePassword()}>
        <AccountField
          input={controller.oldPasswordController}
          icon={lockClosedOutline}
          label="Password Lama"
          autoComplete="current-password"
          secret={{
            visible: controller.isOldPasswordVisible,
            onToggleVisible: () => controller.toggleOldPasswordVisibility(),
          }}
        />
        <hr className="lk-account-card__divider" />
        <AccountField
          input={controller.newPasswordController}
          icon={lockClosedOutline}
          label="Password Baru"
          autoComplete="new-password"
          secret={{
            visible: controller.isNewPasswordVisible,
            onToggleVisible: () => controller.toggleNewPasswordVisibility(),
          }}
        />
        <AccountField
          input={controller.confirmPasswordController}
          icon={lockClosedOutline}
          label="Konfirmasi Password Baru"
          autoComplete="new-password"
          secret={{
            visible: controller.isConfirmPasswordVisible,
            onToggleVisible: () => controller.toggleConfirmPasswordVisibility(),
          }}
        />
        <BusyButton label="Perbarui Password" busy={controller.isSavingPassword} />
      </CardForm>
    </Card>
  );
});
