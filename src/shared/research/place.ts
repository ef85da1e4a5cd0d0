// Where new material goes in the binder. A command adds at the focus within
// a root; Research actions add to the Research folder that holds the focus;
// every place is checked again, and redirected away from boards, right
// before the project changes.

import { insert, type ItemView, type JsonObject, type ProjectFile } from "../project/index.js";
import type { place } from "./kinds.js";

/** The Research folder that holds the item (the item itself when it is one), or null outside Research. */
export function researchFolder(file: ProjectFile, id: string | null | undefined): string | null {
  if (!id) return null;
  const path = file.path(id);
  if (path.length === 0 || path[0]!.role !== "research") return null;
  for (let i = path.length - 1; i >= 0; i--) if (path[i]!.kind === "folder") return path[i]!.id;
  return path[0]!.id;
}

/** True when the item lies in the Manuscript. */
export function inDraft(file: ProjectFile, item: ItemView | null | undefined): boolean {
  if (!item) return false;
  return file.path(item.id)[0]?.role === "draft";
}

/** Where a command adds items in the root of the role, given the focused item; null without that root. */
export function placement(file: ProjectFile, role: "draft" | "research", focused: string | null | undefined): place | null {
  const root = file.root(role);
  if (root === null) return null;
  if (focused) {
    const path = file.path(focused);
    const item = path[path.length - 1];
    if (item !== undefined && path.length > 1 && path[0]!.id === root.id && item.kind !== "file") {
      if (item.kind === "folder" || item.children.length > 0) return { parent: item.id, index: null };
      const parent = path[path.length - 2]!;
      return { parent: parent.id, index: parent.children.findIndex((child) => child.raw === item.raw) + 1 };
    }
  }
  return { parent: root.id, index: null };
}

/** The place verified for inserting: boards redirected to the end of Research; null when nothing can go there. */
export function importPlacement(file: ProjectFile, at: place): place | null {
  const parent = file.importTarget(at.parent);
  if (parent === null || !file.canInsert("text", parent)) return null;
  return { parent, index: parent === at.parent ? at.index : null };
}

/** Inserts the record into the parent's children at the index, or at the end for null or past the end. */
export function insertAt(parent: JsonObject, item: JsonObject, index: number | null): void {
  insert(parent, item, index === null ? undefined : index);
}
