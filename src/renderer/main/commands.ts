// The command dispatcher and the window keys. Every application menu item
// that acts on the page arrives as a command id and is carried out here; the
// keys that work anywhere in the window (project undo outside editors and
// fields, Escape out of Focus Mode, F2 to rename) are handled by one key
// handler on the whole page. Undo goes to what has the keyboard: a board, a
// text, a field, else the project.

import { redo as redoText, undo as undoText } from "prosemirror-history";
import { messageOf } from "../../shared/failure.js";
import { openAcademic } from "../academic/index.js";
import { canGo, duplicate, emptyTrash, go, move, moveToTrash, newItem, rename } from "../actions/index.js";
import { saveCheckpointOf } from "../checkpoints/index.js";
import { openPageStyles } from "../dialogs/pageTheme.js";
import { openDiagnostics } from "../diagnostics/index.js";
import { openExport } from "../exporter/index.js";
import { openFind } from "../find/index.js";
import { toggleFocus } from "../focus/index.js";
import { openGoals } from "../goals/index.js";
import { openHelp } from "../help/index.js";
import { linkToDocument } from "../links/index.js";
import { activeView, viewID } from "../page/state.js";
import { setViewMode, toggleDetails, toggleSplit } from "../panels/index.js";
import { openedPanel, shownPanels } from "../panelsfold/index.js";
import { openProjectSettings } from "../planning/index.js";
import { setPrefs, type settingsDraft } from "../prefs/index.js";
import { renaming } from "../project-transition/index.js";
import { openPublishBlog } from "../publish-blog/index.js";
import { closeReader, isReading, toggleReader } from "../reader/index.js";
import { addWebPage, importFiles, pasteIntoResearch } from "../research/commands.js";
import { addComment } from "../review/index.js";
import { openSendToEditor } from "../sendtoeditor/index.js";
import { backUpNow, openRestore, openSettings, showBackups } from "../settings/index.js";
import { newProject, showTipsAgain } from "../start/index.js";
import { app, redoProject, save, undoProject } from "../state/index.js";
import { createTavloboard, handleTavloboardAction, handleTavloboardUndo } from "../tavloboard/index.js";
import { cycleRegion } from "../panes/regions.js";
import { chooseProject } from "./show.js";
import { renameProjectFile } from "./renaming.js";

/** The commands that still act while the book reader is open. */
export const whileReading: readonly string[] = ["read-book", "open", "new-project", "save", "settings", "back-up-now", "show-backups", "tips", "help", "diagnostics"];

const selected = (): string | null => app.project?.selected ?? null;

/** Flips a setting from the menu; a failure shows on the status line; `redraw` renders once stored. */
function flipSetting(key: "typewriterScrolling" | "smartQuotes" | "smartDashes" | "spellCheck", redraw: boolean): void {
  setPrefs((record: settingsDraft) => {
    record[key] = !record[key];
  }).then(
    () => redraw && app.render(),
    (failure: unknown) => app.setStatus(messageOf(failure)),
  );
}

const table: Readonly<Record<string, () => void>> = {
  "read-book": () => toggleReader(),
  open: () => void chooseProject(),
  "new-project": () => void newProject(app.project !== null),
  save: () => void save(),
  undo: () => undoAny(false),
  redo: () => undoAny(true),
  "new-text": () => newItem("text", selected()),
  "new-folder": () => newItem("folder", selected()),
  "new-board": () => createTavloboard(selected()),
  "publish-blog": () => openPublishBlog(selected()),
  "rename-project": () => renameProjectFile(),
  rename: () => rename(),
  trash: () => {
    const id = selected();
    if (!handleTavloboardAction("trash") && id !== null) moveToTrash(id);
  },
  duplicate: () => {
    const id = selected();
    if (!handleTavloboardAction("duplicate") && id !== null) duplicate(id);
  },
  "move-up": () => move("up"),
  "move-down": () => move("down"),
  "move-out": () => move("out"),
  "move-into": () => move("into"),
  "view-page": () => setViewMode("page"),
  "view-cards": () => setViewMode("cards"),
  "view-outline": () => setViewMode("outline"),
  focus: () => toggleFocus(),
  details: () => toggleDetails(),
  sidebar: () => toggleSidebar(),
  split: () => toggleSplit(),
  find: () => app.project?.viewMode === "page" && openFind(false),
  replace: () => app.project?.viewMode === "page" && openFind(true),
  comment: () => addComment(),
  checkpoint: () => saveCheckpoint(),
  link: () => linkToDocument(),
  academic: () => openAcademic(),
  "page-styles": () => openPageStyles(),
  goals: () => openGoals(),
  history: () => openGoals(),
  "empty-trash": () => emptyTrash(),
  search: () => searchProject(),
  "project-settings": () => openProjectSettings(),
  back: () => canGo("back") && go("back"),
  forward: () => canGo("forward") && go("forward"),
  typewriter: () => flipSetting("typewriterScrolling", true),
  "smart-quotes": () => flipSetting("smartQuotes", false),
  "smart-dashes": () => flipSetting("smartDashes", false),
  spelling: () => flipSetting("spellCheck", true),
  import: () => void importFiles(),
  "add-web-page": () => void addWebPage(),
  "paste-research": () => void pasteIntoResearch(),
  export: () => openExport(),
  "send-to-editor": () => openSendToEditor(),
  "back-up-now": () => backUpNow(),
  "restore-backup": () => openRestore(),
  "show-backups": () => showBackups(),
  settings: () => openSettings(),
  tips: () => showTipsAgain(),
  diagnostics: () => openDiagnostics(),
  help: () => openHelp(),
};

