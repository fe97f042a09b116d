import { alertController, modalController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";

/** Ionic's overlay code: loaded apart from the first screens, since none of them needs it at once. */
defineToast();
defineAlert();
defineModal();

// A message bar draws its icon from an image address; made here, with the bars' own code.
export { svgIconAddress } from "../../core/svg-icon";
export { alertController, modalController, toastController };
