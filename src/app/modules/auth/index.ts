/** The start, login and register screens, loaded on first use. */
export { AuthBinding } from "./bindings/auth-binding";
export { LoginView } from "./views/login-view";
export { RegisterView } from "./views/register-view";
export { StartView } from "./views/start-view";
