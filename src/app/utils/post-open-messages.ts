import type { MessageBar } from "../../platform/ui";
import { wifiOffIcon } from "./custom-icons";

/** A post the device does not keep, tapped while offline. */
export const NOT_KEPT_OFFLINE_MESSAGE: MessageBar = {
  title: "Konten Tidak Tersedia Offline",
  message: "Buka artikel ini saat online agar bisa dibaca offline",
  color: "warning",
  position: "bottom",
  duration: 3000,
  icon: wifiOffIcon,
};

/** A post that could not be fetched to open it. */
export const OPEN_FAILED_MESSAGE: MessageBar = {
  title: "Error",
  message: "Gagal membuka berita",
  color: "error",
  position: "top",
};
