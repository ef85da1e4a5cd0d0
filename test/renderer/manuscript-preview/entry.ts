// What the Import Manuscript tests load into the page.
export { choose, previewManuscripts } from "../../../src/renderer/manuscript-preview/index.js";
export { readManuscript } from "../../../src/shared/import/manuscript/index.js";
