import { Palette } from "./palette";

/**
 * The two themes as CSS custom properties: Ionic's own variables plus the app's "--lk-*"
 * ones that `AppColors` names. Applied on the document root, so every screen follows at once.
 */
export type ThemeVariables = Readonly<Record<`--${string}`, string>>;

const ionicColor = (name: string, base: string, rgb: string, shade: string, tint: string) => ({
  [`--ion-color-${name}`]: base,
  [`--ion-color-${name}-rgb`]: rgb,
  [`--ion-color-${name}-contrast`]: "#ffffff",
  [`--ion-color-${name}-contrast-rgb`]: "255,255,255",
  [`--ion-color-${name}-shade`]: shade,
  [`--ion-color-${name}-tint`]: tint,
});

const shared = {
  ...ionicColor("primary", Palette.themePrimary, "220,53,69", "#c22f3d", "#e04958"),
  ...ionicColor("danger", Palette.accentRed, "211,47,47", "#ba2929", "#d74444"),
  ...ionicColor("success", Palette.success, "46,125,50", "#286e2c", "#438a47"),
  ...ionicColor("warning", Palette.warning, "239,108,0", "#d25f00", "#f17b1a"),
  "--lk-accent": Palette.accentRed,
  "--lk-primary": Palette.themePrimary,
  "--lk-card-radius": "8px",
  ...Object.fromEntries(Object.entries(Palette.grey).map(([shade, value]) => [`--lk-grey-${shade}`, value])),
  ...Object.fromEntries(Object.entries(Palette.red).map(([shade, value]) => [`--lk-red-${shade}`, value])),
};

const lightTheme: ThemeVariables = {
  ...shared,
  "--ion-background-color": "#ffffff",
  "--ion-background-color-rgb": "255,255,255",
  "--ion-text-color": "rgba(0,0,0,0.87)",
  "--ion-text-color-rgb": "0,0,0",
  "--ion-toolbar-background": "#ffffff",
  "--ion-toolbar-color": "rgba(0,0,0,0.87)",
  "--ion-item-background": "#ffffff",
  "--ion-card-background": "#ffffff",
  "--lk-text-primary": "rgba(0,0,0,0.87)",
  "--lk-text-secondary": "rgba(0,0,0,0.54)",
  "--lk-text-on-fill": "rgba(0,0,0,0.6)",
  "--lk-accent-text": Palette.accentRed,
  "--lk-primary-text": Palette.themePrimary,
  "--lk-background": "#ffffff",
  "--lk-border": "#E9ECEF",
  "--lk-card": "#EEEEEE",
  "--lk-grey": "#FFF5F5",
  "--lk-surface": "#ffffff",
  "--lk-field-fill": Palette.grey[100],
  "--lk-field-outline": Palette.grey[500],
  "--lk-placeholder": Palette.grey[300],
  "--lk-placeholder-icon": Palette.grey[500],
  "--lk-nav-unselected": Palette.grey[500],
  "--lk-shadow": "rgba(0,0,0,0.12)",
};

const darkTheme: ThemeVariables = {
  ...shared,
  "--ion-background-color": Palette.darkBackground,
  "--ion-background-color-rgb": "18,18,18",
  "--ion-text-color": "#ffffff",
  "--ion-text-color-rgb": "255,255,255",
  "--ion-toolbar-background": Palette.darkSurface,
  "--ion-toolbar-color": "#ffffff",
  "--ion-item-background": Palette.darkSurface,
  "--ion-card-background": Palette.darkSurface,
  "--lk-text-primary": "#ffffff",
  "--lk-text-secondary": "rgba(255,255,255,0.7)",
  "--lk-text-on-fill": "rgba(255,255,255,0.7)",
  // Red words (text buttons, links, counts) in a lighter red of the same scale: the reds of
  // the light theme read at under 4.5:1 on the dark background and surface.
  "--lk-accent-text": Palette.red[300],
  "--lk-primary-text": Palette.red[300],
  "--lk-background": Palette.darkBackground,
  "--lk-border": "#2D2D2D",
  "--lk-card": Palette.darkSurface,
  "--lk-grey": Palette.grey[900],
  "--lk-surface": Palette.darkSurface,
  "--lk-field-fill": "#2C2C2C",
  "--lk-field-outline": Palette.grey[500],
  // Placeholders a shade above the dark surface, not bright blocks on near-black.
  "--lk-placeholder": Palette.grey[850],
  "--lk-placeholder-icon": Palette.grey[600],
  "--lk-nav-unselected": Palette.grey[600],
  "--lk-shadow": "rgba(0,0,0,0.5)",
};

export const AppTheme = { lightTheme, darkTheme } as const;

/** The document root's class while the dark theme is on. */
const DARK_CLASS = "lk-dark";

/** Whether the theme in force on the document is the dark one; outside a browser, never. */
export function isDarkThemeOnDocument(): boolean {
  return typeof document !== "undefined" && document.documentElement.classList.contains(DARK_CLASS);
}

/** Puts a theme on the document root; outside a browser (tests) there is nothing to do. */
export function applyThemeToDocument(dark: boolean): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  const theme = dark ? darkTheme : lightTheme;
  for (const [name, value] of Object.entries(theme)) root.style.setProperty(name, value);
  root.classList.toggle("ion-palette-dark", dark);
  root.classList.toggle(DARK_CLASS, dark);
  // Our own choice, never the system's: form controls and scrollbars follow it too.
  root.style.colorScheme = dark ? "dark" : "light";
}
