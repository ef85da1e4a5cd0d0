// The Academic Tools dialog: the notes of the text being written, the
// sources with the citation style and Insert Citation, and the paper's
// details. The dialog works on the text whose editor was active when it
// opened, found again by the text's id each time it acts (a redraw may have
// built that editor anew). It is drawn afresh after each action that
// changes what it lists, keeping its body's scroll and the field in use.

import type { EditorView } from "prosemirror-view";
import { bibliographyTitle, citation, findNote, findSource, newSource, sourceKinds, type academicSource } from "../../shared/academic/index.js";
import { t } from "../../shared/localisation/index.js";
import { element, fill } from "../dom.js";
import { makeFrame } from "../dialogs/frame.js";
import { showDialog } from "../dialogs/modal.js";
import { activeView, allViews, viewID } from "../page/state.js";
import { app, endCoalescing } from "../state/index.js";
import { academic, insertCitation, insertNote, notesIn, removeNote, saveAcademic } from "./record.js";
import { academicState } from "./state.js";

/** The dialog's section heading (third level), its title looked up. */
export function sectionHeading(title: string): HTMLElement {
  return element("h3", { class: "academic-heading" }, t(title));
}

/** A hint paragraph, shown as given. */
export function hint(text: string): HTMLElement {
  return element("p", { class: "academic-hint" }, text);
}

/** A button, its label looked up. */
export function button(label: string, attributes: Record<string, string | boolean>, press: () => void): HTMLButtonElement {
  // The caller's attributes are spread last, so a class given there replaces "academic-button"
  // altogether; a caller that wants both has to write "academic-button primary" in full.
  const made = element("button", { type: "button", class: "academic-button", ...attributes }, t(label));
  made.addEventListener("click", press);
  return made;
}

/** A drop-down of value and label pairs calling back with the chosen value. */
export function dropDown(id: string, choices: readonly (readonly [string, string])[], value: string, enabled: boolean, chosen: (value: string) => void): HTMLSelectElement {
  const made = element("select", { id, disabled: !enabled }, ...choices.map(([choice, label]) => element("option", { value: choice, selected: choice === value }, label)));
  // Set again after the options exist; a value that matches none of them leaves the list with
  // nothing selected.
  made.value = value;
  made.addEventListener("change", () => chosen(made.value));
  return made;
}

/** A caption (shown as written) over a control. */
export function labelled(caption: string, control: HTMLElement, wide = false): HTMLElement {
  return element("label", { class: wide ? "academic-field wide" : "academic-field" }, element("span", { class: "academic-caption" }, caption), control);
}

/**
 * One line makes an input, more than one a textarea. `input` runs on each edit, while `leave` runs
 * when the field loses focus, which the callers use to end a run of coalesced typing.
 */
function textField(id: string, value: string, enabled: boolean, lines: number, placeholder: string, input: (value: string) => void, leave?: () => void): HTMLInputElement | HTMLTextAreaElement {
  const made = lines > 1 ? element("textarea", { id, rows: lines, placeholder, disabled: !enabled }) : element("input", { id, type: "text", placeholder, disabled: !enabled });
  // Assigned as a property because a textarea has no value attribute that could be given with the
  // others.
  made.value = value;
  made.addEventListener("input", () => input(made.value));
  if (leave) made.addEventListener("blur", leave);
  return made;
}

/**
 * `textID` is "" when no editor was active at opening; `first` is the very view that was active
 * then, or null.
 */
type editorRef = { readonly textID: string; readonly first: EditorView | null };

/**
 * Prefers the view the dialog opened from, as long as it is alive and still listed, so its own
 * selection decides where things go in. Otherwise the first listed view of the same text takes
 * over. An empty id is never searched for, so the answer is then null.
 */
function editorOf(ref: editorRef): EditorView | null {
  if (ref.first && !ref.first.isDestroyed && allViews().includes(ref.first)) return ref.first;
  return ref.textID === "" ? null : (allViews().find((view) => viewID(view) === ref.textID) ?? null);
}

