/** Status bar and orientation. */
export interface SystemChrome {
  setTransparentStatusBarWithDarkIcons(): Promise<void>;
  lockPortrait(): Promise<void>;
}

/** The hardware or browser back action. */
export interface BackButton {
  /** `handler` answers true when it went back; false lets the platform leave the app. */
  onBack(handler: () => Promise<boolean>): () => void;
  /** Tells the platform which route is shown (the web build mirrors it in the address). */
  showRoute(path: string): void;
}
