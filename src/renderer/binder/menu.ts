// A binder row's context menu, shown with the shell's pop-up menu. The Trash
// root offers only Empty Trash…; every other row offers the item actions and
// the item menus, the roots stopping at the (disabled) Rename. A choice goes
// first to the item menus, then to this menu's own actions; a menu that
// closes without a choice, or after another project was opened, does nothing.

import type { PopupItem } from "../../shared/bridge/records.js";
import { t } from "../../shared/i18n/lookup.js";
import type { ItemView, MoveDirection } from "../../shared/project/index.js";
import { duplicate, emptyTrash, move, moveToTrash, newItem, rename } from "../actions/index.js";
import { bridge } from "../bridge.js";
import { colourAndStatus, collectionsMenu, handleItemChoice, includeItem, publishItem, tagsMenu } from "../itemmenu/index.js";
import { canPasteIntoResearch, pasteIntoResearch } from "../research/commands.js";
import { importFiles } from "../research/index.js";
import { app, type openProjectState } from "../state/index.js";
import { createTavloboard } from "../tavloboard/index.js";

const moves: readonly { readonly id: MoveDirection; readonly label: string }[] = [
  { id: "up", label: "Move Up" },
  { id: "down", label: "Move Down" },
  { id: "out", label: "Move Out of Folder" },
  { id: "into", label: "Move Into Item Above" },
];

/** The entries of the item's context menu; `pasteUsable` says whether Paste into Research has material. */
export function contextMenuItems(project: openProjectState, item: ItemView, pasteUsable: boolean): PopupItem[] {
  const { file } = project;
  const editable = !project.readOnly;
  if (item.role === "trash") return [{ id: "empty", label: t("Empty Trash…"), enabled: editable && item.children.length > 0 }];
  const root = item.role !== null;
  const inResearch = file.path(item.id)[0]?.role === "research";
  const entries: PopupItem[] = [];
  if (!file.isInBoards(item.id) && item.role !== "boards") entries.push({ id: "new-text", label: t(file.newItemCommand("text", item.id)), enabled: editable });
  entries.push(
    { id: "new-folder", label: t(file.newItemCommand("folder", item.id)), enabled: editable },
    { id: "new-board", label: t("New Tavloboard"), enabled: editable },
    { id: "import", label: t("Import Files…"), enabled: editable },
  );
  if (inResearch) entries.push({ id: "paste-research", label: t("Paste into Research"), enabled: editable && pasteUsable });
  entries.push({ type: "separator" }, { id: "rename", label: t("Rename"), enabled: editable && !root });
  if (root) return entries;
  entries.push(
    { id: "duplicate", label: t("Duplicate"), enabled: editable },
    {
      label: t("Move"),
      enabled: editable,
      submenu: moves.map((direction) => ({ id: direction.id, label: t(direction.label), enabled: editable && file.destination(item.id, direction.id) !== null })),
    },
    { type: "separator" },
    ...colourAndStatus(item),
  );
  const tags = tagsMenu(item);
  if (tags) entries.push(tags);
  entries.push(collectionsMenu(item));
  const include = includeItem(item);
  if (include) entries.push(include);
  const opens: PopupItem[] = [];
  if (item.kind === "text") opens.push({ id: "open-split", label: t("Open in Split Editor") }, { id: "open-focus", label: t("Open in Focus Mode") });
  const publish = publishItem(item);
  if (publish) opens.push(publish);
  if (opens.length > 0) entries.push({ type: "separator" }, ...opens);
  if (!file.isInTrash(item.id)) entries.push({ type: "separator" }, { id: "trash", label: t("Move to Trash"), enabled: editable });
  return entries;
}

/** Carries out a chosen id of the context menu on the item of `id`. */
export function carryOut(choice: string, id: string): void {
  if (handleItemChoice(choice, id)) return;
  const own: Readonly<Record<string, () => void>> = {
    "new-text": () => newItem("text", id),
    "new-folder": () => newItem("folder", id),
    "new-board": () => createTavloboard(id),
    import: () => void importFiles(id),
    "paste-research": () => void pasteIntoResearch(id),
    rename: () => rename(id),
    duplicate: () => duplicate(id),
    up: () => move("up", id),
    down: () => move("down", id),
    out: () => move("out", id),
    into: () => move("into", id),
    trash: () => moveToTrash(id),
    empty: () => emptyTrash(),
  };
  if (Object.hasOwn(own, choice)) own[choice]!();
}

/** Shows the row's context menu at window coordinates and carries out the choice. */
export async function contextMenu(item: ItemView, x: number, y: number): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  const inResearch = project.file.path(item.id)[0]?.role === "research";
  const pasteUsable = inResearch && !project.readOnly ? await canPasteIntoResearch().catch(() => false) : false;
  if (app.project !== project) return;
  const current = project.file.item(item.id);
  if (!current) return;
  const chosen = await bridge.popupMenu(contextMenuItems(project, current, pasteUsable), Math.round(x), Math.round(y)).catch(() => null);
  if (chosen === null || app.project !== project) return;
  carryOut(chosen, item.id);
}
