// What the page frame benchmark loads into the page, in place of its start-up.
export { ProjectFile } from "../../src/shared/project/index.js";
export { app, openProject } from "../../src/renderer/state/index.js";
export { select } from "../../src/renderer/actions/index.js";
export { render, renderTextStatus, setStatus } from "../../src/renderer/main/render.js";
export { publishMenuState } from "../../src/renderer/menustate/index.js";
export { element, keyedList } from "../../src/renderer/dom.js";
