// Project search in the Contents sidebar: the search box, the results that
// take the tree's place while a search text is set, the collections under
// the tree, and renaming from the results.

export { focusSearchBox, renderSearchBox } from "./box.js";
export { renderSearchResults, resultsHeading } from "./results.js";
export { collectionRows, deleteCollection, renameCollection, renderCollections, showCollection } from "./collections.js";
export { renameFromTitle } from "../search-passage/index.js";
