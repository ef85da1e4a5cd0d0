// The page's side of the academic record: reading and saving the open
// project's `academic` record, the note markers and citations a text
// carries, and a click on one. A note is a record in the project and a
// marker in its text, added as one project step; a citation is text only,
// undone with the editor's own undo. Saving lays what changed over the
// stored record, each note and source over its stored twin, so keys other
// editions keep there survive.

import { Fragment, type Mark, type Node } from "prosemirror-model";
import { TextSelection, type EditorState } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import {
  anchorOf,
  citationRuns,
  citationURL,
  newSource,
  noteURL,
  readAcademic,
  type AcademicNote,
  type AcademicRecord,
  type academicSource,
  type NoteKind,
} from "../../shared/academic/index.js";
import { isJsonObject, newID, setKey, type JsonObject, type JsonValue, type ProjectFile } from "../../shared/project/index.js";
import { defaultCharStyle } from "../../shared/rtf/index.js";
import { currentFont } from "../format/queries.js";
import { marksAfterNotes } from "../format/typingStyle.js";
import { allViews, viewID } from "../page/state.js";
import { schema } from "../schema/index.js";
import { app, changeProject, needsMac, pairedChange, setText, stateFor } from "../state/index.js";
import { academicState } from "./state.js";

/** The academic record as a change may edit it. */
export type editableAcademic = {
  -readonly [key in keyof AcademicRecord]: key extends "notes" ? AcademicNote[] : key extends "sources" ? academicSource[] : AcademicRecord[key];
};

/** The open project's academic record, every field defaulted. */
export function academic(): AcademicRecord {
  return readAcademic(app.project?.file.raw["academic"]);
}

function editable(record: AcademicRecord): editableAcademic {
  return { ...record, notes: [...record.notes], sources: [...record.sources] };
}

// Each record laid over the stored record of the same id.
function laidOver(records: readonly { readonly id: string }[], stored: JsonValue | undefined): JsonObject[] {
  const before = new Map<string, JsonObject>();
  if (Array.isArray(stored)) for (const entry of stored) if (isJsonObject(entry) && typeof entry["id"] === "string") before.set(entry["id"].toUpperCase(), entry);
  return records.map((record) => ({ ...(before.get(record.id.toUpperCase()) ?? {}), ...(record as unknown as JsonObject) }));
}

function storeAcademic(file: ProjectFile, change: (record: editableAcademic) => void): void {
  const storedValue = file.raw["academic"];
  const stored = isJsonObject(storedValue) ? storedValue : {};
  const record = editable(readAcademic(stored));
  change(record);
  const laid: JsonObject = {
    ...stored,
    style: record.style,
    notes: laidOver(record.notes, stored["notes"]),
    sources: laidOver(record.sources, stored["sources"]),
    includeBibliography: record.includeBibliography,
    affiliation: record.affiliation,
    course: record.course,
    instructor: record.instructor,
    dueDate: record.dueDate,
  };
  setKey(file.raw, "academic", laid);
}

/** One project change of the academic record; changes with the same `coalesce` key in a row are one undo step. */
export function saveAcademic(change: (record: editableAcademic) => void, coalesce?: string): boolean {
  return changeProject((file) => storeAcademic(file, change), coalesce === undefined ? {} : { coalesce });
}

function fontMarkAt(state: EditorState): Mark {
  const face = currentFont(state);
  return schema.marks.font!.create({ font: face.font, size: face.size });
}

