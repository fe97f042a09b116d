import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { isRegistered, registry } from "../../core/registry";
import { ConnectivityService } from "../services/connectivity-service";
import { wifiOffIcon } from "../utils/custom-icons";
import { Icon } from "./icon";

/** The offline strip above its child; slides in and out with the connection. */
export function OfflineBanner({ children }: { children: ReactNode }) {
  if (!isRegistered(ConnectivityService)) return <>{children}</>;
  return (
    <div className="lk-offline-wrap">
      <OfflineStrip service={registry.find(ConnectivityService)} />
      <div className="lk-offline-child">{children}</div>
    </div>
  );
}

const OfflineStrip = observer(function OfflineStrip({ service }: { service: ConnectivityService }) {
  const offline = !service.isOnline;
  return (
    <div
      className={offline ? "lk-offline-strip lk-offline-strip--shown" : "lk-offline-strip"}
      role="status"
      aria-live="polite"
    >
      {offline && (
        <div className="lk-offline-strip__content">
          <Icon icon={wifiOffIcon} className="lk-offline-strip__icon" />
          <span>Tidak ada koneksi · Kamu sedang offline</span>
        </div>
      )}
    </div>
  );
});
