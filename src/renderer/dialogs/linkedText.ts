// Carrying a style's change to the text linked to it, and unlinking it on
// delete. No index leads from a style to its texts, so both walk every text
// of the project; a text not yet loaded is loaded only when its stored
// sidecar names the style, since only then can it hold a link. Each changed
// text already loaded takes one transaction, so an open editor's Undo takes
// it back alone; a text not yet loaded is changed as rich text on the way in
// and goes straight into its stored state, with no editor to take it back.

import type { Node } from "prosemirror-model";
import type { EditorState, Transaction } from "prosemirror-state";
import {
  itemID,
  itemKind,
  ownList,
  walkItems,
  wrapItem,
  type ItemView,
  type JsonObject,
  type StyleDefinition,
  type TextStyleChange,
} from "../../shared/project/index.js";
import { plainText, type charStyle, type Paragraph, type RichText, type Run } from "../../shared/rtf/index.js";
import { countWords } from "../../shared/words.js";
import { schema, styleOf } from "../schema/index.js";
import {
  app,
  changeProject,
  createState,
  edited,
  editors,
  needsMac,
  storedToRich,
  type openProjectState,
} from "../state/index.js";
import { styleChoice, styleLayout } from "./applyStyle.js";

/** Every item of the open project but research files, roots first, each before its children. */
export function allTextItems(project: openProjectState | null = app.project): ItemView[] {
  const found: ItemView[] = [];
  eachTextRecord(project, (record) => found.push(wrapItem(record)));
  return found;
}

// The records `allTextItems` views, in its order: the walks below need only
// an id and a flag, and making a view of every item costs more than the rest.
function eachTextRecord(project: openProjectState | null, visit: (record: JsonObject) => void): void {
  if (!project) return;
  walkItems(ownList(project.file.raw, "roots") ?? [], (record) => {
    if (itemKind(record) !== "file") visit(record);
  });
}

function linksTo(node: Node, id: string): boolean {
  return schema.marks.namedStyle!.isInSet(node.marks)?.attrs["id"] === id;
}

/** Whether a paragraph links to the style: one of its pieces does, or, empty, its remembered typing style. */
function paragraphLinks(paragraph: Node, id: string): boolean {
  if (paragraph.content.size === 0) return styleOf(paragraph).emptyStyle?.namedStyle === id;
  let found = false;
  paragraph.forEach((child) => (found ||= linksTo(child, id)));
  return found;
}

/** The texts not yet loaded that may link to the style: those whose stored sidecar names it. */
function namedInSidecars(project: openProjectState, styleID: string): Set<string> {
  const named = new Set<string>();
  for (const [id, stored] of project.data.texts) {
    if (project.states.has(id)) continue;
    const names = stored.attributes.some((run) => {
      const entry = run as { key?: unknown; value?: unknown };
      return entry.key === "TavloStyle" && entry.value === styleID;
    });
    if (names) named.add(id);
  }
  return named;
}

/** Bold and italic of a linked piece: the style's, or the writer's own where the style had none. */
function emphasis(choice: { readonly bold: boolean; readonly italic: boolean }, previous: StyleDefinition, bold: boolean, italic: boolean) {
  return { bold: choice.bold || (!previous.bold && bold), italic: choice.italic || (!previous.italic && italic) };
}

/** Whether a run of rich text carries the link; an empty run only stands for an empty paragraph's typing style. */
function runLinks(run: Run, id: string): boolean {
  return run.text !== "" && run.style.namedStyle === id;
}

/** Whether a rich-text paragraph links to the style, as `paragraphLinks` reads its editor paragraph. */
function richParagraphLinks(paragraph: Paragraph, id: string): boolean {
  if (paragraph.runs.every((run) => run.text === "")) return paragraph.runs[0]?.style.namedStyle === id;
  return paragraph.runs.some((run) => runLinks(run, id));
}

/** Replaces each linked run's style by `change` of it (made once per style record); null when no paragraph is picked. */
function changeRuns(text: RichText, picks: (paragraph: Paragraph) => Paragraph | null, id: string, change: (style: charStyle) => charStyle): RichText | null {
  const made = new Map<charStyle, charStyle>();
  const changed = (style: charStyle) => made.get(style) ?? made.set(style, change(style)).get(style)!;
  let any = false;
  const paragraphs = text.paragraphs.map((paragraph) => {
    const picked = picks(paragraph);
    if (!picked) return paragraph;
    any = true;
    return { ...picked, runs: paragraph.runs.map((run) => (runLinks(run, id) ? { text: run.text, style: changed(run.style) } : run)) };
  });
  return any ? { ...text, paragraphs } : null;
}

/** `restyleText` over rich text: the same layout, face and emphasis for the same links. */
function restyleRich(text: RichText, styleID: string, previous: StyleDefinition, next: StyleDefinition): RichText | null {
  const layout = styleLayout(next);
  const choice = styleChoice(styleID, next);
  // The editor paragraph's whole style is replaced by the layout, its other
  // fields with it; the typing style of an empty one rides in its run.
  const picks = (paragraph: Paragraph) => (richParagraphLinks(paragraph, styleID) ? { style: layout, runs: paragraph.runs } : null);
  return changeRuns(text, picks, styleID, (style) => ({
    ...style,
    font: choice.font,
    size: choice.size,
    ...emphasis(choice, previous, style.bold, style.italic),
  }));
}

