// Checkpoints of texts. Taking them is not built yet; their texts can be
// read, from memory or from the package, and are then kept in memory.

import type { RichText } from "../../shared/rtf/index.js";
import { bridge } from "../bridge.js";
import { app, storedToRich } from "../state/index.js";

/** Takes a checkpoint of a text; its id, or null when none was taken. */
export function takeCheckpoint(_textID: string, _title: string): string | null {
  return null;
}

/** A checkpoint's text: from memory, else read from the package and kept; null when unreadable, without a project, or when another project opened meanwhile. */
export async function checkpointText(id: string): Promise<RichText | null> {
  const project = app.project;
  if (!project) return null;
  let stored = project.snapshotData.get(id);
  if (!stored) {
    const read = await bridge?.readSnapshot(project.data.folder, id).catch(() => null);
    if (!read || app.project !== project) return null;
    project.snapshotData.set(id, read);
    stored = read;
  }
  return storedToRich(stored);
}
