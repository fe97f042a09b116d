/** What the route table loads for "/search", as one chunk. */
import "../../styles/search.css";

export { SearchBinding } from "./bindings/search-binding";
export { SearchView } from "./views/search-view";
