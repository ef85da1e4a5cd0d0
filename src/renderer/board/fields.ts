// Writing one key of an item inside a project change: an item that went
// away between drawing and acting makes the change do nothing.

import type { JsonValue, ProjectFile } from "../../shared/project/index.js";

/** Sets (or, with no value, removes) the item's key; false when the item is gone. */
export function setFieldOf(file: ProjectFile, id: string, key: string, value: JsonValue | undefined): boolean {
  if (file.item(id) === null) return false;
  file.setField(id, key, value);
  return true;
}
