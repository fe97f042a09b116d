/*
 * Holds an observable dark flag, fills it from the key-value store in `onInit` and passes it to
 * `applyMode` after each load or toggle. Until `onInit` runs the flag is false and nothing has
 * been applied.
 */
import { action, makeObservable, observable } from "mobx";
import { type KeyValueHandle, newStoreHandle } from "../../../core/key-value-store";
import { applyThemeToDocument } from "../../utils/app-theme";

const DARK_MODE_KEY = "isDarkMode";

/** The reader's light/dark choice, remembered across starts. The system setting is never followed. */
export class ThemeProvider {
  isDarkMode = false;

  constructor(
    private readonly store: KeyValueHandle = newStoreHandle(),
    private readonly applyMode: (dark: boolean) => void = applyThemeToDocument,
  ) {
    makeObservable(this, { isDarkMode: observable, loadTheme: action, toggleTheme: action });
  }

  onInit(): void {
    this.loadTheme();
  }

  loadTheme(): void {
    // The boolean `true` alone means dark; an absent value or a string gives light.
    this.isDarkMode = this.store.read(DARK_MODE_KEY) === true;
    this._applyTheme();
  }

  toggleTheme(): void {
    this.isDarkMode = !this.isDarkMode;
    this.store.write(DARK_MODE_KEY, this.isDarkMode);
    this._applyTheme();
  }

  _applyTheme(): void {
    this.applyMode(this.isDarkMode);
  }
}
