// The tests a project and its texts pass before anything of them is written:
// the model's writability test, and RTF that is truly one byte a character.

import { ProjectFile } from "../../shared/project/index.js";
import type { storedText } from "./records.js";

/** The message of a path that is already taken. */
export const alreadyThereMessage = "A file or folder with that name is already there.";

/** The project parsed from its text; fails with the model's messages when it may not be written. */
export function writableProject(json: string): ProjectFile {
  const project = ProjectFile.parse(json);
  project.assertSupportedForWriting();
  return project;
}

// The RTF writer never produces a character above U+00FF; one arriving here
// would be cut to its low byte by a Latin-1 encoding and corrupt the text.
const beyondOneByte = /[^\u0000-\u00ff]/;

/** The RTF's bytes, one per character; fails on a character above U+00FF. */
export function rtfBytes(id: string, rtf: string): Buffer {
  if (beyondOneByte.test(rtf)) throw new Error(`The text ${id} could not be written: its RTF holds a character that is not one byte.`);
  return Buffer.from(rtf, "latin1");
}

/** Fails unless the value has the form of a `storedText`. */
export function assertStoredText(id: string, value: unknown): asserts value is storedText {
  const text = value as Partial<storedText> | null;
  const wellFormed =
    typeof text === "object" && text !== null && (text.kind === "rtf" || text.kind === "rtfd") && typeof text.rtf === "string" && Array.isArray(text.attributes);
  if (!wellFormed) throw new Error(`The text ${id} could not be written: it is not a stored text.`);
}
