/** What the route table loads for "/post-detail", as one chunk. */
export { PostDetailBinding } from "./bindings/post-detail-binding";
export { PostDetailView } from "./views/post-detail-view";
