// Placing read files into the binder, all in one project undo step:
// documents become texts (or the folders and texts of a split manuscript),
// everything else a research file whose bytes wait for the next save. A
// research file bound for the Manuscript goes to the end of Research
// instead. New texts are marked for saving directly, outside the writing
// history: an import is not writing.

import { importKind, inDraft, importPlacement, insertAt, type importEntry, type place } from "../../shared/research/index.js";
import type { planNode } from "../../shared/import/manuscript/index.js";
import { itemID, newItem, researchFileName, setKey, type JsonObject } from "../../shared/project/index.js";
import { writeRTF, type RichText } from "../../shared/rtf/index.js";
import { app, changeProject, createState, defaultRun, emptyText, wordsInState, type openProjectState } from "../state/index.js";

type picture = { readonly name: string; readonly data: Uint8Array };

// The records the step inserts into, held once for the whole step.
type target = {
  readonly project: openProjectState;
  readonly parent: JsonObject;
  readonly research: JsonObject | null;
  readonly inManuscript: boolean;
  index: number | null;
  readonly now: Date;
  readonly ids: string[];
};

/** Places the entries at the place in one undo step; answers the ids of the top-level items made. */
export function placeFiles(entries: readonly importEntry[], at: place): string[] {
  const project = app.project;
  if (!project) return [];
  const ids: string[] = [];
  changeProject((file) => {
    const adjusted = importPlacement(file, at);
    const parent = adjusted === null ? null : file.item(adjusted.parent);
    if (adjusted === null || parent === null) return false;
    const target: target = {
      project,
      parent: parent.raw,
      research: file.root("research")?.raw ?? null,
      inManuscript: inDraft(file, parent),
      index: adjusted.index,
      now: new Date(),
      ids,
    };
    for (const entry of entries) placeEntry(target, entry);
    return ids.length > 0;
  });
  return ids;
}

/** `placeFiles` under the name the paste and drop actions use. */
export const addFiles = placeFiles;

function placeEntry(target: target, entry: importEntry): void {
  const { read, f } = entry;
  const asFile = read.kind !== "text" || (importKind(f.ext) === "epub" && !target.inManuscript);
  if (asFile) return placeKeptFile(target, entry);
  if (read.kind !== "text") return;
  if (entry.plan && target.inManuscript) {
    for (const node of entry.plan) placeHere(target, planItem(target, node, read.rtfd));
    return;
  }
  const item = newItem("text", f.name, read.screenplay === true, target.now);
  const id = itemID(item);
  addText(target.project, id, read.text);
  if (read.rtfd) keepAsRTFD(target.project, id, read.rtf ?? "", read.rtfd);
  placeHere(target, item);
}

function placeKeptFile(target: target, entry: importEntry): void {
  const item = newItem("file", entry.f.name, false, target.now);
  const id = itemID(item);
  const fileName = researchFileName(id, entry.f.ext === "" ? "bin" : entry.f.ext);
  setKey(item, "fileName", fileName);
  target.project.pendingFiles.set(fileName, entry.f.data);
  if (target.inManuscript && target.research !== null) {
    insertAt(target.research, item, null);
    target.ids.push(id);
  } else placeHere(target, item);
}

// Inserts at the running index, which moves on when it is a position.
function placeHere(target: target, item: JsonObject): void {
  insertAt(target.parent, item, target.index);
  if (target.index !== null) target.index++;
  target.ids.push(itemID(item));
}

function planItem(target: target, node: planNode, pictures: readonly picture[] | undefined): JsonObject {
  if (node.kind === "folder") {
    const folder = newItem("folder", node.title, false, target.now);
    for (const child of node.children) insertAt(folder, planItem(target, child, pictures), null);
    return folder;
  }
  const item = newItem("text", node.title, false, target.now);
  const id = itemID(item);
  addText(target.project, id, node.text);
  if (pictures) {
    const named = namedPictures(node.text, pictures);
    if (named.length > 0) keepAsRTFD(target.project, id, writeRTF(node.text), named);
  }
  return item;
}

function namedPictures(text: RichText, pictures: readonly picture[]): picture[] {
  const names = new Set<string>();
  for (const paragraph of text.paragraphs) for (const run of paragraph.runs) if (run.style.attachment !== "") names.add(run.style.attachment);
  return pictures.filter((p) => names.has(p.name));
}

/** Gives a new text its editor state and marks it for the next save, outside the writing history. */
export function addText(project: openProjectState, id: string, text: RichText): void {
  const state = createState(text.paragraphs.length > 0 ? text : emptyText());
  project.states.set(id, state);
  // Counted from here on, so later edits record only what the writer writes.
  project.wordCounts.set(id, wordsInState(state));
  project.changedTexts.add(id);
}

function keepAsRTFD(project: openProjectState, id: string, rtf: string, pictures: readonly picture[]): void {
  project.data.texts.set(id, { kind: "rtfd", rtf, attributes: [] });
  project.pendingAttachments.set(id, [...pictures]);
}

/** A clipping in the house style: body paragraphs keeping only bold, italic, underline, strikethrough and links. */
export function housed(text: RichText): RichText {
  const body = emptyText().paragraphs[0]!.style;
  const paragraphs = text.paragraphs.map((paragraph) => ({
    style: { ...body },
    runs: paragraph.runs
      .filter((run) => run.style.attachment === "")
      .map((run) => {
        const { bold, italic, underline, strike, link } = run.style;
        return { text: run.text.replaceAll("\uFFFC", ""), style: { ...defaultRun(), bold, italic, underline, strike, link } };
      }),
  }));
  const blank = (p: (typeof paragraphs)[number]) => p.runs.every((run) => run.text.trim() === "");
  let start = 0;
  let end = paragraphs.length;
  while (start < end && blank(paragraphs[start]!)) start++;
  while (end > start && blank(paragraphs[end - 1]!)) end--;
  const kept = paragraphs.slice(start, end);
  if (kept.length === 0) return emptyText();
  const firstRun = kept[0]!.runs.find((run) => run.text !== "");
  if (firstRun) firstRun.text = firstRun.text.trimStart();
  const lastRuns = kept[kept.length - 1]!.runs;
  const lastRun = [...lastRuns].reverse().find((run) => run.text !== "");
  if (lastRun) lastRun.text = lastRun.text.trimEnd();
  for (const paragraph of kept) if (paragraph.runs.length === 0) paragraph.runs.push({ text: "", style: defaultRun() });
  return { paragraphs: kept };
}
