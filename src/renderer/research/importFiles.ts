// Import Files: the writer chooses files, documents go to the Manuscript or
// Research as answered (a manuscript may be split first in the preview),
// other files to Research, all in one undo step. Each wait is followed by a
// check that the same project is still open and editable and that the
// place still stands; what is gone is told, never guessed around.

import { readManuscript } from "../../shared/import/manuscript/index.js";
import { importKind, importPlacement, inDraft, placement, researchFolder, type importEntry, type importRead, type place } from "../../shared/research/index.js";
import { t } from "../../shared/i18n/lookup.js";
import { bridge } from "../bridge.js";
import { previewManuscripts, type manuscriptCandidate } from "../manuscript-preview/index.js";
import { showNotice } from "../notices/index.js";
import { app, type openProjectState } from "../state/index.js";
import { focusedID, researchTarget, showNew } from "./focus.js";
import { placeFiles } from "./place.js";
import { putDocumentsIn } from "./putDocumentsIn.js";
import { readImports } from "./read.js";

const failed = "Couldn’t import files";

function tell(detail: string): void {
  showNotice(t(failed), detail, "clipboard");
}

// True while the project is the one the command began with and can be changed.
function stillOpen(project: openProjectState): boolean {
  return app.project === project && !project.readOnly;
}

/** Runs Import Files, from an item's menu when `fromItem` is given. */
export async function importFiles(fromItem?: string): Promise<void> {
  const project = app.project;
  if (!project || project.readOnly) return;
  const focus = project.file.importTarget(fromItem ?? focusedID());
  const destination = researchFolder(project.file, focus);

  let files;
  try {
    if (!bridge) throw new Error("No shell");
    files = await bridge.chooseImports();
  } catch {
    if (app.project === project) tell("Try choosing the files again.");
    return;
  }
  if (files.length === 0 || !stillOpen(project)) return;
  const reads = await readImports(files);
  if (!stillOpen(project)) return;
  if (destination !== null && researchFolder(project.file, destination) !== destination) {
    tell("The chosen Research folder is no longer available.");
    return;
  }
  const chosen = await choosePlace(project, fromItem !== undefined ? focus : null, focus, destination, reads);
  if (chosen === undefined) return;
  const at = chosen === null ? null : importPlacement(project.file, chosen);
  if (at === null) return;

  let entries: importEntry[] = files.map((f, i) => ({ f, read: reads[i]! }));
  if (inDraft(project.file, project.file.item(at.parent))) {
    const split = await splitManuscripts(project, entries, at);
    if (split === null) return;
    entries = split;
  }
  const ids = placeFiles(entries, at);
  if (ids.length === 0) tell("The destination is no longer available.");
  else showNew(ids);
}

// The place for the files; undefined when the writer cancelled or the project went.
async function choosePlace(
  project: openProjectState,
  requested: string | null,
  focus: string | null,
  destination: string | null,
  reads: readonly importRead[],
): Promise<place | null | undefined> {
  const { file } = project;
  if (requested !== null && destination !== null) return { parent: destination, index: null };
  if (requested !== null) {
    const item = file.item(requested);
    if (item !== null && item.kind === "folder" && !file.isInTrash(requested)) return { parent: requested, index: null };
  }
  let role: "draft" | "research" = focus !== null && file.path(focus)[0]?.role === "research" ? "research" : "draft";
  if (reads.some((read) => read.kind === "text")) {
    const answer = await putDocumentsIn(role, reads.length);
    if (answer === null || !stillOpen(project)) return undefined;
    role = answer;
  }
  return role === "research" ? researchTarget(destination) : placement(project.file, "draft", focus);
}

// The entries with the plans the preview chose; null when the import stops.
async function splitManuscripts(project: openProjectState, entries: importEntry[], at: place): Promise<importEntry[] | null> {
  const candidates: manuscriptCandidate[] = [];
  entries.forEach(({ f, read }, index) => {
    if (read.kind !== "text" || read.screenplay) return;
    const kind = importKind(f.ext);
    const ownFolder = entries.length > 1 || kind === "epub";
    const manuscript = readManuscript(read.title ?? f.name, read.text, read.headings ?? new Map(), kind === "plain", ownFolder);
    if (manuscript.headings.length > 0 || manuscript.chapterLines > 0 || manuscript.separators.length > 0) {
      candidates.push({ index, fileName: f.name, manuscript });
    }
  });
  if (candidates.length === 0) return entries;
  const plans = await previewManuscripts(candidates);
  if (plans === null || !stillOpen(project)) return null;
  const { file } = project;
  if (!file.canInsert("text", at.parent) || !inDraft(file, file.item(at.parent))) {
    tell("The chosen Manuscript folder is no longer available.");
    return null;
  }
  return entries.map((entry, index) => {
    const plan = plans.get(index);
    return plan ? { ...entry, plan } : entry;
  });
}