/** Adds a footnote or endnote with its marker "⁎" after the selection, as one project step; the note's field takes the keyboard next. */
export function insertNote(view: EditorView, kind: NoteKind): boolean {
  const itemID = viewID(view);
  const project = app.project;
  if (!project || itemID === "" || !view.editable || needsMac(itemID, project)) return false;
  const note: AcademicNote = { id: newID().toUpperCase(), itemID, kind, text: "" };
  const made = pairedChange(
    itemID,
    (file) => storeAcademic(file, (record) => void record.notes.push(note)),
    (state) => {
      const place = state.selection.to;
      const face = fontMarkAt(state);
      const marks = [face, schema.marks.script!.create({ value: 1 }), schema.marks.link!.create({ href: noteURL(note.id) })];
      const tr = state.tr.insert(place, schema.text("⁎", marks));
      tr.setSelection(TextSelection.create(tr.doc, place + 1));
      // What is typed next goes on as the text before the marker did, never raised or linked.
      return tr.setStoredMarks(marksAfterNotes(tr.doc, place + 1));
    },
  );
  if (made) academicState.focusNote = note.id;
  return made;
}

/** Inserts the citation of a source, with the locator, after the selection: an ordinary edit of the text. */
export function insertCitation(view: EditorView, source: academicSource, locator: string): void {
  if (!view.editable || needsMac(viewID(view))) return;
  const { state } = view;
  const place = state.selection.to;
  const face = fontMarkAt(state);
  const base = { ...defaultCharStyle, font: String(face.attrs["font"]), size: Number(face.attrs["size"]) };
  const link = schema.marks.link!.create({ href: citationURL(source.id, locator) });
  const nodes = citationRuns(source, academic().style, locator, base).map((run) =>
    schema.text(run.text, run.style.italic ? [face, schema.marks.italic!.create(), link] : [face, link]),
  );
  const tr = state.tr.insert(place, Fragment.from(nodes));
  tr.setSelection(TextSelection.create(tr.doc, place + nodes.reduce((total, node) => total + node.nodeSize, 0)));
  view.dispatch(tr.setStoredMarks([face]));
}

function noteRanges(doc: Node, id?: string): { from: number; to: number; id: string }[] {
  const found: { from: number; to: number; id: string }[] = [];
  const link = schema.marks.link!;
  doc.descendants((node, pos) => {
    if (!node.isInline) return true;
    const mark = link.isInSet(node.marks);
    const anchor = mark ? anchorOf(String(mark.attrs["href"])) : null;
    if (anchor?.kind === "note" && (id === undefined || anchor.id === id.toUpperCase())) found.push({ from: pos, to: pos + node.nodeSize, id: anchor.id });
    return false;
  });
  return found;
}

/** The ids of the notes marked in a text, in text order, each once. */
export function notesIn(itemID: string): string[] {
  if (!app.project) return [];
  return [...new Set(noteRanges(stateFor(itemID).doc).map((range) => range.id))];
}

/** Takes every marker of a note out of every text; the note record stays for checkpoints and copies that still hold it. */
export function removeNote(id: string): void {
  const project = app.project;
  if (!project || project.readOnly) return;
  const wanted = id.toUpperCase();
  for (const item of project.file.allItems()) {
    if (item.kind !== "text" || needsMac(item.id, project)) continue;
    const view = allViews().find((one) => viewID(one) === item.id);
    if (!view && !project.states.has(item.id)) {
      // An unopened text gets no editor state unless its RTF names the note.
      const stored = project.data.texts.get(item.id);
      if (!stored || !stored.rtf.toUpperCase().includes(wanted)) continue;
    }
    const state = view?.state ?? stateFor(item.id, project);
    const ranges = noteRanges(state.doc, wanted);
    if (ranges.length === 0) continue;
    const tr = state.tr;
    for (const range of ranges.reverse()) tr.delete(range.from, range.to);
    if (view) view.dispatch(tr);
    else setText(item.id, state.apply(tr));
  }
}

/** A click on a link: true (Academic Tools opening) for a note marker or citation, false for any other link. */
export function handleAcademicClick(href: string, open: () => void): boolean {
  const anchor = anchorOf(href);
  if (!anchor) return false;
  if (anchor.kind === "note") academicState.focusNote = anchor.id;
  open();
  return true;
}

/** A new blank source: a book with a new id. */
export function blankSource(): academicSource {
  return newSource();
}
