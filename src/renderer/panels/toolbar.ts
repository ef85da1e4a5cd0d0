// The toolbar across the top of the window: the add pair on the left, the
// view switch in the middle, and on the right the appearance switch, Focus
// Mode, the split editor, Read Book, Export and Details. Drawn afresh from
// the open project whenever what it shows changed; with no project it is
// empty. Actions read the project when pressed, so a button kept through a
// redraw (it had the keyboard, or nothing it shows changed) acts on what
// shows now.

import type { PopupItem } from "../../shared/bridge/records.js";
import { currentLanguage, t } from "../../shared/localisation/index.js";
import { newItem } from "../actions/index.js";
import { element, fillWhenChanged } from "../dom.js";
import { openExport } from "../exporter/index.js";
import { toggleFocus } from "../focus/index.js";
import { icon } from "../icons/index.js";
import { openReader } from "../reader/index.js";
import { addWebPage, importFiles, pasteIntoResearch } from "../research/commands.js";
import { app, manuscriptNamesNow, modelChanges, type openProjectState } from "../state/index.js";
import { createTavloboard } from "../tavloboard/index.js";
import { isTavloboardSelection } from "../tavloboard-reader/index.js";
import { appAppearanceButton, button, iconButton, marked, menuAt, splitButton } from "./controls.js";
import { setViewMode, toggleDetails, toggleSplit } from "./view.js";

/** The view switch's rows: mode, icon, title and key. */
export const viewModes: readonly { readonly mode: "page" | "cards" | "outline"; readonly icon: string; readonly title: string; readonly key: string }[] = [
  { mode: "page", icon: "page", title: "Read Through", key: "Ctrl+1" },
  { mode: "cards", icon: "cards", title: "Cards", key: "Ctrl+2" },
  { mode: "outline", icon: "outline", title: "Outline", key: "Ctrl+3" },
];

/** True when the selection lies in the Boards section (its root has the role "boards"). */
export function inBoards(project: openProjectState): boolean {
  if (project.selected === null) return false;
  return project.file.path(project.selected)[0]?.role === "boards";
}

/** The main half's label: "New Tavloboard" in the Boards section, else the project's own noun for a new text. */
export function addLabel(project: openProjectState): string {
  if (inBoards(project)) return "New Tavloboard";
  // The name reads the Manuscript's titles; it changes only with the model or the selection.
  const kept = addLabelKept;
  if (kept && kept.file === project.file && kept.change === modelChanges.count && kept.selected === project.selected) return kept.label;
  const label = project.file.newItemCommand("text", project.selected, manuscriptNamesNow(project));
  addLabelKept = { file: project.file, change: modelChanges.count, selected: project.selected, label };
  return label;
}

let addLabelKept: { readonly file: openProjectState["file"]; readonly change: number; readonly selected: string | null; readonly label: string } | null = null;

/** The add menu's entries for the selection. */
export function addMenu(project: openProjectState): PopupItem[] {
  const items: PopupItem[] = [];
  if (!inBoards(project)) items.push({ id: "text", label: t(project.file.newItemCommand("text", project.selected)) });
  items.push(
    { id: "folder", label: t(project.file.newItemCommand("folder", project.selected)) },
    { id: "board", label: t("New Tavloboard") },
    { type: "separator" },
    { id: "import", label: t("Import Files…") },
    { id: "web", label: t("Add Web Page…") },
    { id: "paste", label: t("Paste into Research") },
  );
  return items;
}

function addUsual(): void {
  const project = app.project;
  if (!project || project.readOnly) return;
  if (inBoards(project)) createTavloboard(project.selected);
  else newItem("text", project.selected);
}

async function addMore(anchor: HTMLElement): Promise<void> {
  const project = app.project;
  if (!project || project.readOnly) return;
  const chosen = await menuAt(anchor, addMenu(project));
  if (chosen === null || app.project !== project) return;
  const anchorID = project.selected;
  if (chosen === "text" || chosen === "folder") newItem(chosen, anchorID);
  else if (chosen === "board") createTavloboard(anchorID);
  else if (chosen === "import") void importFiles();
  else if (chosen === "web") void addWebPage();
  else if (chosen === "paste") void pasteIntoResearch();
}