/** The block of fields editing the source in `editing`; nothing is stored until Save Source. */
export function sourceEditor(source: academicSource, redraw: () => void): HTMLElement {
  // The caller must have set `academicState.editing` before calling. The handlers below write into
  // this one object, so what is typed outlives a redraw, which draws the fields from it again.
  const editing = academicState.editing!;
  // The key also makes the element's id, so "title" gives `source-title`. Typing changes the draft
  // without a redraw, which would replace the field under the caret.
  const field = (caption: string, key: keyof academicSource & string, lines = 1, placeholder = "") =>
    labelled(
      caption,
      textField(`source-${key}`, String(source[key]), true, lines, placeholder, (value) => {
        (editing as Record<string, unknown>)[key] = value;
      }),
      lines > 1,
    );
  const kind = dropDown("source-kind", sourceKinds.map((entry) => [entry.kind, entry.name] as const), source.kind, true, (value) => {
    editing.kind = value === "article" || value === "website" ? value : "book";
  });
  const save = button("Save Source", { class: "academic-button primary", id: "source-save" }, () => {
    const normal = newSource({ ...academicState.editing } as unknown as Parameters<typeof newSource>[0]);
    // The draft is let go only when the change was made. If `saveAcademic` answers false, the
    // redraw shows the same block again with everything typed still in it.
    if (
      saveAcademic((record) => {
        // Ids match whatever their case, so "ab1" replaces "AB1" in its place in the list; a
        // source with no match goes to the end.
        const at = record.sources.findIndex((one) => one.id.toUpperCase() === normal.id.toUpperCase());
        if (at >= 0) record.sources[at] = normal;
        else record.sources.push(normal);
      })
    ) {
      // The saved source becomes the chosen one, ready for Insert Citation without another click.
      academicState.chosenSource = normal.id;
      academicState.editing = null;
    }
    redraw();
  });
  // Dropping the draft is enough to cancel: Add Source and Edit both put a separate object in
  // `editing`, so the record was never touched.
  const cancel = button("Cancel", { id: "source-cancel" }, () => {
    academicState.editing = null;
    redraw();
  });
  return element(
    "div",
    { class: "source-editor", id: "source-editor" },
    labelled("Type", kind),
    field("Title", "title"),
    field("Authors", "authors", 3, "One per line: Family, Given. An organisation’s name as it is."),
    field("Year", "year"),
    field("Publisher", "publisher"),
    field("Journal or website", "container"),
    field("Volume", "volume"),
    field("Issue", "issue"),
    field("Pages", "pages"),
    field("DOI", "doi"),
    field("URL", "url"),
    field("Complete reference (optional)", "referenceOverride", 3, "For unusual sources: a checked entry used as it is."),
    element("div", { class: "source-editor-actions" }, cancel, save),
  );
}

/** Shows the Academic Tools dialog over the window, working on the active editor's text. */
export function openAcademic(): void {
  const project = app.project;
  if (!project) return;
  const first = activeView();
  const ref: editorRef = { textID: first ? viewID(first) : "", first };
  let closed = false;
  const frame = makeFrame("Academic Tools", {
    // Ending the coalescing keeps later typing out of the dialog's last undo step. An unsaved
    // source draft is dropped on closing, while the chosen source, the locator and the archived
    // setting stay for the next opening.
    before: () => {
      closed = true;
      endCoalescing();
      academicState.editing = null;
    },
    // The render comes first because it may rebuild the editor; looking the editor up afterwards
    // focuses the one now on the page.
    after: () => {
      app.render();
      editorOf(ref)?.focus();
    },
  });
  frame.dialog.classList.add("academic-dialog");
  const redraw = () => {
    // A handler may still ask for a redraw after the dialog closed or another project was opened;
    // drawing then would mix this dialog's text with the wrong record.
    if (app.project !== project || closed) return;
    // Read before the body is refilled, since replacing its content can lose the scroll position.
    const scroll = frame.body.scrollTop;
    fill(frame.body, ...contents(ref, redraw, frame.close));
    frame.body.scrollTop = scroll;
    // `noteRow` marks the field to focus. On the first drawing the dialog is not open yet, so the
    // mark is left in place for the step after `showDialog`; later redraws use it up here.
    const focusing = frame.dialog.open ? frame.body.querySelector<HTMLElement>("[data-focus-now]") : null;
    if (focusing) {
      focusing.removeAttribute("data-focus-now");
      focusing.focus();
    }
  };
  redraw();
  showDialog(frame.dialog);
  // The dialog's own focusing comes after the web view focuses its first control.
  const waiting = frame.body.querySelector<HTMLElement>("[data-focus-now]");
  if (waiting) {
    waiting.removeAttribute("data-focus-now");
    waiting.focus();
  }
}

/**
 * Builds the whole body from the current record and editor. The handlers made here look up the
 * editor and the record again when pressed, because either may have been replaced since the
 * drawing.
 */
