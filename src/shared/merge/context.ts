// The state of one merge while it runs: both sides with their indexes, what
// the page supplied, and what the merge has gathered so far (counts, data to
// write, checkpoints queued for items, entries kept for notes, the items
// that received something and the items arriving from the other version).
// It lives for one call and is then dropped.

import type { OtherVersion, StoredText } from "../bridge/records.js";
import type { JsonObject } from "../project/json.js";
import { ownText } from "../project/records.js";
import type { ProjectFile } from "../project/projectFile.js";
import type { TextReader } from "./texts.js";
import type { TreeIndex } from "./treeIndex.js";

/** This side's text of an item, or its checkpoint's text, as the page holds it; absent when it has none. */
export type StoredTextOf = (id: string) => StoredText | undefined;
/** Whether this side already holds data, waiting to be written, for a research file of that name. */
export type FileWaiting = (name: string) => boolean;
/** The parts of another device's version a merge reads. */
export type MergedVersion = Pick<OtherVersion, "projectJSON" | "texts" | "snapshots" | "files">;

/** What the page supplies about this side beside the project record. */
export interface ThisSide {
  readonly myText: StoredTextOf;
  readonly mySnapshot: StoredTextOf;
  readonly hasFile: FileWaiting;
}

/** The counts as they grow. */
export interface Tally {
  checkpoints: number;
  added: number;
  notes: number;
  records: number;
}

/** One merge in progress. */
export interface MergeContext {
  readonly mine: ProjectFile;
  readonly theirs: ProjectFile;
  readonly my: TreeIndex;
  readonly their: TreeIndex;
  readonly side: ThisSide;
  readonly other: MergedVersion;
  readonly label: string;
  readonly date: Date;
  readonly displaced: ReadonlySet<string>;
  readonly read: TextReader;
  readonly tally: Tally;
  readonly snapshotData: Map<string, StoredText>;
  readonly addedTexts: Map<string, StoredText>;
  readonly addedFiles: Map<string, Uint8Array>;
  /** Checkpoint records to go in front of an item's checkpoints, in the order queued. */
  readonly queued: Map<JsonObject, JsonObject[]>;
  /** Entries to append to an item's notes, in the order kept. */
  readonly kept: Map<JsonObject, string[]>;
  /** Items of this side that received something from the other version. */
  readonly received: Set<JsonObject>;
  /** Copies of the other version's items that this side lacks, by id, nested ones included. */
  readonly arriving: Map<string, JsonObject>;
}

/** The version's stored text under an id, found also when the id was written in another letter case. */
export function storedFor<T>(map: Readonly<Record<string, T>>, id: string): T | undefined {
  if (Object.hasOwn(map, id)) return map[id];
  const upper = id.toUpperCase();
  return Object.hasOwn(map, upper) ? map[upper] : undefined;
}

/** The record's value under the key when it is text, otherwise "" (the project records' `ownText`). */
export const textField = ownText;

/** Keeps an entry for the item's notes, unless the same entry is already kept for it in this merge. */
export function keepEntry(context: MergeContext, record: JsonObject, entry: string): void {
  const entries = context.kept.get(record);
  if (entries === undefined) context.kept.set(record, [entry]);
  else if (!entries.includes(entry)) entries.push(entry);
}

/** Queues a checkpoint record for the item. */
export function queueCheckpoint(context: MergeContext, record: JsonObject, checkpoint: JsonObject): void {
  const queue = context.queued.get(record);
  if (queue === undefined) context.queued.set(record, [checkpoint]);
  else queue.push(checkpoint);
}
