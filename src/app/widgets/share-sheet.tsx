import { copyOutline, linkOutline, shareSocialOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { platform } from "../../platform/platform";
import type { DialogHandle } from "../../platform/ui";
import { ShareHelper } from "../utils/share-helper";
import { FacebookIcon, TelegramIcon, WhatsAppIcon } from "./brand-icons";
import { IonIcon } from "./ion-icon";

/** Opens the share sheet of a post over the current screen; its handle closes it. */
export function showShareSheet(link: string, title: string): DialogHandle {
  return platform().ui.showSheet({
    label: "Bagikan",
    render: (close) => <ShareBottomSheet link={link} title={title} close={close} />,
  });
}

interface SheetProps {
  link: string;
  title: string;
  close: () => void;
}

/** "Bagikan": four targets in a row, two list rows and the link itself. */
function ShareBottomSheet({ link, title, close }: SheetProps) {
  // Every control closes the sheet first, then starts its action.
  const run = (action: () => Promise<void>) => () => {
    close();
    void action();
  };
  const copy = run(() => ShareHelper.copyLink(link));
  return (
    <div className="lk-share-sheet">
      <h2 className="lk-share-sheet__heading">Bagikan</h2>
      <p className="lk-share-sheet__title lk-clamp">{title}</p>
      <div className="lk-share-sheet__targets">
        <ShareCell
          label="WhatsApp"
          color="#25D366"
          icon={<WhatsAppIcon />}
          onPress={run(() => ShareHelper.shareToWhatsApp(link, title))}
        />
        <ShareCell
          label="Telegram"
          color="#0088CC"
          icon={<TelegramIcon />}
          onPress={run(() => ShareHelper.shareToTelegram(link, title))}
        />
        <ShareCell
          label="Facebook"
          color="#1877F2"
          icon={<FacebookIcon />}
          onPress={run(() => ShareHelper.shareToFacebook(link))}
        />
        <ShareCell
          label="Copy"
          color="var(--lk-grey-600)"
          icon={<IonIcon icon={copyOutline} aria-hidden="true" />}
          onPress={copy}
        />
      </div>
      <hr className="lk-share-sheet__divider" />
      <button
        type="button"
        className="lk-row-button lk-share-sheet__row"
        onClick={run(() => ShareHelper.shareGeneral(link, title))}
      >
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        More options
      </button>
      <button type="button" className="lk-row-button lk-share-sheet__row" onClick={copy}>
        <IonIcon icon={linkOutline} aria-hidden="true" />
        Copy link
      </button>
      <div className="lk-share-sheet__preview">
        <IonIcon icon={linkOutline} aria-hidden="true" />
        <span className="lk-share-sheet__link">{link}</span>
      </div>
    </div>
  );
}

function ShareCell({
  label,
  color,
  icon,
  onPress,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  onPress: () => void;
}) {
  return (
    <button type="button" className="lk-share-cell" onClick={onPress}>
      <span className="lk-share-cell__circle" style={{ color }}>
        {icon}
      </span>
      <span className="lk-share-cell__label">{label}</span>
    </button>
  );
}
