// The project's collections under the tree: a row per collection, the one
// the Cards and Outline views show marked, and a menu to rename or delete
// it. A saved search keeps its query and is searched again whenever shown.

import { t } from "../../shared/localisation/index.js";
import { bridge } from "../bridge.js";
import { askText } from "../ask/index.js";
import { element } from "../dom.js";
import { app, changeProject } from "../state/index.js";

type collectionRow = { readonly id: string; readonly name: string; readonly query: string | null };

/** The project's collections in stored order. */
export function collectionRows(): collectionRow[] {
  const project = app.project;
  if (!project) return [];
  return project.file.list("collections").flatMap((entry) => {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry) || typeof entry["id"] !== "string") return [];
    const name = entry["name"];
    const query = entry["query"];
    return [{ id: entry["id"], name: typeof name === "string" ? name : "", query: typeof query === "string" ? query : null }];
  });
}

/** Appends the collections heading and rows; nothing when the project has none. */
export function renderCollections(container: HTMLElement): void {
  const project = app.project;
  const rows = collectionRows();
  if (!project || rows.length === 0) {
    container.replaceChildren();
    return;
  }
  const list = element("ul", { class: "collection-list", "aria-labelledby": "collections-heading" });
  for (const row of rows) {
    const shown = project.collection === row.id;
    const button = element(
      "button",
      { type: "button", class: shown ? "collection selected" : "collection", "data-key": `collection:${row.id}`, title: row.query === null ? "Collection" : `Saved search: ${row.query}`, "aria-current": shown ? "true" : null },
      row.name,
    );
    button.addEventListener("click", () => showCollection(row.id));
    button.addEventListener("contextmenu", (event) => {
      event.preventDefault();
      const box = button.getBoundingClientRect();
      const keyboard = event.clientX === 0 && event.clientY === 0;
      void menu(row.id, keyboard ? box.left + 24 : event.clientX, keyboard ? box.bottom : event.clientY);
    });
    list.append(element("li", {}, button));
  }
  container.replaceChildren(element("h2", { class: "binder-heading", id: "collections-heading" }, t("Collections")), list);
}

/** Shows a collection in the Cards view (the Outline view stays the Outline view). */
export function showCollection(id: string): void {
  const project = app.project;
  if (!project) return;
  project.collection = id;
  if (project.viewMode === "page") project.viewMode = "cards";
  app.render();
}

async function menu(id: string, x: number, y: number): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  const enabled = !project.readOnly;
  const chosen = await bridge
    .popupMenu(
      [
        { label: t("Rename…"), id: "rename", enabled },
        { label: t("Delete Collection"), id: "delete", enabled },
      ],
      Math.round(x),
      Math.round(y),
    )
    .catch(() => null);
  if (app.project !== project) return;
  if (chosen === "rename") await renameCollection(id);
  else if (chosen === "delete") deleteCollection(id);
}

/** Asks for a collection's new name and stores it trimmed when it is new and not blank. */
export async function renameCollection(id: string): Promise<void> {
  const project = app.project;
  const present = collectionRows().find((row) => row.id === id);
  if (!project || !present) return;
  const answer = await askText("Rename Collection", "Name", present.name, "Rename");
  if (app.project !== project) return;
  const name = answer?.trim() ?? "";
  if (name !== "" && name !== present.name) {
    changeProject((file) => {
      const entry = file.list("collections").find((candidate) => candidate !== null && typeof candidate === "object" && !Array.isArray(candidate) && candidate["id"] === id);
      if (!entry || typeof entry !== "object" || Array.isArray(entry)) return false;
      entry["name"] = name;
      return true;
    });
  }
  app.render();
}

/** Takes a collection out of the list; the views show the folder again when it was the one shown. */
export function deleteCollection(id: string): void {
  const project = app.project;
  if (!project) return;
  const deleted = changeProject((file) => {
    const list = file.list("collections");
    const index = list.findIndex((entry) => entry !== null && typeof entry === "object" && !Array.isArray(entry) && entry["id"] === id);
    if (index < 0) return false;
    list.splice(index, 1);
    return true;
  });
  if (deleted && project.collection === id) project.collection = null;
  app.render();
}
