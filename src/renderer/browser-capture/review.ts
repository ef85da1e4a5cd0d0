// The review of a browser capture: one dialog at a time, for the first
// waiting capture and the project open now (or none). Any web site can
// send a capture link, so this dialog is the only gate: nothing is added
// until the writer confirms, the project and folder are checked again at
// that moment, and every text of the capture or the project goes in as
// text, never as markup.

import type { BrowserCapture } from "../../shared/bridge/records.js";
import { confirmCaptureReview } from "../../shared/browser-capture/index.js";
import type { ItemView, ProjectFile } from "../../shared/project/index.js";
import { researchFolder } from "../../shared/research/index.js";
import { onLeave, openProgramDialog, programDialog, showDialog } from "../dialogs/modal.js";
import { element } from "../dom.js";
import { t } from "../../shared/localisation/index.js";
import { showNotice } from "../notices/index.js";
import { app, type openProjectState } from "../state/index.js";
import { addBrowserResearchCapture } from "./add.js";
import { activeReview, chooser, dropCapture, pending } from "./state.js";

const changedAlert = "The project or folder changed. Choose the project again and review the destination before adding.";
const notAddedAlert = "The capture couldn’t be added. It is still waiting; check that this project can be edited.";
const readOnlyAlert = "This project is read-only. Choose an editable project to add the capture.";

/** A Research folder the capture can go to, with its depth below the Research root. */
export type folderChoice = { readonly id: string; readonly title: string; readonly depth: number };

/** Every folder of Research, the root first, depth first in binder order, folders inside texts included. */
export function researchFolders(file: ProjectFile): folderChoice[] {
  const root = file.root("research");
  if (root === null) return [];
  const out: folderChoice[] = [];
  const walk = (item: ItemView, depth: number) => {
    if (item.kind === "folder") out.push({ id: item.id, title: item.title, depth });
    for (const child of item.children) walk(child, depth + 1);
  };
  walk(root, 0);
  return out;
}

// Reviews the program closed or replaced itself: the writer did not leave them, so their capture stays.
const closedHere = new WeakSet<HTMLDialogElement>();

function closeActive(): void {
  const open = activeReview.current;
  activeReview.current = null;
  if (open) {
    closedHere.add(open.dialog);
    if (open.dialog.open) open.dialog.close();
    open.dialog.remove();
  }
}

// A review that another dialog stands over, or that another dialog took
// the place of, waits for the page to hold no dialog of the program and
// then shows again: only the writer's Cancel or Add lets a capture go.
let waitingForDialogs = false;
let watching = false;

function watchDialogs(): void {
  if (watching) return;
  watching = true;
  const changed = () => {
    const open = activeReview.current;
    if (open && !open.dialog.isConnected) {
      activeReview.current = null;
      waitingForDialogs = true;
    }
    if (waitingForDialogs && openProgramDialog() === null) {
      waitingForDialogs = false;
      reviewNextLater();
    }
  };
  const watcher = new MutationObserver(changed);
  watcher.observe(document.body, { childList: true });
  const layer = document.getElementById("dialogs");
  if (layer) watcher.observe(layer, { childList: true });
}

/** Shows the review of the first waiting capture, unless one is on screen for the project open now; under another dialog it waits for that to close. */
export function reviewPendingBrowserCapture(): void {
  watchDialogs();
  const capture = pending[0];
  if (capture === undefined) {
    waitingForDialogs = false;
    return;
  }
  const project = app.project;
  const open = activeReview.current;
  if (open && open.dialog.isConnected && open.project === project) return;
  const other = openProgramDialog();
  closeActive();
  if (other !== null && other !== open?.dialog) {
    waitingForDialogs = true;
    return;
  }
  waitingForDialogs = false;
  const dialog = reviewDialog(capture, project);
  activeReview.current = { dialog, project };
  showDialog(dialog);
  const add = dialog.querySelector<HTMLButtonElement>("button.primary")!;
  (add.disabled ? dialog.querySelector<HTMLButtonElement>("button.capture-choose")! : add).focus();
}

// The review that follows Cancel and Add waits until the current event's work is done.
function reviewNextLater(): void {
  setTimeout(reviewPendingBrowserCapture, 0);
}

