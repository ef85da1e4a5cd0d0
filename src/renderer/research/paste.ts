// Paste into Research: the clipboard, as the shell reads it, becomes what
// `addResearch` makes of it in a Research folder. The folder is taken
// before the shell is asked and checked again once it has answered.

import type { ClipboardContents } from "../../shared/bridge/records.js";
import { t } from "../../shared/i18n/lookup.js";
import { researchFolder } from "../../shared/research/index.js";
import { bridge } from "../bridge.js";
import { showNotice } from "../notices/index.js";
import { app } from "../state/index.js";
import { addResearch } from "./addResearch.js";
import { researchTarget, showNew } from "./focus.js";

/** Pastes the clipboard into the Research folder of the item (from its menu) or of the selection. */
export async function pasteIntoResearch(id: string | null = null): Promise<void> {
  const project = app.project;
  if (!project || project.readOnly) return;
  const target = researchTarget(id);
  let record: ClipboardContents;
  try {
    if (!bridge) throw new Error("No shell");
    record = await bridge.readClipboard();
  } catch {
    if (app.project === project) showNotice(t("Couldn’t read the clipboard"), "Copy the material again and retry Paste into Research.", "clipboard");
    return;
  }
  if (app.project !== project || project.readOnly) return;
  if (target === null || researchFolder(project.file, target.parent) !== target.parent) {
    showNotice(t("Couldn’t paste into Research"), "The chosen Research folder is no longer available.", "clipboard");
    return;
  }
  const ids = await addResearch(record, target);
  if (ids.length === 0) showNotice(t("Nothing to paste into Research"), "Copy a link, a picture or some text first.", "clipboard");
  else showNew(ids);
}

/** Whether the clipboard holds anything Paste into Research can use; reads the whole clipboard. */
export async function canPasteIntoResearch(): Promise<boolean> {
  try {
    if (!bridge) return false;
    return usable(await bridge.readClipboard());
  } catch {
    return false;
  }
}

/** Whether a clipboard record holds anything usable. */
export function usable(record: ClipboardContents): boolean {
  const filled = (text: string | undefined) => text !== undefined && text.trim() !== "";
  return (
    (record.files !== undefined && record.files.length > 0) ||
    (record.url !== undefined && record.url !== "") ||
    filled(record.rtf) ||
    filled(record.html) ||
    filled(record.text) ||
    record.png !== undefined
  );
}
