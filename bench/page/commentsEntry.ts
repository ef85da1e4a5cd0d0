// What the Comments tab benchmark loads into the page.
export { ProjectFile } from "../../src/shared/project/index.js";
export { parseRTF } from "../../src/shared/rtf/index.js";
export { app, openProject } from "../../src/renderer/state/index.js";
export { renderComments } from "../../src/renderer/review/index.js";
export { storedToRich } from "../../src/renderer/state/index.js";
