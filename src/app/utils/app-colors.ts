import { isDarkThemeOnDocument } from "./app-theme";

/**
 * The colours that differ between the themes. Each answers a CSS value that follows the
 * theme in force, so a screen never tests the mode itself.
 */
export const AppColors = {
  getTextPrimaryColor: () => "var(--lk-text-primary)",
  getTextSecondaryColor: () => "var(--lk-text-secondary)",
  getBackgroundColor: () => "var(--lk-background)",
  getBorderColor: () => "var(--lk-border)",
  getCardColor: () => "var(--lk-card)",
  getGreyColor: () => "var(--lk-grey)",
  /** Read from the theme the reader's choice has put on the document. */
  isDarkMode: (): boolean => isDarkThemeOnDocument(),
} as const;
