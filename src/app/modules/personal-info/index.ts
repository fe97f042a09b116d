/** What the route table loads for "/personal-info", as one chunk. */
import "../../styles/account.css";

export { PersonalInfoBinding } from "./bindings/personal-info-binding";
export { PersonalInfoView } from "./views/personal-info-view";
