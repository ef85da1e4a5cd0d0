// The names a synchronising program leaves in a package, and the files of
// the package that only this program writes.
//
// All names match without regard to case. An ID is the 8-4-4-4-12
// hexadecimal form.

import { uuidPattern } from "../package/layout.js";

// The package's own id pattern, without its anchors, to build the patterns of names around it.
const id = uuidPattern.source.slice(1, -1);
const exactTextPattern = new RegExp(`^(${id})\\.rtfd?$`, "i");
const textCopyPattern = new RegExp(`^(${id}).+\\.rtfd?$`, "i");
const ownFilePattern = new RegExp(`^(project\\.json|Content/${id}\\.rtfd?(/.*)?)$`, "i");

/** True for a conflict copy of `project.json` in the package folder; `project.json` itself never is one. */
export function isProjectCopy(name: string): boolean {
  return /^project.+\.json$/i.test(name) && name.toLowerCase() !== "project.json";
}

/** The upper-case ID of the text a conflict copy in `Content` belongs to, or null when the name is no copy. */
export function textCopyID(name: string): string | null {
  if (exactTextPattern.test(name)) return null;
  return textCopyPattern.exec(name)?.[1]?.toUpperCase() ?? null;
}

/** The upper-case ID of a name that is exactly an ID and ".rtf" or ".rtfd", or null. */
export function exactTextID(name: string): string | null {
  return exactTextPattern.exec(name)?.[1]?.toUpperCase() ?? null;
}

/** True for a path, relative to the package with "/" between parts, that only this program writes. */
export function isOwnFile(path: string): boolean {
  return ownFilePattern.test(path);
}

/** The device a copy's name gives, as the common synchronising programs write it. */
export function deviceIn(name: string): string {
  const conflicted = /\((.+?)['’]s conflicted copy/i.exec(name);
  if (conflicted) return conflicted[1]!;
  const dashed = /^project-(.+)\.json$/i.exec(name);
  return dashed ? dashed[1]! : "another device";
}
