// The board views: which of the editor, the reader with its reason, or the
// reader with an update button fills the board area for the selected board
// or Boards folder; new boards; the question asked before an older project
// takes the board format, saving and backing up first; and the board
// commands of the menus, which the shown editor takes before the binder.

import { t } from "../../shared/i18n/lookup.js";
import { currentLanguage } from "../../shared/i18n/lookup.js";
import { ProjectFile, type ItemView } from "../../shared/project/index.js";
import { requestRename, select } from "../actions/index.js";
import { bridge } from "../bridge.js";
import { element } from "../dom.js";
import { showNotice } from "../notices/index.js";
import {
  app,
  boardFormatGate,
  boardFormatNeedsApproval,
  boardItemLocked,
  changeProject,
  save,
  updateForBoards,
  type openProjectState,
} from "../state/index.js";
import { fitOnceSized, renderTavloboardReadOnly } from "../tavloboard-reader/index.js";
import { BoardEditor } from "./editor.js";

export { BoardEditor, copied } from "./editor.js";

const readOnlyReason = "Read-only project. This Tavlo version can show these boards without changing their saved data.";
const trashReason = "This board is in the Trash. Put Back makes it editable again.";
const lockedReason = "This project needs updating before it can keep boards. Older versions of Tavlo can’t open it afterwards.";
const folderReason = "Choose a Tavloboard, or add a new one.";
const notUpdated = "Project not updated";

/** The board editor now shown and in charge of the board commands, or null. */
export const boards: { active: BoardEditor | null } = { active: null };

const mounted = new WeakMap<Element, BoardEditor>();

boardFormatGate.approve = approveBoardFormat;

/** Fills the board area for a board, the Boards section or a folder in it. */
export function renderTavloboard(container: HTMLElement, file: ProjectFile, item: ItemView): void {
  const project = app.project;
  if (project === null) return;
  if (project.readOnly || file.isInTrash(item.id)) {
    boards.active = null;
    renderTavloboardReadOnly(container, file, item, project.readOnly ? readOnlyReason : trashReason);
    return;
  }
  if (boardItemLocked(project, item.id)) {
    boards.active = null;
    renderTavloboardReadOnly(container, file, item, lockedReason);
    const reader = container.querySelector(".tavloboard-reader");
    if (reader !== null && reader.querySelector("[data-update-for-boards]") === null) {
      const update = element("button", { type: "button", class: "plain-button primary", "data-update-for-boards": "" }, t("Back Up and Update…"));
      update.addEventListener("click", () => {
        void updateForBoards(project).then((approved) => {
          if (approved && app.project === project) app.render();
        });
      });
      reader.querySelector(".tavloboard-notice")?.after(update);
    }
    return;
  }
  if (item.kind !== "board") {
    boards.active = null;
    renderTavloboardReadOnly(container, file, item, folderReason);
    if (container.querySelector("[data-new-tavloboard]") === null) {
      const add = element("button", { type: "button", class: "plain-button", "data-new-tavloboard": "" }, t("New Tavloboard"));
      add.addEventListener("click", () => createTavloboard(item.id));
      (container.querySelector(".tavloboard-reader") ?? container).append(add);
    }
    return;
  }
  const kept = mounted.get(container);
  if (kept !== undefined && kept.project === project && kept.id === item.id && kept.language === currentLanguage() && container.contains(kept.view)) {
    boards.active = kept;
    kept.refresh();
    return;
  }
  const editor = new BoardEditor(project, item.id);
  mounted.set(container, editor);
  boards.active = editor;
  container.replaceChildren(editor.view);
  editor.refresh();
  requestAnimationFrame(() => fitOnceSized(editor.scroll, () => editor.fit()));
}

/** Makes a new board beside or inside the anchor (the selected item by default), asking first in an older project. */
export function createTavloboard(anchorID: string | null | undefined = app.project?.selected ?? null): void {
  const project = app.project;
  if (project === null || project.readOnly) return;
  void (async () => {
    const anchor = anchorID ?? undefined;
    if (boardFormatNeedsApproval(project)) {
      const probe = ProjectFile.parse(project.file.encode());
      probe.addBoard(anchor);
      if (ProjectFile.requiresBoardUpgrade(project.file, probe) && !(await updateForBoards(project))) return;
    }
    if (app.project !== project || project.readOnly) return;
    let made: string | null = null;
    const changed = changeProject((file) => {
      file.ensureBoardFormat();
      made = file.addBoard(anchor);
      return made !== "";
    });
    if (!changed || made === null) return;
    const id: string = made;
    select(id);
    requestRename(id);
  })();
}

/** The board-format question: later, true when the project may move to the board format. */
export async function approveBoardFormat(project: openProjectState): Promise<boolean> {
  const shell = bridge;
  if (shell === null) return false;
  // The catalogue holds the three paragraphs one by one; each is looked up and they are joined as one message.
  const message = [
    t("This saves the project in a newer format. Tavlo will save your changes and make a backup of the project first."),
    t("Close this project in older copies of Tavlo on your other computers and devices, and update those apps before reopening it. An older copy left open could overwrite the updated project."),
    t("To go back to an older Tavlo, use the backup."),
  ].join("\n\n");
  const approved = await shell.confirm({ title: t("Before Using Tavloboards"), message, action: t("Back Up and Update") });
  if (!approved || app.project !== project) return false;
  try {
    await save();
    if (app.project !== project) return false;
    if (project.saveActivity.status !== "saved") {
      showNotice(t(notUpdated), t("Save the current changes successfully before using Tavloboards."));
      return false;
    }
    const answer = await shell.backUpNow(project.data.folder);
    if (app.project !== project) return false;
    if ("error" in answer || !answer.path) {
      showNotice(t(notUpdated), t("A backup could not be confirmed. Check the backup folder and try again."));
      return false;
    }
  } catch {
    if (app.project === project) showNotice(t(notUpdated), t("The save or backup failed. Your project format has not changed."));
    return false;
  }
  return true;
}

/** The menu's Undo or Redo for the current board editor; true when it took the command. */
export function handleTavloboardUndo(redo: boolean): boolean {
  const editor = boards.active;
  if (editor === null || !editor.isCurrent()) return false;
  editor.undo(redo);
  return true;
}

/** Lets the shown board editor take "trash" or "duplicate"; true when it did. */
export function handleTavloboardAction(action: "trash" | "duplicate"): boolean {
  return boards.active?.handleItemAction(action) ?? false;
}