function reviewDialog(capture: BrowserCapture, project: openProjectState | null): HTMLDialogElement {
  const dialog = programDialog("small-dialog", "");
  dialog.removeAttribute("aria-labelledby");
  dialog.setAttribute("aria-label", t("Review browser capture"));
  dialog.classList.add("capture-review");

  const file = project?.file ?? null;
  const editable = project !== null && !project.readOnly;
  const folders = file ? researchFolders(file) : [];
  const choice = element("select", { class: "capture-folder", "aria-label": t("Research folder"), id: "capture-folder", disabled: !editable });
  for (const folder of folders) choice.append(element("option", { value: folder.id }, "\u00a0\u00a0".repeat(folder.depth) + folder.title));
  if (file && project) {
    const start = researchFolder(file, project.selected) ?? folders[0]?.id;
    if (start !== undefined) choice.value = start;
  }
  const alert = element("p", { class: "capture-alert", role: "alert" }, project?.readOnly ? t(readOnlyAlert) : "");
  const leaveLabel = t(project ? "Cancel" : "Later");
  const leave = element("button", { type: "button", class: "capture-leave" }, leaveLabel);
  const choose = element("button", { type: "button", class: "capture-choose" }, t(project ? "Choose Another Project…" : "Choose Project…"));
  const add = element("button", { type: "button", class: "primary", disabled: !(editable && file?.root("research")) }, t("Add to Research"));

  dialog.append(
    element("h2", { class: "dialog-title" }, t("Add to Research")),
    element("p", { class: "capture-kind" }, t(capture.selection !== undefined ? "Text clipping from your browser" : "Web page from your browser")),
    element("p", { class: "capture-title" }, capture.title ?? capture.url),
    element("p", { class: "capture-address research-hint" }, capture.url),
    ...(capture.selection !== undefined ? [element("blockquote", { class: "capture-selection", tabindex: 0 }, capture.selection)] : []),
    element("p", { class: "capture-project" }, project ? `${t("Project: ")}${project.file.title || t("Untitled Project")}` : t("Choose a project before adding this capture.")),
    element("p", { class: "capture-path research-hint" }, project ? project.data.folder : t("Nothing has been added. You can keep this capture waiting while you open a project.")),
    element("div", { class: "capture-row" }, element("label", { for: choice.id }, t("Research folder")), choice),
    alert,
    element("div", { class: "dialog-buttons" }, leave, choose, add),
  );

  let left = false;
  const finish = () => {
    left = true;
    if (activeReview.current?.dialog === dialog) activeReview.current = null;
    if (dialog.open) dialog.close();
    dialog.remove();
  };
  const putAside = () => {
    if (left || closedHere.has(dialog)) return;
    finish();
    // Without a project the capture waits for one; with one, Cancel lets it go.
    if (project) {
      dropCapture(capture);
      reviewNextLater();
    }
  };
  // Escape and the web view's own closing leave as Cancel does; a dialog that replaced this one leaves nothing.
  onLeave(dialog, putAside);
  leave.addEventListener("click", putAside);

  choose.addEventListener("click", () => {
    if (left) return;
    finish();
    void chooser
      .current()
      .catch(() => showNotice(t("The project couldn’t be opened"), t("The browser capture is still waiting. Try opening the project again."), "clipboard"))
      .then(() => reviewPendingBrowserCapture());
  });

  let adding = false;
  add.addEventListener("click", (event) => {
    // The second click of a double click would land on whatever follows.
    if (left || adding || !project || event.detail > 1) return;
    const folder = choice.value;
    const now = app.project;
    const confirmed = confirmCaptureReview({ capture, project, folder }, now, now !== null && !now.readOnly, now !== null && researchFolder(now.file, folder) === folder);
    if (confirmed === null || pending[0] !== capture) {
      alert.textContent = t(changedAlert);
      return;
    }
    adding = true;
    add.disabled = true;
    const ids = addBrowserResearchCapture(confirmed, folder);
    adding = false;
    if (ids.length === 0) {
      add.disabled = false;
      alert.textContent = t(notAddedAlert);
      return;
    }
    dropCapture(capture);
    finish();
    const folderTitle = project.file.item(folder)?.title ?? t("Research");
    showNotice(t("Added to Research"), `${project.file.title || t("Untitled Project")} — ${folderTitle}`, "clipboard");
    reviewNextLater();
  });
  return dialog;
}