function contents(ref: editorRef, redraw: () => void, close: () => void): HTMLElement[] {
  const project = app.project!;
  const record = academic();
  const view = editorOf(ref);
  const readOnly = project.readOnly;
  // Notes and citations need an editable editor as well as a writable project. Sources, style and
  // paper details need only the writable project, so they can be changed with no text open.
  const canEdit = !readOnly && view !== null && view.editable;
  const parts: HTMLElement[] = [sectionHeading("Notes")];
  if (!view) parts.push(hint(t("Click in a document first to add notes and citations.")));
  else {
    parts.push(
      element(
        "div",
        { class: "academic-row" },
        button("Add Footnote", { id: "academic-add-footnote", disabled: !canEdit }, () => {
          const now = editorOf(ref);
          // A successful insertion leaves the new note's id in `focusNote`, and the redraw that
          // follows turns it into focus on that note's field.
          if (now) insertNote(now, "footnote");
          redraw();
        }),
        button("Add Endnote", { id: "academic-add-endnote", disabled: !canEdit }, () => {
          const now = editorOf(ref);
          if (now) insertNote(now, "endnote");
          redraw();
        }),
      ),
    );
    const notes = notesIn(ref.textID);
    if (notes.length === 0) parts.push(hint(t("Notes go at the caret. Word exports keep them as real footnotes and endnotes; other formats list them under Notes at the end.")));
    // Footnotes and endnotes share one count in text order: a footnote, an endnote and a footnote
    // show as 1, 2 and 3, whatever their kinds.
    notes.forEach((id, index) => parts.push(noteRow(id, index + 1, canEdit, redraw)));
  }
  parts.push(sectionHeading("Sources & Citations"));
  // The redraw is needed because the citation in each source row, the bibliography's title and the
  // Insert Citation tooltip all depend on the style.
  const style = dropDown("academic-style", [["apa", "APA 7"], ["mla", "MLA 9"]], record.style, !readOnly, (value) => {
    saveAcademic((edited) => void (edited.style = value === "mla" ? "mla" : "apa"));
    redraw();
  });
  const bibliography = element("input", { type: "checkbox", id: "academic-bibliography", checked: record.includeBibliography, disabled: readOnly });
  bibliography.addEventListener("change", () => {
    saveAcademic((edited) => void (edited.includeBibliography = bibliography.checked));
  });
  parts.push(
    element("div", { class: "academic-row" }, labelled("Citation style", style)),
    element("label", { class: "academic-check" }, bibliography, ` Include cited sources in ${bibliographyTitle(record.style)}`),
  );
  // The filter affects the list only: a chosen source that is archived stays chosen while hidden,
  // but cannot be cited.
  const shown = record.sources.filter((source) => academicState.showArchived || !source.isArchived);
  const list = element("div", { class: "academic-sources", role: "radiogroup", "aria-label": "Sources" });
  for (const source of shown) list.append(sourceRow(source, record.style, readOnly, redraw));
  parts.push(list);
  if (shown.length === 0) parts.push(hint(t("Add the books, articles and web pages you cite. Citations in the text are written afresh in the chosen style when you export.")));
  const archived = element("input", { type: "checkbox", id: "academic-show-archived", checked: academicState.showArchived });
  archived.addEventListener("change", () => {
    academicState.showArchived = archived.checked;
    redraw();
  });
  parts.push(
    element(
      "div",
      { class: "academic-row" },
      button("Add Source", { id: "academic-add-source", disabled: readOnly }, () => {
        academicState.editing = { ...newSource() };
        redraw();
      }),
      element("label", { class: "academic-check" }, archived, " Show archived sources"),
    ),
  );
  if (academicState.editing) parts.push(sourceEditor(academicState.editing, redraw));
  // The choice outlives a project, so its id may name nothing in this record; that counts as no
  // choice and leaves Insert Citation disabled.
  const chosen = academicState.chosenSource === null ? null : findSource(record, academicState.chosenSource);
  const usable = chosen !== null && !chosen.isArchived;
  // Typing here updates the button's tooltip directly instead of redrawing, so the field keeps its
  // caret. The locator is remembered as typed and trimmed only where it is used.
  const locator = textField("academic-locator", academicState.locator, true, 1, t("Page or locator"), (value) => {
    academicState.locator = value;
    const insert = document.getElementById("academic-insert-citation");
    if (insert && usable) insert.title = `Insert ${citation(chosen, record.style, value.trim())} at the caret`;
  });
  // Everything is checked again at the press. Closing comes after the insertion, and returns the
  // focus to the editor.
  const insert = button("Insert Citation", { id: "academic-insert-citation", class: "academic-button primary", disabled: !(canEdit && usable) }, () => {
    const now = editorOf(ref);
    const source = academicState.chosenSource === null ? null : findSource(academic(), academicState.chosenSource);
    if (!now || !source || source.isArchived) return;
    insertCitation(now, source, academicState.locator.trim());
    close();
  });
  insert.title = usable ? `Insert ${citation(chosen, record.style, academicState.locator.trim())} at the caret` : "Choose a source first";
  parts.push(element("div", { class: "academic-row" }, locator, insert));
  parts.push(sectionHeading("Paper Details"));
  // Each field has its own coalescing key, such as `paper-course`, so typing in one field is one
  // undo step until the field is left.
  const paper = (caption: string, key: "affiliation" | "course" | "instructor" | "dueDate") =>
    labelled(
      caption,
      textField(`paper-${key}`, record[key], !readOnly, 1, "", (value) => void saveAcademic((edited) => void (edited[key] = value), `paper-${key}`), endCoalescing),
    );
  parts.push(
    element("div", { class: "academic-paper" }, paper("Affiliation", "affiliation"), paper("Course", "course"), paper("Instructor", "instructor"), paper("Due date", "dueDate")),
    hint(t("APA and MLA paper formatting, with their title page or heading, are in Export.")),
  );
  return parts;
}

