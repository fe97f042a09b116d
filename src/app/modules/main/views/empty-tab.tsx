import { IonContent } from "../../../widgets/ionic";

/** Stands in for a tab whose screen is not part of the app yet. */
export function EmptyTab() {
  return <IonContent />;
}
