// Links between items: an item's link address is "tavlo://item/" and its id
// in capitals; the older scheme "nolva://item/" is still recognised. Around
// the address sit the small rules of linking: whether a target is still
// there, where an item sits, which items a typed "[[" query finds, the
// query being typed before the caret, and the words around a link.

import type { ItemView, ProjectFile } from "../project/index.js";
import { walkItems } from "../project/walk.js";
import type { RichText } from "../rtf/index.js";
import { fold } from "../project/search.js";

const itemLink = /^(?:tavlo|nolva):\/\/item\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

/** The link address of an item. */
export function linkURL(id: string): string {
  return "tavlo://item/" + id.toUpperCase();
}

/** The item id (in capitals) when the whole of `href` is an item's link address; else null. */
export function linkTarget(href: string): string | null {
  const match = itemLink.exec(href);
  return match === null ? null : match[1]!.toUpperCase();
}

/** Whether a link's target is there, in the Trash, or gone. */
export type linkStateName = "live" | "inTrash" | "missing";

/** The state of a link's target in the project. */
export function linkState(file: ProjectFile, id: string): linkStateName {
  if (file.item(id) === null) return "missing";
  return file.isInTrash(id) ? "inTrash" : "live";
}

/** The titles of the item's ancestors from its root down, joined by " › ". */
export function locationOf(file: ProjectFile, id: string): string {
  return file
    .path(id)
    .slice(0, -1)
    .map((ancestor) => ancestor.title)
    .join(" › ");
}

/** How well a folded title answers a folded query: 0 best, 3 worst, null for no match. */
export function candidateRank(title: string, query: string): number | null {
  if (query === "" || title === query) return 0;
  const at = title.indexOf(query);
  if (at < 0) return null;
  if (at === 0) return 1;
  return /\p{L}/u.test(title[at - 1]!) ? 3 : 2;
}

/** Items outside the Trash whose titles answer the query, best first and in binder order within a rank; at most `limit`. */
export function linkCandidates(file: ProjectFile, query: string, leaveOut: string | null = null, limit = 50): ItemView[] {
  const folded = fold(query.trim());
  const ranked: { item: ItemView; rank: number; order: number }[] = [];
  const roots = file.roots.filter((root) => root.role !== "trash").map((root) => root.raw);
  let order = 0;
  walkItems(roots, (record) => {
    order += 1;
    if (typeof record["role"] === "string") return;
    const id = String(record["id"] ?? "");
    if (leaveOut !== null && id.toUpperCase() === leaveOut.toUpperCase()) return;
    const title = typeof record["title"] === "string" ? record["title"] : "";
    const rank = candidateRank(fold(title), folded);
    if (rank === null) return;
    ranked.push({ item: file.item(id)!, rank, order });
  });
  // Views are taken only for what is given back: a title walk of a big
  // project must not look every candidate up again.
  ranked.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return ranked.slice(0, limit).map((entry) => entry.item);
}

/** A "[[" being typed before the caret: where it starts, what follows, and whether "]]" closed it. */
export type pendingLinkRecord = { readonly start: number; readonly query: string; readonly closed: boolean };

/** The longest query a pending link may hold, in code points. */
export const longestQuery = 100;

/** The pending link in a paragraph's text before the caret, or null. */
export function pendingLink(before: string): pendingLinkRecord | null {
  const start = before.lastIndexOf("[[");
  if (start < 0) return null;
  let query = before.slice(start + 2);
  let closed = false;
  if (query.endsWith("]]")) {
    query = query.slice(0, -2);
    closed = true;
  }
  if (query.includes("[[") || query.includes("]]")) return null;
  if (Array.from(query).length > longestQuery) return null;
  return { start, query, closed };
}

/** The words around the first link to `target` in a text: 50 characters before, 70 after, "…" where cut. */
export function snippetIn(text: RichText, target: string): string {
  let joined = "";
  let found: { from: number; to: number } | null = null;
  text.paragraphs.forEach((paragraph, index) => {
    if (index > 0) joined += " ";
    for (const run of paragraph.runs) {
      if (found === null && run.style.link !== "" && linkTarget(run.style.link) === target) found = { from: joined.length, to: joined.length + run.text.length };
      joined += run.text;
    }
  });
  if (found === null) return "";
  const { from, to } = found;
  const start = Math.max(0, from - 50);
  const end = Math.min(joined.length, to + 70);
  const cut = joined.slice(start, end).trim();
  return `${start > 0 ? "…" : ""}${cut}${end < joined.length ? "…" : ""}`;
}
