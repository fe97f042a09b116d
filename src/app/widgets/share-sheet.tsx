import copyOutline from "icon:copy-outline";
import linkOutline from "icon:link-outline";
import shareSocialOutline from "icon:share-social-outline";
import type { ReactNode } from "react";
import { platform } from "../../platform/platform";
import type { DialogHandle } from "../../platform/ui";
import { ShareHelper } from "../utils/share-helper";
import { FacebookIcon, TelegramIcon, WhatsAppIcon } from "./brand-icons";
import { Icon } from "./icon";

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
          icon={<Icon icon={copyOutline} />}
          onPress={copy}
        />
      </div>
      <hr className="lk-share-sheet__divider" />
      <button
        type="button"
        className="lk-row-button lk-share-sheet__row"
        onClick={run(() => ShareHelper.shareGeneral(link, title))}
      >
        <Icon icon={shareSocialOutline} />
        More options
      </button>
      <button type="button" className="lk-row-button lk-share-sheet__row" onClick={copy}>
        <Icon icon={linkOutline} />
        Copy link
      </button>
      <div className="lk-share-sheet__preview">
        <Icon icon={linkOutline} />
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
