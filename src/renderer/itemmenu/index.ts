// The item menus shared by the binder's context menu, the card menu and the
// application menu: submenus that set an item's colour label and status,
// switch its tags and collections and its inclusion in the book, the publish
// entry, and the carrying out of their choice ids. Names from the project's
// own lists are shown as stored; the fixed labels go through the lookup.

import type { PopupItem } from "../../shared/bridge/records.js";
import { canPublishToBlog, publishCommand } from "../../shared/blog/publishable.js";
import { t } from "../../shared/i18n/lookup.js";
import { isJsonObject, ownList, type ItemView, type JsonObject, type JsonValue, type ProjectFile } from "../../shared/project/index.js";
import { select } from "../actions/select.js";
import { enterFocus, exitFocus } from "../focus/index.js";
import { openPublishBlog } from "../publish-blog/index.js";
import { app, boardItemLocked, changeProject, changeSettings } from "../state/index.js";

/** Whether the item's fields may change: the project is writable and the board-format question does not hold the item. */
export function fieldsEditable(item: ItemView): boolean {
  const project = app.project;
  return project !== null && !project.readOnly && !boardItemLocked(project, item.id);
}

function entries(list: readonly JsonValue[]): JsonObject[] {
  return list.filter(isJsonObject);
}

function text(record: JsonObject, key: string): string {
  const value = record[key];
  return typeof value === "string" ? value : "";
}

function tickList(prefix: string, none: string, list: readonly JsonValue[], current: JsonValue | undefined): PopupItem[] {
  const ticks: PopupItem[] = [{ id: prefix, label: t(none), type: "checkbox", checked: current === undefined }];
  for (const entry of entries(list)) ticks.push({ id: prefix + text(entry, "id"), label: text(entry, "name"), type: "checkbox", checked: text(entry, "id") === current });
  return ticks;
}

/** The "Colour" and "Status" submenu entries. */
export function colourAndStatus(item: ItemView): PopupItem[] {
  const file = app.project?.file;
  if (!file) return [];
  const enabled = fieldsEditable(item);
  return [
    { label: t("Colour"), enabled, submenu: tickList("label:", "No Colour", file.labels(), item.raw["labelID"]) },
    { label: t("Status"), enabled, submenu: tickList("status:", "No Status", file.statuses(), item.raw["statusID"]) },
  ];
}

/** The "Tags" submenu entry, or null when the project has no tags. */
export function tagsMenu(item: ItemView): PopupItem | null {
  const file = app.project?.file;
  const tags = file ? entries(file.list("keywords")) : [];
  if (tags.length === 0) return null;
  const held = ownList(item.raw, "keywordIDs") ?? [];
  return {
    label: t("Tags"),
    enabled: fieldsEditable(item),
    submenu: tags.map((tag) => ({ id: `tag:${text(tag, "id")}`, label: text(tag, "name"), type: "checkbox", checked: held.includes(text(tag, "id")) })),
  };
}

/** The "Collections" submenu entry: the hand-picked collections, then "New Collection with This Item". */
export function collectionsMenu(item: ItemView): PopupItem {
  const file = app.project?.file;
  const picked = file ? entries(file.list("collections")).filter((collection) => typeof collection["query"] !== "string") : [];
  const listed: PopupItem[] = picked.map((collection) => ({
    id: `collection:${text(collection, "id")}`,
    label: text(collection, "name"),
    type: "checkbox",
    checked: (ownList(collection, "itemIDs") ?? []).includes(item.id),
  }));
  return {
    label: t("Collections"),
    enabled: fieldsEditable(item),
    submenu: [...listed, ...(listed.length > 0 ? [{ type: "separator" as const }] : []), { id: "collection-new", label: t("New Collection with This Item") }],
  };
}

/** Whether the item lies inside the Manuscript below its root and is no research file. */
export function inBook(file: ProjectFile, item: ItemView): boolean {
  const trail = file.path(item.id);
  return trail.length >= 2 && trail[0]!.role === "draft" && item.kind !== "file" && item.role === null;
}

