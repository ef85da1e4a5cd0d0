// Material dropped on the Contents sidebar from another program: files,
// a web link, selected text or HTML, taken to where it landed. The drop's
// transfer empties once its event is over, so everything is copied out of
// it before the first wait; files are read by the shell from their paths.

import type { ClipboardContents, ImportFile } from "../../shared/bridge/records.js";
import { t } from "../../shared/i18n/lookup.js";
import type { ItemView } from "../../shared/project/index.js";
import { researchFolder } from "../../shared/research/index.js";
import { bridge } from "../bridge.js";
import { showNotice } from "../notices/index.js";
import { app } from "../state/index.js";
import { addResearch } from "./addResearch.js";
import { showNew } from "./focus.js";

/** What a drop carried, copied out of its transfer while the event runs. */
export type outsideDrop = {
  readonly files: readonly File[];
  readonly uriList: string;
  readonly html: string;
  readonly text: string;
};

/** Copies the drop's files and its three text forms out of the transfer; call it inside the drop handler. */
export function takeDrop(transfer: DataTransfer): outsideDrop {
  return {
    files: Array.from(transfer.files),
    uriList: transfer.getData("text/uri-list"),
    html: transfer.getData("text/html"),
    text: transfer.getData("text/plain"),
  };
}

/** The first web address of a URI list: its first line that is not empty or a comment, when it is http or https. */
export function droppedURL(uriList: string): string | null {
  const first = uriList.split(/\r?\n/).find((line) => line !== "" && !line.startsWith("#"));
  return first !== undefined && /^https?:/i.test(first) ? first : null;
}

function tell(title: string, detail: string): void {
  showNotice(title, detail, "clipboard");
}

/**
 * Adds a drop on or into `item` (at `index` among its children, null for
 * into it) from another program. Pass the event's transfer itself or what
 * `takeDrop` copied from it, while the drop event runs.
 */
export async function dropFromOutside(data: DataTransfer | outsideDrop, item: ItemView, index: number | null): Promise<void> {
  const drop = "getData" in data ? takeDrop(data) : data;
  const project = app.project;
  if (!project || project.readOnly) return;
  const { file } = project;
  if (item.kind === "file" || file.isInTrash(item.id)) return;
  const destination = file.importTarget(researchFolder(file, item.id) ?? item.id);
  if (destination === null || !file.canInsert("text", destination)) return;
  const wasResearch = researchFolder(file, destination) === destination;
  const at = destination === item.id ? index : null;

  const paths: string[] = [];
  for (const dropped of drop.files) {
    const path = bridge ? await bridge.pathForFile(dropped) : "";
    if (path !== "") paths.push(path);
  }
  const record: { -readonly [K in keyof ClipboardContents]: ClipboardContents[K] } = {};
  const url = droppedURL(drop.uriList);
  if (url !== null) record.url = url;
  if (drop.html !== "") record.html = drop.html;
  if (drop.text !== "") record.text = drop.text;

  let files: ImportFile[] = [];
  if (paths.length > 0) {
    try {
      if (!bridge) throw new Error("No shell");
      files = await bridge.readFiles(paths);
    } catch {
      if (app.project === project) tell(t("Couldn’t add dropped files"), "Try Import Files from the Research folder instead.");
      return;
    }
    record.files = files;
  }
  if (app.project !== project || project.readOnly) return;
  if (file.item(destination) === null || !file.canInsert("text", destination) || (wasResearch && researchFolder(file, destination) !== destination)) {
    tell(t("Couldn’t add dropped material"), "The destination is no longer available.");
    return;
  }

  const ids = await addResearch(record, { parent: destination, index: at });
  if (ids.length > 0) {
    project.expanded.add(destination);
    showNew(ids);
  }
  const unread = paths.length - files.length;
  if (unread > 0) {
    const count = unread === 1 ? `${unread} file couldn’t be read. Check that the files are available.` : `${unread} files couldn’t be read. Check that the files are available.`;
    tell(ids.length > 0 ? "Some files couldn’t be added" : "Couldn’t add the dropped files", count);
  } else if (ids.length === 0) {
    tell(t("Nothing could be added to Research"), "Drop a file, web link, image or selected text.");
  }
}
