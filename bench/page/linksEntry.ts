// What the Links tab benchmark loads into the page, in place of its start-up.
export { ProjectFile } from "../../src/shared/project/index.js";
export { app, openProject } from "../../src/renderer/state/index.js";
export { renderLinks } from "../../src/renderer/links/index.js";
