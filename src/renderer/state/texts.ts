// The texts of the open project: each text's editor state is made the first
// time something needs it and is from then on the truth for its content;
// until then the stored RTF is. Word counts come from the state when there
// is one (a paragraph is counted once per version of it), else from the
// stored RTF, counted once per RTF text. A change to a Manuscript text in
// the book is recorded in the writing history as words added or removed.

import { baseKeymap, toggleMark } from "prosemirror-commands";
import { history, redo, undo } from "prosemirror-history";
import { keymap } from "prosemirror-keymap";
import type { Node } from "prosemirror-model";
import { EditorState } from "prosemirror-state";
import type { StoredText } from "../../shared/bridge/records.js";
import { childRecords, itemID, itemKind, type ItemView, type JsonObject } from "../../shared/project/index.js";
import { elementParagraph, elementStyle } from "../../shared/screenplay/index.js";
import {
  applyAttributeRuns,
  collectAttributeRuns,
  defaultCharStyle,
  hasTables,
  parseRTF,
  plainText,
  writeRTF,
  type charStyle,
  type RichText,
} from "../../shared/rtf/index.js";
import { countWords } from "../../shared/words.js";
import { bodyFont, bodyParagraph, bodySize, splitParagraph, typingStyle, withTypingMarks } from "../format/index.js";
import { fromDoc, schema, toDoc } from "../schema/index.js";
import { app, editors, untilModelChanges } from "./app.js";
import { edited } from "./editing.js";
import type { openProjectState } from "./project.js";

/** A new character style of body text. */
export function defaultRun(): charStyle {
  return { ...defaultCharStyle, font: bodyFont, size: bodySize };
}

/** A new text: one empty body paragraph. */
export function emptyText(): RichText {
  return { paragraphs: [{ style: bodyParagraph, runs: [{ text: "", style: defaultRun() }] }] };
}

/** A stored text as rich text, its sidecar applied; an empty text for none. */
export function storedToRich(stored: StoredText | undefined | null): RichText {
  return stored ? applyAttributeRuns(parseRTF(stored.rtf), stored.attributes) : emptyText();
}

const { marks } = schema;
// Shared by every text's state: a plugin's instances are the same for all.
const textPlugins = [
  history(),
  keymap({
    "Mod-z": undo,
    "Shift-Mod-z": redo,
    "Mod-y": redo,
    "Mod-b": toggleMark(marks.bold!),
    "Mod-i": toggleMark(marks.italic!),
    "Mod-u": toggleMark(marks.underline!),
    Enter: splitParagraph,
  }),
  keymap(baseKeymap),
  typingStyle,
];

/** A new editor state of a text, with its own undo history and key bindings. */
export function createState(text: RichText): EditorState {
  return withTypingMarks(EditorState.create({ doc: toDoc(text), plugins: textPlugins }));
}

/** The open project's editor state of a text, made from its stored text on first use. */
export function stateFor(id: string, project: openProjectState = app.project!): EditorState {
  const open = project.states.get(id);
  if (open) return open;
  const stored = project.data.texts.get(id);
  const state = createState(!stored && project.file.item(id)?.raw["isScreenplay"] === true ? sceneHeading() : storedToRich(stored));
  keepState(project, id, state);
  return state;
}

function sceneHeading(): RichText {
  return { paragraphs: [{ style: elementParagraph("Scene Heading"), runs: [{ text: "", style: elementStyle() }] }] };
}

function keepState(project: openProjectState, id: string, state: EditorState): void {
  if (!project.wordCounts.has(id)) project.wordCounts.set(id, wordsInState(state));
  project.states.set(id, state);
}

// Paragraph nodes are shared between versions of a document, so a
// keystroke recounts only the paragraph it changed; and a document already
// counted (asked for again by the status line after the edit that made it)
// is not walked again.
const paragraphWords = new WeakMap<Node, number>();
const documentWords = new WeakMap<Node, number>();

/** The words of an editor state's document: paragraphs and pictures apart. */
export function wordsInState(state: EditorState): number {
  const counted = documentWords.get(state.doc);
  if (counted !== undefined) return counted;
  let total = 0;
  state.doc.forEach((paragraph) => {
    let words = paragraphWords.get(paragraph);
    if (words === undefined) {
      words = countWords(paragraph.textBetween(0, paragraph.content.size, " ", " "));
      paragraphWords.set(paragraph, words);
    }
    total += words;
  });
  documentWords.set(state.doc, total);
  return total;
}

/** Whether an item counts toward the book: under the Manuscript, nothing on its way left out. */
export function countsTowardManuscript(id: string, project: openProjectState | null = app.project): boolean {
  if (!project) return false;
  const path = project.file.path(id);
  if (path.length === 0 || path[0]!.role !== "draft") return false;
  return path.every((item) => item.raw["includeInCompile"] !== false);
}

