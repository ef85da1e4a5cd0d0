// Where end-to-end tests keep the screenshots they take, to be looked at.

import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const shotFolder = resolve(import.meta.dirname, "..", "..", ".tmp", "shots");

/** Writes a screenshot under its name and answers its path. */
export function keepShot(name: string, png: Uint8Array): string {
  mkdirSync(shotFolder, { recursive: true });
  const path = join(shotFolder, `${name}.png`);
  writeFileSync(path, png);
  return path;
}