/** The "Include in Book" tick entry, or null for items outside the Manuscript, research files and roots. */
export function includeItem(item: ItemView): PopupItem | null {
  const project = app.project;
  if (!project || !inBook(project.file, item)) return null;
  return { id: "include", label: t("Include in Book"), type: "checkbox", checked: item.raw["includeInCompile"] !== false, enabled: !project.readOnly };
}

/** The publish entry, or null when the item cannot be published. */
export function publishItem(item: ItemView): PopupItem | null {
  const project = app.project;
  if (!project || !canPublishToBlog(project.file, item.id)) return null;
  return { id: "publish-blog", label: publishCommand(project.file, item.id), enabled: !project.readOnly && !project.focusMode };
}

/** The name of a new collection: "Collection N" from the number of collections plus one, past any name taken. */
export function newCollectionName(file: ProjectFile): string {
  const names = new Set(entries(file.list("collections")).map((collection) => text(collection, "name")));
  let number = file.list("collections").length + 1;
  while (names.has(`Collection ${number}`)) number++;
  return `Collection ${number}`;
}

function toggleCollection(file: ProjectFile, collectionID: string, itemID: string): boolean {
  const collection = entries(file.list("collections")).find((entry) => entry["id"] === collectionID);
  if (!collection) return false;
  const held = (ownList(collection, "itemIDs") ?? []).slice();
  const at = held.indexOf(itemID);
  if (at >= 0) held.splice(at, 1);
  else held.push(itemID);
  collection["itemIDs"] = held;
  return true;
}

function setOrRemove(file: ProjectFile, id: string, key: string, value: string): boolean {
  if (!file.item(id)) return false;
  file.setField(id, key, value === "" ? undefined : value);
  return true;
}

/** Carries out an item-menu choice for the item of `id`; true when the id is an item-menu choice, whether or not a change was made. */
export function handleItemChoice(choice: string, id: string): boolean {
  const project = app.project;
  if (!project) return false;
  const changed = (): true => {
    app.render();
    return true;
  };
  if (choice.startsWith("label:")) {
    changeProject((file) => setOrRemove(file, id, "labelID", choice.slice("label:".length)));
    return changed();
  }
  if (choice.startsWith("status:")) {
    changeProject((file) => setOrRemove(file, id, "statusID", choice.slice("status:".length)));
    return changed();
  }
  if (choice.startsWith("tag:")) {
    const tag = choice.slice("tag:".length);
    changeProject((file) => {
      const item = file.item(id);
      return item !== null && file.setKeyword(id, tag, !(ownList(item.raw, "keywordIDs") ?? []).includes(tag));
    });
    return changed();
  }
  if (choice.startsWith("collection:")) {
    changeProject((file) => toggleCollection(file, choice.slice("collection:".length), id));
    return changed();
  }
  if (choice === "collection-new") {
    changeProject((file) => file.item(id) !== null && file.addCollection(newCollectionName(file), null, [id]));
    return changed();
  }
  if (choice === "include") {
    changeSettings((file) => {
      const item = file.item(id);
      if (!item) return false;
      file.setField(id, "includeInCompile", item.raw["includeInCompile"] === false);
      return true;
    });
    return changed();
  }
  if (choice === "open-split") {
    openInSplit(id);
    return true;
  }
  if (choice === "open-focus") {
    openInFocus(id);
    return true;
  }
  if (choice === "publish-blog") {
    void openPublishBlog(id);
    return true;
  }
  return false;
}

/** Opens the item in the split editor's second pane, splitting the editor when it is not. */
export function openInSplit(id: string): void {
  const project = app.project;
  if (!project) return;
  // Leaving properly gives back the screen Focus Mode filled and removes its bar.
  exitFocus();
  project.viewMode = "page";
  if (!project.split) {
    project.split = true;
    project.panes[1] = project.panes[0];
  }
  project.activePane = 1;
  select(id);
}

/** Selects the item, then enters Focus Mode on it. */
export function openInFocus(id: string): void {
  const project = app.project;
  if (!project) return;
  select(id);
  // The item chosen, not the folder a Cards or Outline view shows.
  enterFocus(id);
}
