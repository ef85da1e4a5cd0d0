// What a merge answers, and the failure of a merge whose result could not be
// saved. The counts feed the notice; the maps are the data the page must
// write beside the merged record: checkpoint texts, texts of added items and
// research files.

import type { StoredText } from "../bridge/records.js";

/** The counts of a merge. */
export interface AbsorbCounts {
  /** Texts whose other wording became a new checkpoint. */
  readonly checkpoints: number;
  /** Items added from the other version, each nested item counted. */
  readonly added: number;
  /** Items whose notes received kept entries. */
  readonly notes: number;
  /** Everything else taken: post records, board entries, offline copies, checkpoints, academic notes, comments, sources, styles. */
  readonly records: number;
}

/** What a merge answers: its counts and the data the page must write. */
export interface AbsorbResult extends AbsorbCounts {
  /** Checkpoint ID to the text the page writes under `Snapshots`. */
  readonly snapshotData: ReadonlyMap<string, StoredText>;
  /** Item ID to the text of an added item, taken as a new changed text. */
  readonly addedTexts: ReadonlyMap<string, StoredText>;
  /** File name to the bytes of a research file the page writes under `Files`. */
  readonly addedFiles: ReadonlyMap<string, Uint8Array>;
}

/** True when the merge found nothing to take. */
export function isEmpty(result: AbsorbCounts): boolean {
  return result.checkpoints === 0 && result.added === 0 && result.notes === 0 && result.records === 0;
}

/** Thrown when the merged project would not pass the write guard; the open project is left as it was. */
export class MergeWouldNotSaveError extends Error {
  override readonly name = "MergeWouldNotSaveError";

  constructor() {
    super("The other device’s version couldn’t be combined with this one, so it has been kept as a separate copy beside the project. Nothing in this window has changed.");
  }
}

/** The message of a version that belongs to another project. */
export const differentProjectMessage = "That is a different project.";
