// Publish to Blog: which items can be published, and the dialog (not yet
// built, so the command does nothing).

import type { ItemView, ProjectFile, RootRole } from "../../shared/project/index.js";

/** True for a text or folder that is not a root, given the role of the root it lies under: not the Trash nor the boards section. */
export function publishable(item: ItemView, rootRole: RootRole | null): boolean {
  return item.role === null && (item.kind === "text" || item.kind === "folder") && rootRole !== "trash" && rootRole !== "boards";
}

/** True for a text or folder outside the Trash and the boards section that is not a root. */
export function canPublishToBlog(file: ProjectFile, id: string | null): boolean {
  const path = id === null ? [] : file.path(id);
  const item = path.at(-1);
  return item !== undefined && publishable(item, path[0]?.role ?? null);
}

/** True when the item already has a post record. */
export function hasPost(item: ItemView): boolean {
  const post = item.raw["post"];
  return post !== null && typeof post === "object" && !Array.isArray(post);
}

/** "Update Post…" for an item that already has a post record, else "Publish to Blog…". */
export function publishCommand(file: ProjectFile, id: string): string {
  const item = file.item(id);
  return item !== null && hasPost(item) ? "Update Post…" : "Publish to Blog…";
}

/** Opens Publish to Blog for an item. */
export function openPublishBlog(_itemID: string | null): void {}
