// What the page bundle test loads into the browser.
export { derivedBoardID } from "../../src/shared/board/index.js";
export { ProjectFile } from "../../src/shared/project/index.js";
