// Publish to Blog: which items can be published, and the dialog (not yet
// built, so the command does nothing).

import type { ProjectFile } from "../../shared/project/index.js";

/** True for a text or folder outside the Trash and the boards section that is not a root. */
export function canPublishToBlog(file: ProjectFile, id: string | null): boolean {
  if (id === null) return false;
  const item = file.item(id);
  if (!item || item.role !== null || (item.kind !== "text" && item.kind !== "folder")) return false;
  return !file.isInTrash(id) && !file.isInBoards(id);
}

/** "Update Post…" for an item that already has a post record, else "Publish to Blog…". */
export function publishCommand(file: ProjectFile, id: string): string {
  const post = file.item(id)?.raw["post"];
  return post !== null && typeof post === "object" && !Array.isArray(post) ? "Update Post…" : "Publish to Blog…";
}

/** Opens Publish to Blog for an item. */
export function openPublishBlog(_itemID: string | null): void {}
