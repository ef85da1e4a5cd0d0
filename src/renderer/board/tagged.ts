// Which shown items carry the highlighted tag, themselves or anywhere
// inside them: one walk over the shown tree per render, in place of a
// recursive test for every card or row.

import type { ItemView } from "../../shared/project/index.js";

/** The ids among the items and everything inside them that carry the tag or hold something that does. */
export function taggedIDs(items: readonly ItemView[], tagID: string): Set<string> {
  const found = new Set<string>();
  const walk = (item: ItemView): boolean => {
    let has = false;
    for (const child of item.children) if (walk(child)) has = true;
    const own = item.raw["keywordIDs"];
    if (!has && Array.isArray(own) && own.includes(tagID)) has = true;
    if (has) found.add(item.id);
    return has;
  };
  for (const item of items) walk(item);
  return found;
}
