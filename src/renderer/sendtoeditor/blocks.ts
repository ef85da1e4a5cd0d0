// The blocks Send to Editor writes, and the checkpoints it saves. Folders
// become chapter headings, texts follow one another with a separator
// between, and each text carries the text of the checkpoint it is compared
// with; a checkpoint that cannot be read leaves its text unmarked. A text
// emptied since its checkpoint is still sent, as the deletion of its words,
// so an editor who rejects every change gets the cut scene back. The
// comparisons run text by text with pauses for the page, so a long book
// never holds the window.

import { compareTexts, type revisionBlock } from "../../shared/compile/revision/index.js";
import { checkpointText, takeCheckpoints } from "../checkpoints/index.js";
import { assertReadableManuscript } from "../exporter/index.js";
import type { RichText } from "../../shared/rtf/model.js";
import type { openProjectState } from "../state/index.js";
import { baseline, isBlank, textNow, type entry } from "./scope.js";

const emptyText: RichText = { paragraphs: [] };

/** The blocks, and the texts whose checkpoint could not be read. */
export type builtBlocks = { readonly blocks: revisionBlock[]; readonly unread: ReadonlySet<string> };

/** The blocks of the entries against their checkpoints (of the name `since`, when given); fails when a text sent cannot be read. */
export async function buildBlocks(entries: readonly entry[], since: string | null, project: openProjectState): Promise<builtBlocks> {
  assertReadableManuscript(new Set(entries.map((entry) => entry.item.id)), project);
  const blocks: revisionBlock[] = [];
  const unread = new Set<string>();
  let afterText = false;
  for (const { item, depth } of entries) {
    if (item.kind === "folder") {
      blocks.push({ kind: "heading", level: depth === 0 ? 1 : 2, title: item.title });
      afterText = false;
      continue;
    }
    const now = textNow(item.id, project);
    const blankNow = now === null || isBlank(now);
    const checkpoint = baseline(item, since);
    if (blankNow && checkpoint === null) continue;
    const before = checkpoint === null ? null : await checkpointText(checkpoint.id);
    // A text emptied since its checkpoint is sent as the deletion of all it held; blank then and now, it has nothing to send.
    if (blankNow && (before === null || isBlank(before))) continue;
    if (checkpoint !== null && before === null) unread.add(item.id);
    if (afterText) blocks.push({ kind: "separator" });
    blocks.push({ kind: "text", before, after: now ?? emptyText });
    afterText = true;
  }
  return { blocks, unread };
}

/** The blocks of the entries, as `buildBlocks` makes them. */
export async function blocksFor(entries: readonly entry[], since: string | null, project: openProjectState): Promise<revisionBlock[]> {
  return (await buildBlocks(entries, since, project)).blocks;
}

const slice = 12;

function pause(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Compares every text with its checkpoint ahead of the counts and the document, pausing between texts; false when `current` turns false. */
export async function compareAll(blocks: readonly revisionBlock[], current: () => boolean): Promise<boolean> {
  let since = performance.now();
  for (const block of blocks) {
    if (block.kind !== "text" || block.before === null) continue;
    compareTexts(block.before, block.after);
    if (performance.now() - since > slice) {
      await pause();
      if (!current()) return false;
      since = performance.now();
    }
  }
  return current();
}

/** Saves a checkpoint of each text, titled `title`, as one project change; the number saved. */
export function checkpointAll(ids: readonly string[], title: string): number {
  return takeCheckpoints(ids, title).length;
}
