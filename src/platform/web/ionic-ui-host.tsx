import { observer } from "mobx-react-lite";
import { Fragment, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { IonicUi } from "./ionic-ui";

/**
 * Draws the content of the open dialogs and sheets into the containers Ionic presents. Each
 * portal is keyed by its overlay (Preact's portals take no key of their own), so a dialog that
 * closes does not make the ones above it draw afresh in another's container.
 */
export const UiHost = observer(function UiHost({ ui }: { ui: IonicUi }) {
  return (
    <>
      {ui.overlays.map((o) => (
        <Fragment key={o.id}>{createPortal(o.options.render(o.close) as ReactNode, o.container)}</Fragment>
      ))}
    </>
  );
});
