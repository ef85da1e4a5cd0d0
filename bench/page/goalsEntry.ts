// What the goals benchmark loads into the page, in place of its start-up.
export { ProjectFile } from "../../src/shared/project/index.js";
export { WritingHistory } from "../../src/shared/history.js";
export { app, openProject } from "../../src/renderer/state/index.js";
export { checkProgress, historyCard, renderSidebarFooter } from "../../src/renderer/goals/index.js";
export { element } from "../../src/renderer/dom.js";