/**
 * The id comes from a marker in the text, so its record may be absent. The kind and text are then
 * disabled, but Remove still works and can take the marker out. The id must be in upper case,
 * since the searches below raise only the stored side.
 */
function noteRow(id: string, number: number, canEdit: boolean, redraw: () => void): HTMLElement {
  const note = findNote(academic(), id);
  const enabled = canEdit && note !== null;
  const kind = dropDown(`note-kind-${id}`, [["footnote", "Footnote"], ["endnote", "Endnote"]], note?.kind ?? "footnote", enabled, (value) => {
    saveAcademic((record) => {
      const at = record.notes.findIndex((one) => one.id.toUpperCase() === id);
      // The entry is replaced, not altered, because the editable record copies the lists but
      // shares the entries in them.
      if (at >= 0) record.notes[at] = { ...record.notes[at]!, kind: value === "endnote" ? "endnote" : "footnote" };
    });
  });
  const text = textField(
    `note-text-${id}`,
    note?.text ?? "",
    enabled,
    2,
    note ? "The note’s text" : "This note is missing from the project.",
    (value) =>
      void saveAcademic((record) => {
        const at = record.notes.findIndex((one) => one.id.toUpperCase() === id);
        if (at >= 0) record.notes[at] = { ...record.notes[at]!, text: value };
      }, `note-${id}`),
    endCoalescing,
  );
  // Cleared as soon as it is used, so a later redraw does not pull the focus back. The field is
  // not in the page yet and cannot take focus now, hence the attribute.
  if (academicState.focusNote === id) {
    academicState.focusNote = null;
    text.setAttribute("data-focus-now", "");
  }
  // The rows are drawn from the text's markers, so the redraw drops this one once its markers are
  // gone.
  const remove = button("Remove", { class: "academic-link-button", id: `note-remove-${id}`, disabled: !canEdit }, () => {
    removeNote(id);
    redraw();
  });
  return element("div", { class: "academic-note", "data-note": id }, element("span", { class: "academic-note-number" }, `${number}.`), kind, text, remove);
}

function sourceRow(source: academicSource, style: "apa" | "mla", readOnly: boolean, redraw: () => void): HTMLElement {
  const radio = element("input", { type: "radio", name: "academic-source", id: `source-choose-${source.id}`, checked: academicState.chosenSource === source.id, disabled: source.isArchived });
  // The redraw brings Insert Citation's enabled state and tooltip in line with the new choice.
  radio.addEventListener("change", () => {
    academicState.chosenSource = source.id;
    redraw();
  });
  const edit = button("Edit", { class: "academic-link-button", disabled: readOnly }, () => {
    // A copy, so typing stays out of the record until Save Source; it takes the place of any draft
    // already open.
    academicState.editing = { ...source };
    redraw();
  });
  const archive = button(source.isArchived ? "Restore" : "Archive", { class: "academic-link-button", disabled: readOnly }, () => {
    saveAcademic((record) => {
      const at = record.sources.findIndex((one) => one.id === source.id);
      // Sets the opposite of what this row was drawn with. The source stays in the record either
      // way, and the redraw renews the button's label.
      if (at >= 0) record.sources[at] = { ...record.sources[at]!, isArchived: !source.isArchived };
    });
    redraw();
  });
  return element(
    "div",
    { class: source.isArchived ? "academic-source archived" : "academic-source", "data-source": source.id },
    element("label", { class: "academic-source-label" }, radio, element("strong", {}, source.title || "Untitled"), " ", element("span", { class: "academic-citation" }, citation(source, style))),
    edit,
    archive,
  );
}
