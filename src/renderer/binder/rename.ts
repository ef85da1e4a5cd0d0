// Renaming in place. The rename handler turns the item's row into a title
// field; Enter, or the field losing the keyboard, keeps the name, Escape
// drops it, and only the first of these counts. What is typed and where the
// caret stands live in module state, so a redraw that rebuilds the row (a
// merge, a menu choice) puts the field back as it was. While the tree is not
// on screen (a search is shown) the rename goes through a dialog instead.

import { t } from "../../shared/i18n/lookup.js";
import { commitRename } from "../actions/index.js";
import { element } from "../dom.js";
import { renameFromTitle } from "../search/index.js";
import { app } from "../state/index.js";
import { binderState } from "./state.js";

/** The rename handler: starts renaming the item in place, or through the dialog while a search is shown. */
export function startRename(id: string): void {
  const project = app.project;
  const item = project?.file.item(id);
  if (!project || !item) return;
  if (project.search.trim() !== "") {
    renameFromTitle(id);
    return;
  }
  binderState.renaming = { id, text: item.title, start: 0, end: item.title.length, direction: "none" };
  app.render();
}

/** Ends the rename of `id`, keeping the typed name or dropping it; later calls for the same field do nothing. */
export function endRename(id: string, keep: boolean, refocus: boolean): void {
  const draft = binderState.renaming;
  if (!draft || draft.id !== id) return;
  binderState.renaming = null;
  binderState.refocus = refocus;
  if (keep) commitRename(id, draft.text);
  else app.render();
}

/** A new title field for the rename in progress, holding its draft. */
export function renameField(): HTMLInputElement {
  const draft = binderState.renaming!;
  const field = element("input", { type: "text", class: "binder-rename", "aria-label": t("Name"), spellcheck: "false", "data-id": draft.id });
  field.value = draft.text;
  const remember = () => {
    if (binderState.renaming !== draft) return;
    draft.text = field.value;
    draft.start = field.selectionStart ?? field.value.length;
    draft.end = field.selectionEnd ?? draft.start;
    draft.direction = field.selectionDirection ?? "none";
  };
  field.addEventListener("input", remember);
  field.addEventListener("select", remember);
  field.addEventListener("keyup", remember);
  field.addEventListener("mouseup", remember);
  field.addEventListener("keydown", (event) => {
    event.stopPropagation();
    if (event.isComposing) return;
    if (event.key === "Enter") {
      event.preventDefault();
      remember();
      endRename(draft.id, true, true);
    } else if (event.key === "Escape") {
      event.preventDefault();
      endRename(draft.id, false, true);
    }
  });
  // Clicks and drags inside the field edit the text, not the row.
  for (const kind of ["click", "dblclick", "mousedown", "contextmenu", "dragstart"] as const) field.addEventListener(kind, (event) => event.stopPropagation());
  field.addEventListener("blur", () => {
    remember();
    // A field taken out of the page by a redraw, or a window that lost the
    // keyboard to another program, has not been left by the writer.
    setTimeout(() => {
      if (binderState.renaming !== draft || !field.isConnected || document.activeElement === field || !document.hasFocus()) return;
      endRename(draft.id, true, false);
    }, 0);
  });
  return field;
}

/** After a drawing: gives the rename field the keyboard with the draft's selection, unless it has it. */
export function focusRenameField(container: HTMLElement): void {
  const draft = binderState.renaming;
  if (!draft) return;
  const field = container.querySelector<HTMLInputElement>("input.binder-rename");
  if (!field || document.activeElement === field) return;
  field.focus({ preventScroll: true });
  field.setSelectionRange(draft.start, draft.end, draft.direction);
  field.scrollIntoView({ block: "nearest" });
}
