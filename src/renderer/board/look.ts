// What both views read of the project's lists while drawing: labels,
// statuses and tags by id, colours only in the one form the page trusts,
// and the "en-AU" number format the views write counts in. Built once per
// render so thousands of cards or rows do not each search the lists.

import { isJsonObject, type ItemView, type JsonObject, type ProjectFile } from "../../shared/project/index.js";
import { fieldsEditable } from "../itemmenu/index.js";
import { drawableColour } from "../schema/css.js";
import { app, boardFormatNeedsApproval } from "../state/index.js";

/** A named entry of one of the project's lists. */
export type listEntry = { readonly id: string; readonly name: string; readonly colour: string | null };

/** The project's labels, statuses and tags by id, in their stored order. */
export type projectLists = {
  readonly labels: ReadonlyMap<string, listEntry>;
  readonly statuses: ReadonlyMap<string, listEntry>;
  readonly tags: ReadonlyMap<string, listEntry>;
};

function byID(list: readonly unknown[]): Map<string, listEntry> {
  const found = new Map<string, listEntry>();
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const record: JsonObject = entry;
    const id = record["id"];
    if (typeof id !== "string" || found.has(id)) continue;
    const name = record["name"];
    found.set(id, { id, name: typeof name === "string" ? name : "", colour: drawableColour(record["colorHex"]) });
  }
  return found;
}

/** The project's lists, read once. */
export function projectLists(file: ProjectFile): projectLists {
  return { labels: byID(file.labels()), statuses: byID(file.statuses()), tags: byID(file.list("keywords")) };
}

/** The entry a stored id names, or none. */
export function named(map: ReadonlyMap<string, listEntry>, id: unknown): listEntry | null {
  return typeof id === "string" ? (map.get(id) ?? null) : null;
}

/** The names of the item's tags in its own order, ids naming no tag skipped. */
export function tagEntries(tags: ReadonlyMap<string, listEntry>, keywordIDs: unknown): listEntry[] {
  if (!Array.isArray(keywordIDs)) return [];
  const found: listEntry[] = [];
  for (const id of keywordIDs) {
    const tag = named(tags, id);
    if (tag) found.push(tag);
  }
  return found;
}

const numbers = new Intl.NumberFormat("en-AU");

/** A count in the "en-AU" number format. */
export function count(value: number): string {
  return numbers.format(value);
}

/** Whether items' fields may change, asked of each item only while the board format waits for approval. */
export function editableTest(): (item: ItemView) => boolean {
  const project = app.project;
  if (!project || project.readOnly) return () => false;
  // Without the approval pending nothing is held, so no item needs looking up in the tree.
  if (!boardFormatNeedsApproval(project)) return () => true;
  return fieldsEditable;
}
