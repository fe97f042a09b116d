/** What the route table loads for "/riwayat-baca", as one chunk. */
import "../../styles/opened-posts.css";

export { OpenedPostsBinding } from "./bindings/opened-posts-binding";
export { OpenedPostsView } from "./views/opened-posts-view";
