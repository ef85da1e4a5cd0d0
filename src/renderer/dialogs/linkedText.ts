// Carrying a style's change to the text linked to it, and unlinking it on
// delete. No index leads from a style to its texts, so both walk every text
// of the project; a text not yet loaded is loaded only when its stored
// sidecar names the style, since only then can it hold a link. Each changed
// text takes one transaction, so an open editor's Undo takes it back alone.

import type { Node } from "prosemirror-model";
import type { EditorState, Transaction } from "prosemirror-state";
import type { ItemView, StyleDefinition, TextStyleChange } from "../../shared/project/index.js";
import { schema, styleOf } from "../schema/index.js";
import { app, changeProject, edited, editors, needsMac, stateFor, type openProjectState } from "../state/index.js";
import { styleChoice, styleLayout } from "./applyStyle.js";

/** Every item of the open project but research files, roots first, each before its children. */
export function allTextItems(project: openProjectState | null = app.project): ItemView[] {
  if (!project) return [];
  const found: ItemView[] = [];
  const walk = (items: readonly ItemView[]) => {
    for (const item of items) {
      if (item.kind !== "file") found.push(item);
      walk(item.children);
    }
  };
  walk(project.file.roots);
  return found;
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

/** The state of a text that may link to the style; null when its stored text cannot. */
function linkedState(project: openProjectState, id: string, styleID: string): EditorState | null {
  const open = project.states.get(id);
  if (open) return open;
  const stored = project.data.texts.get(id);
  const named = stored?.attributes.some((run) => {
    const entry = run as { key?: unknown; value?: unknown };
    return entry.key === "TavloStyle" && entry.value === styleID;
  });
  return named ? stateFor(id, project) : null;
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
      const bold = choice.bold || (!previous.bold && marks.bold!.isInSet(child.marks) !== undefined);
      const italic = choice.italic || (!previous.italic && marks.italic!.isInSet(child.marks) !== undefined);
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

/** Runs `change` over each text that may link to the style; a text it changes takes its new state. */
function everyLinkedText(styleID: string, skipScreenplays: boolean, change: (state: EditorState) => Transaction): void {
  const project = app.project;
  if (!project || project.readOnly) return;
  for (const item of allTextItems(project)) {
    if (skipScreenplays && item.raw["isScreenplay"] === true) continue;
    // The sidecar is read before the table check, which scans the whole RTF.
    const state = linkedState(project, item.id, styleID);
    if (!state || needsMac(item.id, project)) continue;
    const tr = change(state);
    if (tr.docChanged) keepRestyled(project, item.id, state.apply(tr));
  }
}

/**
 * Makes the restyled state the text's own, in every editor showing it, and
 * marks the text to be written. Restyling and unlinking change marks and
 * layout only, never the words, so the count the text had still holds.
 */
function keepRestyled(project: openProjectState, id: string, state: EditorState): void {
  project.states.set(id, state);
  editors.show(id, state);
  project.changedTexts.add(id);
  edited();
}

/** Carries the style's change from `previous` to `next` (normalised) into every linked paragraph and piece. */
export function restyleLinked(styleID: string, previous: StyleDefinition, next: StyleDefinition): void {
  everyLinkedText(styleID, true, (state) => restyleText(state, styleID, previous, next));
}

/** Unlinks every piece of text from the style, leaving its look, then archives the style as one project change. */
export function deleteStyle(styleID: string): void {
  const project = app.project;
  if (!project || project.readOnly) return;
  everyLinkedText(styleID, false, (state) => unlinkText(state, styleID));
  changeStyle(styleID, { isArchived: true });
}

/** One project undo step changing a style; false when refused. */
export function changeStyle(styleID: string, change: TextStyleChange): boolean {
  return changeProject((file) => file.updateTextStyle(styleID, change));
}
