// The compile input of the open project. A book must never miss a text
// silently: before anything is built, every included Manuscript text whose
// stored copy cannot be read stops the run, unless the writer has typed
// into it here or it is new since the package was last read. A text's
// content is its editor's document when it has one, else its stored copy;
// every picture a text uses is renamed "<text id>/<name>" so that pictures
// of different texts never clash, and `withPictures` reads their bytes.
//
// Parses are kept between runs (the preview builds the input after every
// change): a stored text by its RTF string, an editor's document by its
// node, and the project record of the readability check by its JSON.

import type { Node } from "prosemirror-model";
import { pictureBytes } from "../pictures/index.js";
import { unreadableDocuments } from "../../shared/compile/blocks/index.js";
import { buildCompileInput, type compileInput } from "../../shared/compile/input/index.js";
import { readPicture, type pictureInfo } from "../../shared/compile/pictures/index.js";
import type { compileSettings } from "../../shared/compile/settings/index.js";
import type { StoredText } from "../../shared/bridge/records.js";
import { ProjectFile } from "../../shared/project/index.js";
import type { Paragraph, RichText } from "../../shared/rtf/model.js";
import { fromDoc } from "../schema/index.js";
import { app, manuscriptWords, storedToRich, type openProjectState } from "../state/index.js";

/** Where the pictures of texts come from: the reader the editors share, so a book reads no picture twice. */
export const pictureSource: { pictureBytes: (textID: string, name: string) => Promise<Uint8Array | null> } = {
  pictureBytes,
};

/** The failure of a book that would miss texts, fit to show the writer. */
export function unreadableMessage(titles: readonly string[]): string {
  return `The book can’t be made because these documents couldn’t be read: ${titles.join(", ")}. Reopen the project or recover their text before exporting.`;
}

let lastRead: { readonly json: string; readonly ids: ReadonlySet<string> } | null = null;

// The ids of every item of the project as it was last read or written.
function idsOnDisk(project: openProjectState): ReadonlySet<string> {
  const json = project.data.projectJSON;
  if (lastRead?.json !== json) lastRead = { json, ids: new Set(ProjectFile.parse(json).allItems().map((item) => item.id)) };
  return lastRead.ids;
}

/** Fails with the writer's message when an included text (of `only`, when given) has no readable stored copy. */
export function assertReadableManuscript(only?: ReadonlySet<string>, project: openProjectState | null = app.project): void {
  if (!project) return;
  const onDisk = idsOnDisk(project);
  const exempt = (id: string) => (only !== undefined && !only.has(id)) || project.changedTexts.has(id) || !onDisk.has(id);
  const titles = unreadableDocuments(project.file, (id) => project.data.texts.get(id)?.rtf, exempt);
  if (titles.length > 0) throw new Error(unreadableMessage(titles));
}

const storedParses = new Map<string, { readonly stored: StoredText; readonly rtf: string; readonly attributes: string; readonly text: RichText }>();
const documentParses = new WeakMap<Node, RichText>();

function storedText(id: string, stored: StoredText): RichText {
  const cached = storedParses.get(id);
  if (cached && (cached.stored === stored || cached.rtf === stored.rtf)) {
    const attributes = cached.stored === stored ? cached.attributes : JSON.stringify(stored.attributes);
    if (attributes === cached.attributes) return cached.text;
  }
  const text = keyedPictures(id, storedToRich(stored));
  storedParses.set(id, { stored, rtf: stored.rtf, attributes: JSON.stringify(stored.attributes), text });
  return text;
}

function editorText(id: string, doc: Node): RichText {
  let text = documentParses.get(doc);
  if (!text) {
    text = keyedPictures(id, fromDoc(doc));
    documentParses.set(doc, text);
  }
  return text;
}

/** The text with each picture's name made its key "<id>/<name>"; paragraphs without pictures are shared. */
export function keyedPictures(id: string, text: RichText): RichText {
  let changed = false;
  const paragraphs = text.paragraphs.map((paragraph): Paragraph => {
    if (!paragraph.runs.some((run) => run.style.attachment !== "")) return paragraph;
    changed = true;
    return { ...paragraph, runs: paragraph.runs.map((run) => (run.style.attachment === "" ? run : { ...run, style: { ...run.style, attachment: `${id}/${run.style.attachment}` } })) };
  });
  return changed ? { ...text, paragraphs } : text;
}

/** A text of the project as the book takes it: its editor's document, else its stored copy, else nothing. */
export function bookTextOf(project: openProjectState, id: string): RichText | null {
  const state = project.states.get(id);
  if (state) return editorText(id, state.doc);
  const stored = project.data.texts.get(id);
  return stored ? storedText(id, stored) : null;
}

/** The compile input of the open project's Manuscript, without pictures; fails as `assertReadableManuscript` does. */
export function compileInput(settings: compileSettings, project: openProjectState | null = app.project): compileInput {
  if (!project) throw new Error("There is no open project to export.");
  assertReadableManuscript(undefined, project);
  return buildCompileInput(project.file, (id) => bookTextOf(project, id), settings, manuscriptWords(project));
}

/** The picture keys the body blocks use, each once, in order of first use. */
export function pictureKeys(blocks: compileInput["blocks"]): string[] {
  const keys = new Set<string>();
  for (const block of blocks) {
    if (block.kind !== "body") continue;
    for (const paragraph of block.text.paragraphs) for (const run of paragraph.runs) if (run.style.attachment !== "") keys.add(run.style.attachment);
  }
  return [...keys];
}

/** The input with the bytes and sizes of its PNG, GIF and JPEG pictures; others are left out. */
export async function withPictures(input: compileInput): Promise<compileInput> {
  const pictures = new Map<string, pictureInfo>();
  // One after another: a book of many pictures must not flood the shell.
  for (const key of pictureKeys(input.blocks)) {
    const slash = key.indexOf("/");
    if (slash < 0) continue;
    const bytes = await pictureSource.pictureBytes(key.slice(0, slash), key.slice(slash + 1)).catch(() => null);
    const picture = bytes ? readPicture(bytes) : null;
    if (picture) pictures.set(key, picture);
  }
  return { ...input, pictures };
}
