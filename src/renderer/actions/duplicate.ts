// Duplicating an item with everything in it as one project change: the
// model copies the records (new ids, " copy" after the title, no
// checkpoints, research files under new names); here each copied text gets
// its content now with its comments and notes copied for it, and each
// copied research file its bytes. A copy of an unsaved copy names the text
// on disk at the root of the chain, and pictures still waiting to be written
// for the source wait for the copy too, so no copy loses its pictures.

import { remapAnchors } from "../../shared/anchors.js";
import type { ItemView } from "../../shared/project/index.js";
import { bridge } from "../bridge.js";
import { app, changeProject, createState, storedToRich, type openProjectState } from "../state/index.js";
import { fromDoc } from "../schema/index.js";
import { select } from "./select.js";

function subtree(item: ItemView): ItemView[] {
  return [item, ...item.children.flatMap(subtree)];
}

async function fileBytes(project: openProjectState, name: string): Promise<Uint8Array | null> {
  const held = project.pendingFiles.get(name) ?? project.filesOffDisk.get(name);
  if (held) return held;
  return (await bridge?.readProjectFile(project.data.folder, name).catch(() => null)) ?? null;
}

/** Copies the item (the selection unless given) and everything in it right after it; selects the copy unless told not to. */
export async function duplicate(id: string | null = app.project?.selected ?? null, selectCopy = true): Promise<void> {
  const project = app.project;
  if (!project || id === null || project.readOnly) return;
  const item = project.file.item(id);
  if (!item || item.role !== null) return;
  const names = subtree(item).flatMap((one) => (typeof one.raw["fileName"] === "string" ? [one.raw["fileName"]] : []));
  const bytes = new Map<string, Uint8Array>();
  await Promise.all(
    names.map(async (name) => {
      const read = await fileBytes(project, name);
      if (read) bytes.set(name, read);
    }),
  );
  if (app.project !== project) return;
  let copyID: string | null = null;
  const change = () => {
    const { file } = project;
    const result = file.duplicate(id);
    if (!result) return false;
    copyID = result.copyID;
    for (const [source, copy] of result.ids) {
      const state = project.states.get(source);
      const stored = project.data.texts.get(source);
      if (!state && !stored) continue;
      const text = state ? fromDoc(state.doc) : storedToRich(stored);
      remapAnchors(text, { duplicateComment: (comment, itemID) => file.duplicateComment(comment, itemID), duplicateNote: (note, itemID) => file.duplicateNote(note, itemID) }, copy);
      project.states.set(copy, createState(text));
      if (stored) project.data.texts.set(copy, stored);
      project.copiedTexts.set(copy, project.copiedTexts.get(source) ?? source);
      const waiting = project.pendingAttachments.get(source);
      if (waiting) project.pendingAttachments.set(copy, [...waiting]);
      project.changedTexts.add(copy);
    }
    for (const [name, copyName] of result.files) {
      const data = bytes.get(name);
      if (data) project.pendingFiles.set(copyName, data);
    }
    return true;
  };
  const afterwards = () => {
    if (app.project !== project || copyID === null || !project.file.item(copyID)) return;
    if (selectCopy) select(copyID);
    else app.render();
  };
  if (changeProject(change, { onApplied: afterwards })) afterwards();
}
