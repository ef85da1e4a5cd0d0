// The desktop's list of recently used files, the freedesktop
// `recently-used.xbel` that file choosers and file managers show.
//
// The file belongs to every program of the desktop, so it is edited as text:
// only this program's bookmarks are added or touched, and every byte of the
// rest (other programs' bookmarks, comments, spacing) is kept as it was. A
// file that is not a bookmark list is never replaced. The new text is written
// through a temporary beside it and a rename, so no reader sees half a file.

import { randomUUID } from "node:crypto";
import { chmod, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { decodeEntities } from "../../shared/xml.js";

/** How the program names itself in a bookmark. */
export interface RecentApplication {
  readonly name: string;
  /** Its command line, `%u` standing for the file. */
  readonly exec: string;
}

/** A bookmark element found in the text: where it starts and ends, and its start tag's end. */
interface Span {
  readonly start: number;
  readonly tagEnd: number;
  readonly end: number;
  readonly selfClosing: boolean;
  readonly href: string;
}

const emptyList = `<?xml version="1.0" encoding="UTF-8"?>
<xbel version="1.0"
      xmlns:bookmark="http://www.freedesktop.org/standards/desktop-bookmarks"
      xmlns:mime="http://www.freedesktop.org/standards/shared-mime-info"
>
</xbel>
`;

/** A time as the list writes it: ISO 8601 in UTC with microseconds. */
export function xbelTime(time: Date): string {
  return time.toISOString().replace(/\.(\d{3})Z$/, ".$1000Z");
}

/** The list with the folders put first: the first at `now`, each next one a moment older; the others' bookmarks byte for byte. */
export function withRecent(text: string | null, folders: readonly string[], now: Date, application: RecentApplication): string {
  let result = text ?? emptyList;
  if (!/<xbel[\s>]/.test(result) || !result.includes("</xbel>")) throw new Error("The recent files list is not a bookmark list.");
  folders.forEach((folder, index) => {
    const time = xbelTime(new Date(now.getTime() - index));
    const existing = bookmarkSpans(result).find((span) => samePath(span.href, folder));
    // Only the newest is touched when it is there already; an older one keeps the time it had.
    if (existing && index > 0) return;
    result = existing ? touched(result, existing, time, application) : added(result, folder, time, application);
  });
  return result;
}

/** Reads the list at `file`, puts the folders in and writes it back atomically; a missing list is made. */
export async function rememberRecentFolders(file: string, folders: readonly string[], application: RecentApplication, now = new Date()): Promise<void> {
  const before = await readFile(file, "utf8").catch((failure: NodeJS.ErrnoException) => {
    if (failure.code === "ENOENT") return null;
    throw failure;
  });
  const after = withRecent(before, folders, now, application);
  if (after === before) return;
  const mode = before === null ? 0o600 : (await stat(file)).mode & 0o777;
  const temporary = `${file}.${randomUUID()}.tmp`;
  try {
    await writeFile(temporary, after, { flag: "wx", mode });
    await chmod(temporary, mode);
    await rename(temporary, file);
  } catch (failure) {
    await rm(temporary, { force: true });
    throw failure;
  }
}

function added(text: string, folder: string, time: string, application: RecentApplication): string {
  const href = escapeXML(pathToFileURL(folder).href);
  const block = [
    `  <bookmark href="${href}" added="${time}" modified="${time}" visited="${time}">`,
    "    <info>",
    '      <metadata owner="http://freedesktop.org">',
    '        <mime:mime-type type="inode/directory"/>',
    "        <bookmark:applications>",
    `          ${applicationTag(application, time, 1)}`,
    "        </bookmark:applications>",
    "      </metadata>",
    "    </info>",
    "  </bookmark>",
    "",
  ].join("\n");
  const at = text.lastIndexOf("</xbel>");
  return text.slice(0, at) + block + text.slice(at);
}

function touched(text: string, span: Span, time: string, application: RecentApplication): string {
  const startTag = withAttribute(withAttribute(text.slice(span.start, span.tagEnd), "modified", time), "visited", time);
  if (span.selfClosing) {
    const opened = `${startTag.replace(/\s*\/>$/, ">")}<info><metadata owner="http://freedesktop.org"><bookmark:applications>${applicationTag(application, time, 1)}</bookmark:applications></metadata></info></bookmark>`;
    return text.slice(0, span.start) + opened + text.slice(span.tagEnd);
  }
  let body = text.slice(span.tagEnd, span.end);
  const mine = findApplication(body, application.name);
  if (mine) {
    const count = Number(/\scount="(\d+)"/.exec(mine.tag)?.[1] ?? "0") + 1;
    body = body.slice(0, mine.start) + applicationTag(application, time, count) + body.slice(mine.start + mine.tag.length);
  } else if (body.includes("</bookmark:applications>")) {
    body = body.replace("</bookmark:applications>", `${applicationTag(application, time, 1)}</bookmark:applications>`);
  } else if (body.includes("</metadata>")) {
    body = body.replace("</metadata>", `<bookmark:applications>${applicationTag(application, time, 1)}</bookmark:applications></metadata>`);
  } else {
    const closing = body.lastIndexOf("</bookmark>");
    body = `${body.slice(0, closing)}<info><metadata owner="http://freedesktop.org"><bookmark:applications>${applicationTag(application, time, 1)}</bookmark:applications></metadata></info>${body.slice(closing)}`;
  }
  return text.slice(0, span.start) + startTag + body + text.slice(span.end);
}

function applicationTag(application: RecentApplication, time: string, count: number): string {
  return `<bookmark:application name="${escapeXML(application.name)}" exec="${escapeXML(`'${application.exec}'`)}" modified="${time}" count="${count}"/>`;
}

function findApplication(body: string, name: string): { start: number; tag: string } | null {
  const pattern = /<bookmark:application\s[^>]*?\/>/g;
  for (let match = pattern.exec(body); match; match = pattern.exec(body)) {
    if (attribute(match[0], "name") === name) return { start: match.index, tag: match[0] };
  }
  return null;
}

/** The start tag with an attribute set to a value (added when missing). */
function withAttribute(tag: string, name: string, value: string): string {
  const pattern = new RegExp(`(\\s${name}\\s*=\\s*)(?:"[^"]*"|'[^']*')`);
  if (pattern.test(tag)) return tag.replace(pattern, `$1"${value}"`);
  return tag.replace(/(\s*\/?>)$/, ` ${name}="${value}"$1`);
}

/** Every bookmark element outside comments and character data, with its address. */
function bookmarkSpans(text: string): Span[] {
  const hidden = hiddenRanges(text);
  const isHidden = (at: number) => hidden.some(([from, to]) => at >= from && at < to);
  const spans: Span[] = [];
  const opening = /<bookmark(?=[\s/>])/g;
  for (let match = opening.exec(text); match; match = opening.exec(text)) {
    if (isHidden(match.index)) continue;
    const tagEnd = endOfTag(text, match.index);
    if (tagEnd < 0) break;
    const tag = text.slice(match.index, tagEnd);
    const selfClosing = tag.endsWith("/>");
    let end = tagEnd;
    if (!selfClosing) {
      let closing = text.indexOf("</bookmark>", tagEnd);
      while (closing >= 0 && isHidden(closing)) closing = text.indexOf("</bookmark>", closing + 1);
      if (closing < 0) break;
      end = closing + "</bookmark>".length;
    }
    spans.push({ start: match.index, tagEnd, end, selfClosing, href: decodeEntities(attribute(tag, "href") ?? "") });
    opening.lastIndex = end;
  }
  return spans;
}

/** Where a tag begins at `start` ends (just after its ">"), quotes respected; -1 when it never does. */
function endOfTag(text: string, start: number): number {
  let quote: string | null = null;
  for (let at = start; at < text.length; at += 1) {
    const character = text[at]!;
    if (quote) {
      if (character === quote) quote = null;
    } else if (character === '"' || character === "'") quote = character;
    else if (character === ">") return at + 1;
  }
  return -1;
}

function hiddenRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  const pattern = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) ranges.push([match.index, match.index + match[0].length]);
  return ranges;
}

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag);
  return match ? (match[1] ?? match[2]!) : null;
}

function samePath(href: string, folder: string): boolean {
  if (!href.toLowerCase().startsWith("file:")) return false;
  try {
    return fileURLToPath(href).replace(/\/+$/, "") === folder.replace(/\/+$/, "");
  } catch {
    return false;
  }
}

function escapeXML(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[character]!);
}
