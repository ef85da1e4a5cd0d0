// Where comments sit in a text. A comment's anchor is the `comment` mark on
// its words, whose list of ids lets comments overlap; one comment's anchor
// runs from the start of its first marked piece to the end of its last, and
// its quote joins the marked pieces' text. A text with an editor state gives
// its anchors from its document; one without (a folder's other texts) from
// its stored text and sidecar, read once per RTF text, so listing a whole
// book's comments builds no editors.

import type { Node } from "prosemirror-model";
import type { EditorState, Transaction } from "prosemirror-state";
import { commentList } from "../../shared/clipboard/index.js";
import type { StoredText } from "../../shared/bridge/records.js";
import { parseRTF } from "../../shared/rtf/index.js";
import { schema } from "../schema/index.js";
import { markAnchor, sidecarAnchors, type anchor } from "./stored.js";

export { richAnchors, sidecarAnchors, type anchor } from "./stored.js";

/** The comment ids of an anchor's list: split at commas, empty entries dropped. */
export function ids(value: string): string[] {
  return commentList(value);
}

const fromDocs = new WeakMap<Node, ReadonlyMap<string, anchor>>();

/** The anchors of an editor document by comment id, kept for the same document. */
export function anchors(doc: Node): ReadonlyMap<string, anchor> {
  const kept = fromDocs.get(doc);
  if (kept) return kept;
  const found = new Map<string, anchor>();
  const type = schema.marks.comment;
  doc.descendants((node, pos) => {
    if (!node.isInline) return true;
    for (const mark of node.marks) {
      if (mark.type !== type) continue;
      markAnchor(found, String(mark.attrs["id"]), pos, pos + node.nodeSize, node.isText ? node.text! : "");
    }
    return false;
  });
  fromDocs.set(doc, found);
  return found;
}

const fromStored = new Map<string, { readonly rtf: string; readonly attributes: StoredText["attributes"]; readonly anchors: ReadonlyMap<string, anchor> }>();

/** The anchors of a text as stored, read once per stored version. */
export function storedAnchors(id: string, stored: StoredText | undefined): ReadonlyMap<string, anchor> {
  if (!stored) return new Map();
  const kept = fromStored.get(id);
  if (kept && kept.rtf === stored.rtf && kept.attributes === stored.attributes) return kept.anchors;
  // Without a comment run in the sidecar there is nothing to find, and nothing to parse.
  const found = stored.attributes.some((run) => typeof run === "object" && run !== null && (run as { key?: unknown }).key === "TavloComment") ? sidecarAnchors(parseRTF(stored.rtf), stored.attributes) : new Map<string, anchor>();
  fromStored.set(id, { rtf: stored.rtf, attributes: stored.attributes, anchors: found });
  return found;
}

/** The transaction that gives every inline piece of the range the comment ids `change` makes of its current ones. */
export function commentIDs(state: EditorState, from: number, to: number, change: (current: string[]) => string[]): Transaction {
  const tr = state.tr;
  const type = schema.marks.comment!;
  state.doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isInline) return true;
    const start = Math.max(from, pos);
    const end = Math.min(to, pos + node.nodeSize);
    if (start >= end) return false;
    const current = node.marks.filter((mark) => mark.type === type).flatMap((mark) => ids(String(mark.attrs["id"])));
    const next = change(current);
    if (next.join(",") === current.join(",")) return false;
    tr.removeMark(start, end, type);
    if (next.length > 0) tr.addMark(start, end, type.create({ id: next.join(",") }));
    return false;
  });
  return tr;
}
