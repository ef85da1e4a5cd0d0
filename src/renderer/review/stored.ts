// Comment anchors of texts read from storage, at the positions their editor
// documents would give them: one paragraph opens one position before its
// runs and closes one after. Stored comments live in the attribute sidecar
// beside the RTF, so a stored text's anchors are read from the sidecar's
// stretches over the RTF's runs, without building the text again with them.

import { commentList } from "../../shared/clipboard/index.js";
import { attributeSpans, type RichText } from "../../shared/rtf/index.js";

/** One comment's anchor in one document. */
export type anchor = { from: number; to: number; quote: string };

/** Stretches the anchors of a comment-id list over `from`–`to`, opening those not yet found. */
export function markAnchor(found: Map<string, anchor>, value: string, from: number, to: number, quote: string): void {
  for (const id of commentList(value)) {
    const open = found.get(id);
    if (open) {
      open.to = to;
      open.quote += quote;
    } else found.set(id, { from, to, quote });
  }
}

/** The anchors of a rich text, at the positions its editor document would give them. */
export function richAnchors(text: RichText): Map<string, anchor> {
  const found = new Map<string, anchor>();
  let pos = 0;
  for (const paragraph of text.paragraphs) {
    pos += 1;
    for (const run of paragraph.runs) {
      const end = pos + run.text.length;
      if (run.style.comment !== "" && run.text !== "") markAnchor(found, run.style.comment, pos, end, run.style.attachment === "" ? run.text : "");
      pos = end;
    }
    pos += 1;
  }
  return found;
}

/** The anchors `richAnchors` gives the text once the sidecar runs are set on it, read straight from the runs. */
export function sidecarAnchors(text: RichText, runs: readonly unknown[]): Map<string, anchor> {
  const spans = attributeSpans(text, runs, "TavloComment");
  const found = new Map<string, anchor>();
  // `offset` counts the sidecar's units (one for each paragraph break), `pos` the editor's.
  let offset = 0;
  let pos = 0;
  let next = 0;
  for (const paragraph of text.paragraphs) {
    pos += 1;
    for (const run of paragraph.runs) {
      const length = run.text.length;
      if (length === 0) continue;
      const end = offset + length;
      for (let from = offset; from < end; ) {
        while (next < spans.length && spans[next]!.end <= from) next++;
        const span = spans[next];
        const covered = span !== undefined && span.start <= from;
        const to = covered ? Math.min(end, span.end) : Math.min(end, span?.start ?? end);
        // Where no sidecar run reaches, the run keeps the comment it was read with.
        const value = covered ? span.value : run.style.comment;
        if (value !== "") markAnchor(found, value, pos + from - offset, pos + to - offset, run.style.attachment === "" ? run.text.slice(from - offset, to - offset) : "");
        from = to;
      }
      pos += length;
      offset = end;
    }
    pos += 1;
    offset += 1;
  }
  return found;
}
