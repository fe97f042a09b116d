/** What the route table loads for "/preference", as one chunk. */
import "../../styles/preference.css";

export { PreferenceBinding } from "./bindings/preference-binding";
export { PreferenceView } from "./views/preference-view";
