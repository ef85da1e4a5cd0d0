// What the search benchmark loads into the page, in place of its start-up.
export { ProjectFile } from "../../src/shared/project/index.js";
export { app, openProject } from "../../src/renderer/state/index.js";
export { searchPassages, sources } from "../../src/renderer/search-passage/index.js";
export { renderSearchResults } from "../../src/renderer/search/index.js";
export { boardItems, textOf } from "../../src/renderer/board/shown.js";
export { renderCards } from "../../src/renderer/board/index.js";
export { foldCluster } from "../../src/shared/search-passage/index.js";
