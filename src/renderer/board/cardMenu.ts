// A card's context menu: Open, publishing, colour and status, Duplicate,
// Remove from Collection and Move to Trash.

import type { PopupItem } from "../../shared/bridge/records.js";
import type { ItemView } from "../../shared/project/index.js";
import { duplicate, moveToTrash } from "../actions/index.js";
import { bridge } from "../bridge.js";
import { colourAndStatus, handleItemChoice, publishItem } from "../itemmenu/index.js";
import { app } from "../state/index.js";
import { handPicked, open, removeFromCollection } from "./shown.js";

/** Shows the card's menu at a point of the window and carries out the choice. */
export async function cardMenu(item: ItemView, x: number, y: number): Promise<void> {
  const project = app.project;
  if (!project || !bridge) return;
  const writable = !project.readOnly;
  const entries: PopupItem[] = [{ id: "open", label: "Open" }];
  const publish = publishItem(item);
  if (publish) entries.push(publish);
  entries.push({ type: "separator" }, ...colourAndStatus(item), { type: "separator" }, { id: "duplicate", label: "Duplicate", enabled: writable });
  if (handPicked()) entries.push({ id: "remove-collection", label: "Remove from Collection", enabled: writable });
  entries.push({ id: "trash", label: "Move to Trash", enabled: writable && !project.file.isInTrash(item.id) });
  const chosen = await bridge.popupMenu(entries, Math.round(x), Math.round(y)).catch(() => null);
  if (chosen === null || app.project !== project) return;
  const current = project.file.item(item.id);
  if (!current) return;
  if (handleItemChoice(chosen, item.id)) return;
  if (chosen === "open") open(current);
  else if (chosen === "duplicate") void duplicate(item.id, false);
  else if (chosen === "remove-collection") removeFromCollection(item.id);
  else if (chosen === "trash") trashCard(item.id);
}

function trashCard(id: string): void {
  const project = app.project!;
  const wasSelected = project.selected === id;
  const folder = project.board;
  const collection = project.collection;
  moveToTrash(id);
  if (!wasSelected || app.project !== project) return;
  // The view stays where it was, with nothing selected.
  project.selected = null;
  project.board = folder;
  project.collection = collection;
  app.render();
}