/** Carries out one command id; an unknown id, or any during a project rename, does nothing. */
export function command(name: string): void {
  if (renaming.project) return;
  const run = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!run) return;
  if (isReading()) {
    if (!whileReading.includes(name)) return;
    if (name === "open" || name === "new-project") closeReader();
  }
  run();
}

function toggleSidebar(): void {
  const project = app.project;
  if (!project) return;
  const hidden = !shownPanels().sidebar;
  project.sidebarOpen = hidden;
  if (hidden) openedPanel("sidebar");
  app.render();
}

function searchProject(): void {
  const project = app.project;
  if (project?.focusMode) toggleFocus();
  if (project && !project.sidebarOpen) {
    project.sidebarOpen = true;
    openedPanel("sidebar");
    app.render();
  }
  const field = document.getElementById("binder-search");
  if (field instanceof HTMLInputElement) {
    field.focus();
    field.select();
  }
}

function saveCheckpoint(): void {
  const project = app.project;
  if (!project) return;
  const view = activeView();
  const id = view ? viewID(view) : project.selected;
  if (id) saveCheckpointOf(id);
}

/** Undo (or Redo) of what has the keyboard: a board, a text, a field, else the project. */
export function undoAny(redo = false): void {
  if (handleTavloboardUndo(redo)) return;
  const view = activeView();
  if (inEditor() && view) {
    (redo ? redoText : undoText)(view.state, view.dispatch);
    return;
  }
  if (isTyping()) {
    document.execCommand(redo ? "redo" : "undo");
    return;
  }
  if (redo) redoProject();
  else undoProject();
}

/** True when the focused element is a field of any kind, a text area or a select list. */
export function isTyping(): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement || focused instanceof HTMLSelectElement;
}

/** True when the focused element lies inside a text editor's editable area. */
export function inEditor(): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused.closest(".ProseMirror") !== null;
}

/** The window key handler: project undo and redo outside editors and fields, Escape out of Focus Mode, F2 to rename, F6 between regions. */
export function windowKey(event: KeyboardEvent): void {
  const elsewhere = !inEditor() && !isTyping();
  const key = event.key.toLowerCase();
  if ((event.ctrlKey || event.metaKey) && elsewhere && (key === "z" || key === "y")) {
    event.preventDefault();
    undoAny(key === "y" || event.shiftKey);
    return;
  }
  if (event.key === "Escape" && app.project?.focusMode && !document.querySelector(".tavlo-dialog, dialog[open]") && fromPage(event)) {
    toggleFocus();
    return;
  }
  if (event.key === "F6" && !event.ctrlKey && !event.altKey && !event.metaKey && !document.querySelector(".tavlo-dialog, dialog[open]") && fromPage(event)) {
    event.preventDefault();
    cycleRegion(event.shiftKey ? -1 : 1);
    return;
  }
  if (event.key === "F2" && elsewhere && !document.querySelector(".tavlo-dialog")) {
    event.preventDefault();
    table["rename"]!();
  }
}

// The host draws its message boxes and file dialogs outside the page's body; their keys are theirs.
function fromPage(event: KeyboardEvent): boolean {
  const target = event.target;
  return target === window || target === document || target === document.documentElement || (target instanceof Node && document.body.contains(target));
}

/** Installs the window key handler. */
export function installWindowKeys(): void {
  window.addEventListener("keydown", windowKey);
}
