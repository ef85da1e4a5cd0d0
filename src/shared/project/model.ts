// The project as the model's helper modules see it: the parsed record and its
// tree lookups. `ProjectFile` implements it and composes the helpers; the
// helpers name only this, so the model reads from the bottom up and no helper
// depends on the facade that uses it.

import type { ItemView, RootRole } from "./items.js";
import type { JsonObject, JsonValue } from "./json.js";

/** The parsed project with the lookups every operation on it needs. */
export interface ProjectModel {
  /** The project record as parsed. */
  readonly raw: JsonObject;
  /** The stored `formatVersion` when it is a number, otherwise 1. */
  readonly formatVersion: number;
  /** True when the stored version is one this edition must not write. */
  readonly isNewerThanSupported: boolean;
  /** Views of the root records in their order. */
  readonly roots: ItemView[];
  /** The view of the first item in walk order with that id, or null. */
  item(id: string): ItemView | null;
  /** The views from the root down to the item; empty when no item has the id. */
  path(id: string): ItemView[];
  /** The view of the item's parent, or null for a root or an absent id. */
  parent(id: string): ItemView | null;
  /** The first root with that role, or null. */
  root(role: RootRole): ItemView | null;
  /** True when the item lies in the boards section (the section itself included). */
  isInBoards(id: string): boolean;
  /** Views of every item, roots included, in walk order. */
  allItems(): ItemView[];
  /** The live list under a top-level key, stored empty first when absent. */
  list(key: string): JsonValue[];
}
