// Web page items and their offline copies. A page is added with its address
// at once and its copy fetched by the shell afterwards; the copy lands on
// the item outside undo (an undo step restores the whole project record and
// would lose the copy's file name), or, when the item already has one, as
// a dated sibling. At most one fetch runs per item; its answer is dropped
// when another package is open by then or the item has gone.

import { hostTitle, importPlacement, insertAt, webItem } from "../../shared/research/index.js";
import { isoDate, itemID, researchFileName, setKey } from "../../shared/project/index.js";
import type { WebPageResult } from "../../shared/bridge/records.js";
import { bridge } from "../bridge.js";
import { webErrors, webSaving } from "./webCopies.js";
import { app, changedOutsideUndo, changeProject, edited } from "../state/index.js";
import type { place } from "../../shared/research/index.js";

/** A page to add: an accepted address and a title, or null for the host's. */
export type webPage = { readonly url: string; readonly title: string | null };

// One record of the copies on their way, the one the file viewer and the pane read.
export { webErrors, webSaving };

const requestFailed = "The page couldn’t be saved. Check your connection and try again.";

/** Adds the pages at the place in one undo step and starts saving their copies; answers the new ids. */
export function addWebPages(pages: readonly webPage[], at: place): string[] {
  const ids: string[] = [];
  changeProject((file) => {
    const adjusted = importPlacement(file, at);
    const parent = adjusted === null ? null : file.item(adjusted.parent);
    if (adjusted === null || parent === null) return false;
    let index = adjusted.index;
    const now = new Date();
    for (const page of pages) {
      const item = webItem(page.url, page.title, now);
      insertAt(parent.raw, item, index);
      if (index !== null) index++;
      ids.push(itemID(item));
    }
    return ids.length > 0;
  });
  for (const id of ids) void saveOffline(id);
  return ids;
}

/** Fetches the item's offline copy through the shell and keeps it, or keeps the error. */
export async function saveOffline(id: string): Promise<void> {
  const project = app.project;
  if (!project || webSaving.has(id)) return;
  const item = project.file.item(id);
  const address = item?.raw["sourceURL"];
  if (typeof address !== "string" || address === "") return;
  const folder = project.data.folder;
  webSaving.add(id);
  webErrors.delete(id);
  app.render();

  let answer: WebPageResult;
  try {
    if (!bridge) throw new Error("No shell");
    answer = await bridge.saveWebPage(address);
  } catch {
    answer = { error: requestFailed };
  }
  webSaving.delete(id);
  if (app.project?.data.folder !== folder) return;
  if ("error" in answer) {
    webErrors.set(id, answer.error);
    app.render();
    return;
  }
  if (keepCopy(id, address, answer)) app.render();
}

// Lands the copy on the item, or beside it when it has one; false when the item has gone.
function keepCopy(id: string, address: string, copy: { readonly ext: string; readonly data: Uint8Array; readonly title: string | null }): boolean {
  const project = app.project!;
  const item = project.file.item(id);
  if (item === null) return false;
  const placeholder = hostTitle(address);
  if (typeof item.raw["fileName"] === "string") {
    const title = `${copy.title ?? item.title} (saved ${savedStamp(new Date())})`;
    changeProject((file) => {
      const parent = file.parent(id);
      if (parent === null) return false;
      const sibling = webItem(address, title, new Date());
      const fileName = researchFileName(itemID(sibling), copy.ext);
      setKey(sibling, "fileName", fileName);
      project.pendingFiles.set(fileName, copy.data);
      const position = parent.children.findIndex((child) => child.id === id);
      insertAt(parent.raw, sibling, position + 1);
      return true;
    });
    return true;
  }
  const fileName = researchFileName(id, copy.ext);
  setKey(item.raw, "fileName", fileName);
  project.pendingFiles.set(fileName, copy.data);
  if (copy.title !== null && copy.title !== "" && item.title === placeholder) setKey(item.raw, "title", copy.title);
  setKey(item.raw, "modified", isoDate(new Date()));
  changedOutsideUndo();
  project.projectChanged = true;
  edited();
  return true;
}

/** The date and time of a re-saved copy's title, in Australian English. */
export function savedStamp(date: Date): string {
  return new Intl.DateTimeFormat("en-AU", { day: "numeric", month: "short", year: "numeric", hour: "numeric", minute: "2-digit" }).format(date);
}