/** True when the stored text holds a table and has no unsaved change: such a text is shown read-only. */
export function needsMac(id: string, project: openProjectState | null = app.project): boolean {
  if (!project || project.changedTexts.has(id)) return false;
  const stored = project.data.texts.get(id);
  return stored !== undefined && hasTables(stored.rtf);
}

/** Marks a text edited after its editor state changed, recording the words it gained or lost. */
export function textChanged(id: string): void {
  const project = app.project;
  if (!project || project.readOnly || needsMac(id, project)) return;
  markChanged(project, id);
}

function markChanged(project: openProjectState, id: string): void {
  project.changedTexts.add(id);
  const state = project.states.get(id);
  if (state) {
    const now = wordsInState(state);
    const before = project.wordCounts.get(id) ?? now;
    project.wordCounts.set(id, now);
    if (now !== before && countsTowardManuscript(id, project)) {
      project.history.record(now - before);
      project.historyChanged = true;
    }
  }
  edited();
}

/**
 * Makes `state` the text's editor state, shows it in every editor showing the
 * text and marks the text changed. A text shown read-only for its table is
 * refused unless a checkpoint is being restored into it; true when done.
 */
export function setText(id: string, state: EditorState, restoringCheckpoint = false): boolean {
  const project = app.project;
  if (!project || project.readOnly) return false;
  if (needsMac(id, project) && !restoringCheckpoint) return false;
  if (!project.wordCounts.has(id)) project.wordCounts.set(id, wordsIn(id));
  keepState(project, id, state);
  editors.show(id, state);
  markChanged(project, id);
  return true;
}

/** Word counts of stored texts, valid while the stored RTF text is the same. */
export const wordCache = new Map<string, { readonly rtf: string; readonly words: number }>();

/** A text's word count: from its editor state, else from its stored RTF. */
export function wordsIn(id: string, project: openProjectState | null = app.project): number {
  if (!project) return 0;
  const state = project.states.get(id);
  if (state) return wordsInState(state);
  const stored = project.data.texts.get(id);
  if (!stored) return 0;
  const cached = wordCache.get(id);
  if (cached && cached.rtf === stored.rtf) return cached.words;
  const words = countWords(plainText(parseRTF(stored.rtf)));
  wordCache.set(id, { rtf: stored.rtf, words });
  return words;
}

// Which texts are in the book changes only with the model, while their words
// change with every keystroke; so the list is kept until the next model
// change and each redraw only adds up the kept counts.
const bookTextIDs = untilModelChanges((project): readonly string[] => {
  const ids: string[] = [];
  const walk = (items: readonly ItemView[]) => {
    for (const item of items) {
      if (item.raw["includeInCompile"] === false) continue;
      if (item.kind === "text") ids.push(item.id);
      walk(item.children);
    }
  };
  walk(project.file.root("draft")?.children ?? []);
  return ids;
});

// Filled as items are asked for; a new map with each model.
const textsBelow = untilModelChanges(() => new Map<string, readonly string[]>());

/** The ids of the texts among an item and everything below it, in binder order, read from the records (no item views are made); kept until the model next changes. */
export function textIDsBelow(project: openProjectState, item: ItemView): readonly string[] {
  const kept = textsBelow(project);
  let ids = kept.get(item.id);
  if (!ids) {
    const found: string[] = item.kind === "text" ? [item.id] : [];
    const walk = (records: readonly JsonObject[]) => {
      for (const record of records) {
        if (itemKind(record) === "text") found.push(itemID(record));
        walk(childRecords(record));
      }
    };
    walk(childRecords(item.raw));
    ids = found;
    kept.set(item.id, ids);
  }
  return ids;
}

/** The words of the book: every Manuscript text not left out, with what is inside it. */
export function manuscriptWords(project: openProjectState | null = app.project): number {
  if (!project || !project.file.root("draft")) return 0;
  let total = 0;
  for (const id of bookTextIDs(project)) total += wordsIn(id, project);
  return total;
}

/** The text as a save would write it now. */
export function currentStored(id: string, project: openProjectState = app.project!): StoredText {
  const stored = project.data.texts.get(id);
  // Written again only when changed: writing a stored text anew would lose
  // what the codec does not keep (a table above all).
  if (stored && !project.changedTexts.has(id)) return stored;
  const state = project.states.get(id);
  if (!state) return stored ?? { kind: "rtf", rtf: writeRTF(emptyText()), attributes: [] };
  const text = fromDoc(state.doc);
  return { kind: stored?.kind ?? "rtf", rtf: writeRTF(text), attributes: collectAttributeRuns(text) };
}
