// Checkpoints of texts. Until they are built none is taken.

/** Takes a checkpoint of a text; its id, or null when none was taken. */
export function takeCheckpoint(_textID: string, _title: string): string | null {
  return null;
}