function addPair(project: openProjectState): HTMLElement {
  const writable = !project.readOnly;
  const label = t(addLabel(project));
  const main = iconButton("plus", label, `${label} (Ctrl+Alt+N)`, () => addUsual(), writable, "add");
  main.classList.add("add-main");
  main.append(element("span", { class: "bar-label" }, label));
  const more = button("chevron", "More to add", "New text or folder, import files, add a web page", (made) => void addMore(made), writable);
  more.classList.add("add-more");
  more.setAttribute("aria-haspopup", "menu");
  return element("div", { class: "add-pair", role: "group", "aria-label": label }, main, more);
}

// While a board fills the centre none of the three views shows, so none is marked; the first takes the keyboard.
function viewSwitch(project: openProjectState, boardShown: boolean): HTMLElement {
  const group = element("div", { class: "view-switch", role: "radiogroup", "aria-label": t("View as") });
  for (const row of viewModes) {
    const chosen = !boardShown && project.viewMode === row.mode;
    const title = t(row.title);
    const made = element(
      "button",
      { type: "button", class: chosen ? "view-choice on" : "view-choice", role: "radio", "aria-checked": String(chosen), tabindex: chosen || (boardShown && row === viewModes[0]) ? 0 : -1, "data-key": `view-${row.mode}`, title: `${title} (${row.key})` },
      icon(row.icon),
      element("span", { class: "bar-label" }, title),
    );
    made.addEventListener("click", () => setViewMode(row.mode));
    group.append(made);
  }
  // Arrow keys move the choice as in any radio group, the chosen one taking the keyboard.
  group.addEventListener("keydown", (event) => {
    const step = event.key === "ArrowRight" || event.key === "ArrowDown" ? 1 : event.key === "ArrowLeft" || event.key === "ArrowUp" ? -1 : 0;
    const project = app.project;
    if (step === 0 || !project) return;
    event.preventDefault();
    const at = isTavloboardSelection(project.file, project.selected) ? (step === 1 ? -1 : 0) : viewModes.findIndex((row) => row.mode === project.viewMode);
    const next = viewModes[(at + step + viewModes.length) % viewModes.length]!;
    setViewMode(next.mode);
    document.querySelector<HTMLElement>(`#toolbar [data-key="view-${next.mode}"]`)?.focus();
  });
  return group;
}

function rightGroup(project: openProjectState): HTMLElement {
  return element(
    "div",
    { class: "toolbar-right" },
    appAppearanceButton(),
    button("focus", "Focus Mode", "Focus Mode: just the page (Ctrl+Shift+Enter)", () => toggleFocus()),
    splitButton(project.split, toggleSplit),
    button("book", "Read Book", "Read the manuscript as a book (Ctrl+Alt+R)", () => openReader()),
    button("export", "Export", "Export your book as Word, PDF, ebook and more (Ctrl+Alt+E)", () => openExport()),
    marked(button("details", "Details", "Show or hide synopsis, notes and details (Ctrl+Alt+I)", () => toggleDetails()), project.detailsOpen),
  );
}

/** Draws the toolbar into its element; empty without a project. */
export function renderToolbar(bar: HTMLElement | null = document.getElementById("toolbar")): void {
  if (!bar) return;
  const project = app.project;
  if (!project) {
    fillWhenChanged(bar, bar, "", () => []);
    return;
  }
  // Everything the buttons show; a select mostly changes none of it, and
  // making the bar again would restyle and lay it out for nothing.
  const dark = globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches === true;
  const boardShown = isTavloboardSelection(project.file, project.selected);
  const key = JSON.stringify([currentLanguage(), dark, project.readOnly, addLabel(project), project.viewMode, boardShown, project.split, project.detailsOpen]);
  fillWhenChanged(bar, project, key, () => [addPair(project), viewSwitch(project, boardShown), rightGroup(project)]);
}
