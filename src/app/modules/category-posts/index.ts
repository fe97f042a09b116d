/** What the route table loads for "/category-posts", as one chunk. */
export { CategoryPostsBinding } from "./bindings/category-posts-binding";
export { CategoryPostsView } from "./views/category-posts-view";
