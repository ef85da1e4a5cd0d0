// The search box at the top of the Contents sidebar. The field is made once
// and kept, so typing in it is never disturbed by the redraw it causes: the
// caret stays where the writer put it, and nothing is drawn while an input
// method is still composing. Its words are set again on each redraw, so it
// follows a change of language.

import { t } from "../../shared/localisation/index.js";
import { element } from "../dom.js";
import { app } from "../state/index.js";

const fields = new WeakMap<HTMLElement, HTMLInputElement>();

/** Appends the search box, or brings the kept one up to date. */
export function renderSearchBox(container: HTMLElement): void {
  const project = app.project;
  if (!project) return;
  let field = fields.get(container);
  if (!field || field.parentElement !== container) {
    field = makeField();
    fields.set(container, field);
    container.replaceChildren(field);
  }
  if (field.value !== project.search) field.value = project.search;
  // The kept field's words follow the interface language.
  const placeholder = t("Search");
  const name = t("Search the project");
  if (field.placeholder !== placeholder) field.placeholder = placeholder;
  if (field.getAttribute("aria-label") !== name) field.setAttribute("aria-label", name);
}

/** Puts the keyboard in the search box, its text selected. */
export function focusSearchBox(): void {
  const field = document.getElementById("binder-search");
  if (field instanceof HTMLInputElement) {
    field.focus();
    field.select();
  }
}

function makeField(): HTMLInputElement {
  const field = element("input", { type: "search", id: "binder-search", class: "binder-search", placeholder: t("Search"), "aria-label": t("Search the project"), spellcheck: "false", autocomplete: "off" });
  const take = () => {
    const project = app.project;
    if (!project || project.search === field.value) return;
    project.search = field.value;
    app.render();
    if (document.activeElement !== field && field.isConnected) field.focus({ preventScroll: true });
  };
  field.addEventListener("input", (event) => {
    if ((event as InputEvent).isComposing) return;
    take();
  });
  field.addEventListener("compositionend", take);
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    field.value = "";
    take();
  });
  return field;
}
