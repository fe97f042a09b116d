import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import type { IonicUi } from "./ionic-ui";

/** Draws the content of the open dialogs and sheets into the containers Ionic presents. */
export const UiHost = observer(function UiHost({ ui }: { ui: IonicUi }) {
  return (
    <>
      {ui.overlays.map((o) =>
        createPortal(o.options.render(o.close) as ReactNode, o.container, String(o.id)),
      )}
    </>
  );
});