/** `unlinkText` over rich text. */
function unlinkRich(text: RichText, styleID: string): RichText | null {
  const picks = (paragraph: Paragraph) => (paragraph.runs.some((run) => runLinks(run, styleID)) ? paragraph : null);
  return changeRuns(text, picks, styleID, (style) => ({ ...style, namedStyle: "" }));
}

function restyleText(state: EditorState, styleID: string, previous: StyleDefinition, next: StyleDefinition): Transaction {
  const { marks } = schema;
  const layout = styleLayout(next);
  const choice = styleChoice(styleID, next);
  const tr = state.tr;
  state.doc.forEach((paragraph, offset) => {
    if (!paragraphLinks(paragraph, styleID)) return;
    const { emptyStyle } = styleOf(paragraph);
    tr.setNodeAttribute(offset, "style", emptyStyle === undefined ? layout : { ...layout, emptyStyle });
    paragraph.forEach((child, at) => {
      if (!linksTo(child, styleID)) return;
      const from = offset + 1 + at;
      const to = from + child.nodeSize;
      const { bold, italic } = emphasis(choice, previous, marks.bold!.isInSet(child.marks) !== undefined, marks.italic!.isInSet(child.marks) !== undefined);
      tr.removeMark(from, to, marks.bold!).removeMark(from, to, marks.italic!);
      tr.addMark(from, to, marks.font!.create({ font: choice.font, size: choice.size }));
      if (bold) tr.addMark(from, to, marks.bold!.create());
      if (italic) tr.addMark(from, to, marks.italic!.create());
    });
  });
  return tr;
}

function unlinkText(state: EditorState, styleID: string): Transaction {
  const tr = state.tr;
  state.doc.descendants((node, pos) => {
    if (node.isInline && linksTo(node, styleID)) tr.removeMark(pos, pos + node.nodeSize, schema.marks.namedStyle!.create({ id: styleID }));
    return !node.isInline;
  });
  return tr;
}

/** A style's change to linked text: as a transaction of a loaded text, and over the rich text of one not yet loaded (null: no change). */
type linkChange = {
  readonly inState: (state: EditorState) => Transaction;
  readonly inText: (text: RichText) => RichText | null;
};

/** Makes `change` in each text that may link to the style: a text it changes takes its new state, marked to be written. */
function everyLinkedText(styleID: string, skipScreenplays: boolean, change: linkChange): void {
  const project = app.project;
  if (!project || project.readOnly) return;
  let changedAny = false;
  const named = namedInSidecars(project, styleID);
  eachTextRecord(project, (record) => {
    const id = itemID(record);
    const open = project.states.get(id);
    // The sidecar is read before the table check, which scans the whole RTF.
    if (!open && !named.has(id)) return;
    if ((skipScreenplays && record["isScreenplay"] === true) || needsMac(id, project)) return;
    if (open) {
      const tr = change.inState(open);
      if (!tr.docChanged) return;
      keepRestyled(project, id, open.apply(tr));
    } else {
      const stored = storedToRich(project.data.texts.get(id));
      const changed = change.inText(stored);
      loadRestyled(project, id, stored, createState(changed ?? stored));
      if (!changed) return;
    }
    project.changedTexts.add(id);
    changedAny = true;
  });
  if (changedAny) edited();
}

/**
 * Makes the restyled state the text's own, in every editor showing it.
 * Restyling and unlinking change marks and layout only, never the words,
 * so the count the text had still holds.
 */
function keepRestyled(project: openProjectState, id: string, state: EditorState): void {
  project.states.set(id, state);
  editors.show(id, state);
}

/**
 * Loads a text as `stateFor` would, from its stored text `read` and the
 * state made from it restyled: the words are the stored text's own, as a
 * restyle changes none, counted as `wordsIn` counts a stored text.
 */
function loadRestyled(project: openProjectState, id: string, read: RichText, state: EditorState): void {
  if (!project.wordCounts.has(id)) project.wordCounts.set(id, countWords(plainText(read)));
  project.states.set(id, state);
}

/** Carries the style's change from `previous` to `next` (normalised) into every linked paragraph and piece. */
export function restyleLinked(styleID: string, previous: StyleDefinition, next: StyleDefinition): void {
  everyLinkedText(styleID, true, {
    inState: (state) => restyleText(state, styleID, previous, next),
    inText: (text) => restyleRich(text, styleID, previous, next),
  });
}

/** Unlinks every piece of text from the style, leaving its look, then archives the style as one project change. */
export function deleteStyle(styleID: string): void {
  const project = app.project;
  if (!project || project.readOnly) return;
  everyLinkedText(styleID, false, { inState: (state) => unlinkText(state, styleID), inText: (text) => unlinkRich(text, styleID) });
  changeStyle(styleID, { isArchived: true });
}

/** One project undo step changing a style; false when refused. */
export function changeStyle(styleID: string, change: TextStyleChange): boolean {
  return changeProject((file) => file.updateTextStyle(styleID, change));
}
