/** What the route table loads for "/forgot-password", as one chunk. */
import "../../styles/account.css";

export { ForgotPasswordBinding } from "./bindings/forgot-password-binding";
export { ForgotPasswordView } from "./views/forgot-password-view";
