// What the Cards and Outline benchmark loads into the page, in place of its start-up.
export { ProjectFile } from "../../src/shared/project/index.js";
export { app, openProject } from "../../src/renderer/state/index.js";
export { render, renderTextStatus, setStatus } from "../../src/renderer/main/render.js";
export { renderCards, renderOutline } from "../../src/renderer/board/index.js";
