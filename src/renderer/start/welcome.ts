// The welcome screen the page shows while no project is open: recent
// projects and Open Project… in the side column, the chooser in the start
// column. `newProject` offers the chooser over an open project instead.

import { bridge } from "../bridge.js";
import { element, fill } from "../dom.js";
import { t } from "../../shared/i18n/lookup.js";
import type { RecentProject } from "../../shared/bridge/records.js";
import { replaceProject } from "../project-transition/index.js";
import { saveBeforeLeaving } from "../state/index.js";
import { openChooserDialog, renderChooser } from "./chooser.js";
import { projectReady } from "./ready.js";
import { brandImage } from "../brand/index.js";

/** Opens the project the writer picks, through the careful replacement. */
export function openChosenProject(): Promise<boolean> {
  if (!bridge) return Promise.resolve(false);
  const shell = bridge;
  return replaceProject(() => shell.chooseProject(), projectReady);
}

/** Makes Open Project… open the project the writer picks. */
function connectOpenButton(): void {
  const button = document.getElementById("open-button");
  if (!button || button.dataset["connected"]) return;
  button.dataset["connected"] = "true";
  button.addEventListener("click", () => void openChosenProject());
}

function recentEntry(entry: RecentProject): HTMLButtonElement {
  const button = element(
    "button",
    { type: "button", class: "recent-entry", title: entry.path },
    element("strong", { class: "recent-name" }, entry.name),
    // Long paths are cut at their start, so the folders nearest the project show.
    element("span", { class: "recent-path" }, element("bdi", {}, entry.path)),
  );
  button.addEventListener("click", () => {
    const shell = bridge;
    if (shell) void replaceProject(() => shell.openProject(entry.path), projectReady);
  });
  return button;
}

/** Fills the welcome screen's recent list and its chooser. */
export async function renderWelcome(): Promise<void> {
  connectOpenButton();
  showTitleLockup();
  const recentArea = document.getElementById("welcome-recent");
  const chooserArea = document.getElementById("welcome-new");
  if (chooserArea) renderChooser(chooserArea, false);
  if (!recentArea) return;
  recentArea.replaceChildren();
  let recent: RecentProject[] = [];
  try {
    recent = (await bridge?.recentProjects()) ?? [];
  } catch {
    // An unreadable list shows as an empty one.
  }
  fill(
    recentArea,
    element("h2", { class: "recent-heading" }, t("Recent Projects")),
    recent.length === 0 ? element("p", { class: "welcome-hint" }, t("Projects you open appear here.")) : null,
    ...recent.map(recentEntry),
  );
}

/** The new-project command: saves, then offers the chooser, in a dialog when a project is open. */
export async function newProject(inDialog: boolean): Promise<void> {
  if (!(await saveBeforeLeaving("start another project"))) return;
  if (inDialog) {
    renderChooser(openChooserDialog(), true);
    return;
  }
  const chooserArea = document.getElementById("welcome-new");
  if (chooserArea) renderChooser(chooserArea, false);
}

/** Puts the lockup in place of the welcome title's text, once. */
function showTitleLockup(): void {
  const title = document.getElementById("welcome-title");
  if (title && !title.querySelector("picture")) title.replaceChildren(brandImage("lockup", 44, "Tavlo"));
}
