/** The main screen and its tabs: loaded while the splash shows (see `AppPages.firstScreens`). */
export { MainBinding } from "./bindings/main-binding";
export { MainView } from "./views/main-view";
