/** What the route table loads for "/post-detail", as one chunk. */
export { PostDetailBinding } from "./bindings/post-detail-binding";
export { preparePostScreen } from "./post-screen-prepare";
export { PostDetailView } from "./views/post-detail-view";
