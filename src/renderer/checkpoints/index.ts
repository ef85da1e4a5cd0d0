// Checkpoints of texts. Taking them is not built yet; their texts are read
// through the one reader the comparisons use.

export { checkpointText } from "./text.js";

/** Takes a checkpoint of a text; its id, or null when none was taken. */
export function takeCheckpoint(_textID: string, _title: string): string | null {
  return null;
}
