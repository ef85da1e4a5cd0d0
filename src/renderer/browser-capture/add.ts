// Adding a reviewed capture: a passage becomes a clipping that remembers its
// page, a page without one a web page item whose copy is saved at once,
// always at the end of the chosen Research folder.

import type { BrowserCapture } from "../../shared/bridge/records.js";
import { researchFolder } from "../../shared/research/index.js";
import { addClipping } from "../research/clipping.js";
import { showNew } from "../research/focus.js";
import { plainToRich } from "../research/read.js";
import { addWebPages } from "../research/webPages.js";
import { app } from "../state/index.js";

/** Adds the capture at the end of the Research folder; answers the ids made, empty when nothing was added. */
export function addBrowserResearchCapture(capture: BrowserCapture, folder: string): string[] {
  const project = app.project;
  if (!project || project.readOnly || researchFolder(project.file, folder) !== folder) return [];
  const at = { parent: folder, index: null };
  let ids: string[];
  if (capture.selection !== undefined) {
    const id = addClipping(plainToRich(capture.selection), capture.url, at);
    ids = id === "" ? [] : [id];
  } else {
    ids = addWebPages([{ url: capture.url, title: capture.title ?? null }], at);
  }
  showNew(ids);
  return ids;
}
