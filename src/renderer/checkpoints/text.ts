// The text of a checkpoint as rich text: from the checkpoint texts the open
// project holds, else read once from the package's checkpoints through the
// shell and then held. A read that finishes after another project was
// opened is dropped. The parse is kept per stored text, so the same
// checkpoint gives the same record while its stored text is unchanged.

import { bridge } from "../bridge.js";
import type { StoredText } from "../../shared/bridge/records.js";
import type { RichText } from "../../shared/rtf/model.js";
import { app, storedToRich } from "../state/index.js";

const parses = new WeakMap<StoredText, RichText | null>();

function parsed(stored: StoredText): RichText | null {
  if (!parses.has(stored)) {
    let text: RichText | null;
    try {
      text = storedToRich(stored);
    } catch {
      text = null;
    }
    parses.set(stored, text);
  }
  return parses.get(stored)!;
}

/** A checkpoint's text; null when it cannot be read, no project is open, or another project was opened meanwhile. */
export async function checkpointText(id: string): Promise<RichText | null> {
  const project = app.project;
  if (!project) return null;
  const held = project.snapshotData.get(id);
  if (held) return parsed(held);
  if (!bridge) return null;
  let stored: StoredText | null;
  try {
    stored = await bridge.readSnapshot(project.data.folder, id);
  } catch {
    return null;
  }
  if (app.project !== project || !stored) return null;
  project.snapshotData.set(id, stored);
  return parsed(stored);
}
