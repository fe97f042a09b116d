/** What the route table loads for "/notifications", as one chunk. */
export { NotificationsBinding } from "./bindings/notifications-binding";
export { NotificationsView } from "./views/notifications-view";
