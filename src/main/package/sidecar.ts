// Reading a text's attribute sidecar. The sidecar comes from other devices
// and other editions, so it is checked before it is parsed: a file far larger
// or far more deeply nested than any list of runs is read as an unreadable
// sidecar, which gives no runs, instead of filling the shell's memory.

import { readPlainFileOrNull } from "./files.js";

/** The largest sidecar read; a real one, a few records per comment and style, is far smaller. */
export const sidecarByteLimit = 64 * 1024 * 1024;

/** The deepest nesting of arrays and objects read; a list of runs is two deep. */
export const sidecarDepthLimit = 16;

/** The attribute runs of the sidecar at a path; none when it is missing, unreadable, too large or not a list. */
export async function readSidecar(path: string): Promise<unknown[]> {
  return runsOf(await readSidecarBytes(path));
}

/** The sidecar's bytes, or null when it is missing, unreadable or too large. */
export function readSidecarBytes(path: string): Promise<Buffer | null> {
  return readPlainFileOrNull(path, sidecarByteLimit);
}

/** The attribute runs a sidecar's bytes hold; none for bytes that are absent, too deep or not a JSON list. */
export function runsOf(bytes: Uint8Array | null): unknown[] {
  if (bytes === null || bytes.length > sidecarByteLimit) return [];
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
  if (nestedDeeperThan(text, sidecarDepthLimit)) return [];
  try {
    const runs: unknown = JSON.parse(text);
    return Array.isArray(runs) ? runs : [];
  } catch {
    return [];
  }
}

/** True when the JSON text opens more than `limit` arrays or objects inside one another; one pass, strings skipped. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === 0x5c) at++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x5b || code === 0x7b) {
      if (++depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) depth--;
  }
  return false;
}
