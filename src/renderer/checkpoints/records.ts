// An item's checkpoints as the page lists them: each entry of its stored
// `snapshots` list that names an id, in list order (newest first), with an
// empty title or date and no words where the entry leaves them out.

/** A checkpoint record as listed under its item. */
export type checkpointRecord = { readonly id: string; readonly title: string; readonly date: string; readonly wordCount: number };

/** The records of a stored checkpoint list, leaving out malformed entries; none when it is not a list. */
export function checkpointRecords(list: unknown): checkpointRecord[] {
  if (!Array.isArray(list)) return [];
  const records: checkpointRecord[] = [];
  for (const value of list as unknown[]) {
    if (value === null || typeof value !== "object" || Array.isArray(value)) continue;
    const { date, id, title, wordCount } = value as Record<string, unknown>;
    if (typeof id !== "string") continue;
    records.push({ id, title: typeof title === "string" ? title : "", date: typeof date === "string" ? date : "", wordCount: typeof wordCount === "number" ? wordCount : 0 });
  }
  return records;
}
