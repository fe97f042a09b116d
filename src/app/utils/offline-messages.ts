import type { MessageBar } from "../../platform/ui";
import { wifiOffIcon } from "./custom-icons";

/** Offline, for a post the device keeps no copy of: it can be read once the reader is online. */
export const NOT_KEPT_OFFLINE: MessageBar = {
  title: "Konten Tidak Tersedia Offline",
  message: "Buka artikel ini saat online agar bisa dibaca offline",
  color: "warning",
  position: "bottom",
  duration: 3000,
  icon: wifiOffIcon,
};
