// Material dragged in from other programs. Until the full intake is built
// (links, text and HTML, the questions an import asks) only dropped files
// are taken in: each is read from the drag and placed as Import Files would
// place it, all in one undo step.

import type { ImportFile } from "../../shared/bridge/records.js";
import { showNotice } from "../notices/index.js";
import { t } from "../../shared/i18n/lookup.js";
import { app } from "../state/index.js";
import { showNew } from "./focus.js";
import { placeFiles } from "./place.js";
import { readImport } from "./read.js";

/** Takes in what a drag from another program brought, inside `parent` at `index` (null for the end). */
export async function dropFromOutside(transfer: DataTransfer, parent: string, index: number | null): Promise<void> {
  const project = app.project;
  if (!project || project.readOnly) return;
  const dropped = Array.from(transfer.files);
  if (dropped.length === 0) return;
  let files: ImportFile[];
  try {
    files = await Promise.all(
      dropped.map(async (file) => {
        const point = file.name.lastIndexOf(".");
        return { name: point > 0 ? file.name.slice(0, point) : file.name, ext: point > 0 ? file.name.slice(point + 1) : "", data: new Uint8Array(await file.arrayBuffer()) };
      }),
    );
  } catch {
    if (app.project === project) showNotice(t("Couldn’t import files"), t("Try choosing the files again."), "clipboard");
    return;
  }
  if (app.project !== project) return;
  const ids = placeFiles(files.map((f) => ({ f, read: readImport(f) })), { parent, index });
  if (ids.length === 0) showNotice(t("Couldn’t import files"), t("The destination is no longer available."), "clipboard");
  else showNew(ids);
}
