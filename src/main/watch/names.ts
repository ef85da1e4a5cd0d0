// The names a synchronising program leaves in a package, and the files of
// the package that only this program writes.
//
// All names match without regard to case. An ID is the 8-4-4-4-12
// hexadecimal form. A copy is left beside what it copies: a copy of
// `project.json` in the package folder, a copy of a whole text in `Content`,
// and (where a synchronising program keeps files rather than folders in
// step) a copy of a text folder's `TXT.rtf` or sidecar inside that folder.

import { uuidPattern } from "../package/layout.js";

// The package's own id pattern, without its anchors, to build the patterns of names around it.
const id = uuidPattern.source.slice(1, -1);
const exactTextPattern = new RegExp(`^(${id})\\.rtfd?$`, "i");
const textCopyPattern = new RegExp(`^(${id}).+\\.rtfd?$`, "i");
const ownFilePattern = new RegExp(`^(project\\.json|Content/${id}\\.rtfd?(/.*)?)$`, "i");
const inFolderPattern = new RegExp(`^(${id})\\.rtfd/([^/]+)$`, "i");
const folderRTFCopyPattern = /^TXT(.+)\.rtf$/i;
const folderSidecarCopyPattern = /^TavloAttributes(.+)\.json$/i;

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

/** A copy inside a text folder: which of the text's files it copies, and what the synchronising program added to the name. */
export interface FolderCopyName {
  readonly part: "rtf" | "sidecar";
  readonly mark: string;
}

/** The copy a name inside a text folder is, or null when it is none (`TXT.rtf` and the sidecar themselves never are). */
export function folderCopyName(name: string): FolderCopyName | null {
  const rtf = folderRTFCopyPattern.exec(name);
  if (rtf) return { part: "rtf", mark: rtf[1]! };
  const sidecar = folderSidecarCopyPattern.exec(name);
  return sidecar ? { part: "sidecar", mark: sidecar[1]! } : null;
}

/**
 * The upper-case ID of the text a copy belongs to, for a name in `Content` (a whole text's copy) or
 * a path "<ID>.rtfd/<name>" below it (a copy inside a text folder); null for anything else.
 */
export function copyOwnerID(name: string): string | null {
  const inFolder = inFolderPattern.exec(name);
  if (inFolder) return folderCopyName(inFolder[2]!) ? inFolder[1]!.toUpperCase() : null;
  return name.includes("/") ? null : textCopyID(name);
}

/** True for a path, relative to the package with "/" between parts, that only this program writes; copies never are. */
export function isOwnFile(path: string): boolean {
  if (!ownFilePattern.test(path)) return false;
  const inContent = path.slice("Content/".length);
  return !(inFolderPattern.test(inContent) && copyOwnerID(inContent) !== null);
}

/** The device a copy's name gives, as the common synchronising programs write it. */
export function deviceIn(name: string): string {
  const conflicted = /\((.+?)['’]s conflicted copy/i.exec(name);
  if (conflicted) return conflicted[1]!;
  const dashed = /^project-(.+)\.json$/i.exec(name);
  return dashed ? dashed[1]! : "another device";
}
