// Adding, listing, showing and deleting comments. A new comment is one
// paired change: its record in the project and its id on the selected words
// come and go together with one Undo. Deleting takes the id off the words in
// the editor, as a text edit, and leaves the record: Undo in the text, or a
// checkpoint restored later, brings the comment back with its words.

import { TextSelection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { t } from "../../shared/localisation/index.js";
import { isJsonObject, type JsonObject } from "../../shared/project/index.js";
import { revealSelection } from "../page/nearby.js";
import { activeView, editorShowing, viewID } from "../page/state.js";
import { app, pairedChange, textIDsBelow } from "../state/index.js";
import { anchors, commentIDs, storedAnchors, type anchor } from "./anchors.js";
import { commentsState } from "./state.js";

/** A comment as the tab lists it. */
export type shownComment = { readonly comment: JsonObject; readonly itemID: string; readonly quote: string; readonly from: number };

/** Rewrites the comment ids of every inline piece of the range through `change`, in one editor transaction. */
export function setCommentIDs(view: EditorView, from: number, to: number, change: (current: string[]) => string[]): void {
  view.dispatch(commentIDs(view.state, from, to, change));
}

function anchorsOf(id: string): ReadonlyMap<string, anchor> {
  const project = app.project!;
  const state = project.states.get(id);
  return state ? anchors(state.doc) : storedAnchors(id, project.data.texts.get(id));
}

/** The listed comments of the selected item's texts: text by text in binder order, each text's in the order of its words. */
export function commentsShown(showResolved: boolean): shownComment[] {
  const project = app.project;
  const item = project && project.selected !== null ? project.file.item(project.selected) : null;
  if (!project || !item) return [];
  const byText = new Map<string, JsonObject[]>();
  for (const comment of project.file.comments()) {
    if (!isJsonObject(comment) || typeof comment["itemID"] !== "string") continue;
    if (comment["isResolved"] === true && !showResolved) continue;
    const list = byText.get(comment["itemID"]);
    if (list) list.push(comment);
    else byText.set(comment["itemID"], [comment]);
  }
  const shown: shownComment[] = [];
  for (const textID of textIDsBelow(project, item)) {
    const comments = byText.get(textID);
    if (!comments) continue;
    const found = anchorsOf(textID);
    const listed: shownComment[] = [];
    for (const comment of comments) {
      const place = typeof comment["id"] === "string" ? found.get(comment["id"]) : undefined;
      if (place) listed.push({ comment, itemID: textID, quote: place.quote, from: place.from });
    }
    // A stable sort: comments starting at one place keep the project's order.
    listed.sort((a, b) => a.from - b.from);
    shown.push(...listed);
  }
  return shown;
}

/** Comments the selected words of the active editor; tells the writer when none are selected. */
export function addComment(): void {
  const project = app.project;
  const view = activeView();
  if (!project || project.readOnly || !view || !view.editable) return;
  const { from, to, empty } = view.state.selection;
  if (empty) {
    app.setStatus(t("Select the words to comment on first."));
    return;
  }
  const itemID = viewID(view);
  let made = "";
  const done = pairedChange(
    itemID,
    (file) => (made = file.addComment(itemID, "")),
    (state) => commentIDs(state, from, to, (current) => (current.includes(made) ? current : [...current, made])),
  );
  if (!done) return;
  project.detailsOpen = true;
  project.detailsTab = "Comments";
  commentsState.focusComment = made;
  app.render();
}

/** Takes the comment's id off its words in the editor showing the text (built should it be waiting); the record stays. */
export function deleteComment(itemID: string, id: string): void {
  const view = editorShowing(itemID);
  const place = view ? anchors(view.state.doc).get(id) : undefined;
  if (!view || !place || !view.editable) return;
  setCommentIDs(view, place.from, place.to, (current) => current.filter((listed) => listed !== id));
  app.render();
}

/** Selects the comment's words in the editor showing the text (built should it be waiting) and scrolls them into view. */
export function showComment(itemID: string, id: string): void {
  const view = editorShowing(itemID);
  const place = view ? anchors(view.state.doc).get(id) : undefined;
  if (!view || !place) return;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, place.from, place.to)).scrollIntoView());
  // The comments keep the keyboard, so the editor would not bring the words into view itself.
  revealSelection(view);
}

/** Goes to the next (+1) or previous (-1) listed comment, wrapping over at both ends. */
export function stepComment(step: 1 | -1): void {
  const shown = commentsShown(commentsState.showResolved);
  if (shown.length === 0) return;
  const at = shown.findIndex((entry) => entry.comment["id"] === commentsState.currentComment);
  const next = at < 0 ? (step > 0 ? 0 : shown.length - 1) : (at + step + shown.length) % shown.length;
  const chosen = shown[next]!;
  commentsState.currentComment = String(chosen.comment["id"]);
  showComment(chosen.itemID, commentsState.currentComment);
  app.render();
}
