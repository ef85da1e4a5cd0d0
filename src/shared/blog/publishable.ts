// Which binder items can go to a blog, and what their command reads. A text
// or a folder of texts can; the roots, research files, boards and anything in
// the Trash or the boards section cannot. An item that was sent once carries
// its post record in `post` and from then on updates that post.

import type { BlogPost } from "../bridge/records.js";
import type { ItemView, ProjectFile, RootRole } from "../project/index.js";

/** What the status line says when the chosen item cannot be published. */
export const notPublishable = "Choose a writable document or folder outside the Trash to publish to a blog.";

/** The command of an item that was never sent. */
export const publishLabel = "Publish to Blog…";
/** The command of an item that carries a post record. */
export const updateLabel = "Update Post…";

/** True when the item exists and can be sent to a blog. */
export function canPublishToBlog(file: ProjectFile, id: string): boolean {
  const item = file.item(id);
  if (!item || item.role !== null) return false;
  if (item.kind !== "text" && item.kind !== "folder") return false;
  return !file.isInTrash(id) && !file.isInBoards(id);
}

/** The same test for an item already found, given the role of the root it lies under (for callers that walked the path). */
export function publishable(item: ItemView, rootRole: RootRole | null): boolean {
  return item.role === null && (item.kind === "text" || item.kind === "folder") && rootRole !== "trash" && rootRole !== "boards";
}

/** True when the item carries a post record. */
export function hasPost(item: ItemView): boolean {
  const post = item.raw["post"];
  return typeof post === "object" && post !== null && !Array.isArray(post);
}

/** The item's post record as stored, or null when it has none. */
export function postRecordOf(file: ProjectFile, id: string): BlogPost | null {
  const post = file.item(id)?.raw["post"];
  return typeof post === "object" && post !== null && !Array.isArray(post) ? (post as unknown as BlogPost) : null;
}

/** The command's label for the item: "Update Post…" once it carries a post record. */
export function publishCommand(file: ProjectFile, id: string): string {
  return postRecordOf(file, id) ? updateLabel : publishLabel;
}

/** The texts a post of the item holds: the item itself when a text, then every text under it, depth first. */
export function publishedTexts(file: ProjectFile, id: string): ItemView[] {
  const item = file.item(id);
  if (!item) return [];
  const texts: ItemView[] = [];
  const visit = (view: ItemView): void => {
    if (view.kind === "text") texts.push(view);
    for (const child of view.children) visit(child);
  };
  visit(item);
  return texts;
}
