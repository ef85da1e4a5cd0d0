// What copied or dropped material becomes, decided by the first rule that
// applies: files are imported (link files alone become web pages), a lone
// address becomes a web page, rich text and then plain text a clipping,
// and a picture a research file. Outside HTML is read only by `htmlToRich`,
// which parses it in an inert document: nothing in it runs or loads.

import type { ClipboardContents } from "../../shared/bridge/records.js";
import { importPlacement, webURL, type importEntry, type importRead, type place } from "../../shared/research/index.js";
import { itemID, newItem, researchFileName, setKey } from "../../shared/project/index.js";
import { insertAt } from "../../shared/research/index.js";
import { parseRTF, plainText, type RichText } from "../../shared/rtf/index.js";
import { app, changeProject } from "../state/index.js";
import { addClipping } from "./clipping.js";
import { htmlToRich } from "./html.js";
import { housed, placeFiles } from "./place.js";
import { plainToRich, readImports } from "./read.js";
import { addWebPages } from "./webPages.js";

/** Adds what the record holds at the place; answers the ids of the items made, empty when nothing was usable. */
export async function addResearch(record: ClipboardContents, at: place): Promise<string[]> {
  const project = app.project;
  if (!project || project.readOnly) return [];
  const adjusted = importPlacement(project.file, at);
  if (adjusted === null) return [];
  const source = record.sourceURL === undefined ? null : webURL(record.sourceURL);

  if (record.files && record.files.length > 0) {
    const files = record.files;
    const reads = await readImports(files, true);
    // The files are read off the page's thread: the project may have gone meanwhile.
    if (app.project !== project || project.readOnly) return [];
    return addFileList(files, reads, adjusted);
  }

  const text = record.text?.trim() ?? "";
  if (record.url !== undefined && (text === "" || text === record.url.trim())) {
    const url = webURL(record.url);
    if (url !== null) return addWebPages([{ url, title: record.urlTitle?.trim() || null }], adjusted);
  }

  for (const rich of richForms(record)) {
    if (plainText(housed(rich)).trim() === "") continue;
    return made(addClipping(rich, source, adjusted));
  }

  if (text !== "") {
    const url = /\s/u.test(text) ? null : webURL(text);
    if (url !== null) return addWebPages([{ url, title: null }], adjusted);
    return made(addClipping(plainToRich(text), source, adjusted));
  }

  if (record.png !== undefined) return addPicture(record.png, source, adjusted);
  return [];
}

function made(id: string): string[] {
  return id === "" ? [] : [id];
}

// Link files alone become web pages titled by their names; any other mix is
// imported as files, the link files kept as they are. Each file is read
// once: a link file's reading without links is a kept file.
function addFileList(files: NonNullable<ClipboardContents["files"]>, reads: readonly importRead[], at: place): string[] {
  const pages = reads.flatMap((read, i) => (read.kind === "web" ? [{ url: read.url, title: files[i]!.name }] : []));
  if (pages.length === files.length) return addWebPages(pages, at);
  const entries: importEntry[] = files.map((f, i) => ({ f, read: reads[i]!.kind === "web" ? { kind: "file" } : reads[i]! }));
  return placeFiles(entries, at);
}

// The rich forms of the record, RTF first; a form that can't be read is passed over.
function* richForms(record: ClipboardContents): Generator<RichText> {
  if (record.rtf !== undefined) {
    const rtf = record.rtf;
    const text = attempt(() => parseRTF(rtf));
    if (text) yield text;
  }
  if (record.html !== undefined) {
    const html = record.html;
    const text = attempt(() => htmlToRich(html, true));
    if (text) yield text;
  }
}

function attempt(read: () => RichText): RichText | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** A pasted picture's title: the last segment of its page's path, decoded, less its extension; else "Image". */
export function pictureTitle(source: string | null): string {
  if (source === null) return "Image";
  let path: string;
  try {
    path = new URL(source).pathname;
  } catch {
    return "Image";
  }
  const segment = path.split("/").filter((part) => part !== "").pop() ?? "";
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // A segment that does not decode is kept as it stands.
  }
  const dot = name.lastIndexOf(".");
  if (dot >= 0) name = name.slice(0, dot);
  return name === "" ? "Image" : name;
}

function addPicture(png: Uint8Array, source: string | null, at: place): string[] {
  const project = app.project!;
  let id = "";
  const changed = changeProject((file) => {
    const adjusted = importPlacement(file, at);
    const parent = adjusted === null ? null : file.item(adjusted.parent);
    if (adjusted === null || parent === null) return false;
    const item = newItem("file", pictureTitle(source), false, new Date());
    id = itemID(item);
    const fileName = researchFileName(id, "png");
    setKey(item, "fileName", fileName);
    if (source !== null) setKey(item, "sourceURL", source);
    project.pendingFiles.set(fileName, png);
    insertAt(parent.raw, item, adjusted.index);
    return true;
  });
  return changed ? [id] : [];
}
