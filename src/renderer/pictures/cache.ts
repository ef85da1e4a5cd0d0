// The page's one reader of text pictures. A picture is asked of the shell at
// most once per package folder, text folder and name while its read stands,
// and every editor and every book that shows it shares that read. Only
// pictures that were found stay: a read that found nothing is forgotten, so
// a file that comes back shows the next time its text is drawn. Kept bytes
// have a budget; past it the longest-unused pictures are let go (and read
// again if they are wanted). Each kept picture has one in-memory address,
// made when it is first drawn and revoked when it is let go.

import { bridge } from "../bridge.js";
import { app } from "../state/index.js";
import { drawnPictureTypes, pictureType } from "./type.js";

type entry = {
  readonly read: Promise<Uint8Array | null>;
  bytes: Uint8Array | null;
  url: string | null;
};

/** The bytes kept before the longest-unused pictures are let go. */
export const pictureBudget = { bytes: 256 * 1024 * 1024 };

const cache = new Map<string, entry>();
let keptBytes = 0;

function keyOf(folder: string, textFolder: string, name: string): string {
  return `${folder}|${textFolder}|${name}`;
}

function touch(key: string, found: entry): void {
  cache.delete(key);
  cache.set(key, found);
}

function trim(): void {
  for (const [key, found] of cache) {
    if (keptBytes <= pictureBudget.bytes) return;
    if (found.bytes === null) continue;
    keptBytes -= found.bytes.length;
    if (found.url !== null) URL.revokeObjectURL(found.url);
    cache.delete(key);
  }
}

function cachedRead(key: string, read: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
  const known = cache.get(key);
  if (known) {
    touch(key, known);
    return known.read;
  }
  const made: entry = { read: read().catch(() => null), bytes: null, url: null };
  cache.set(key, made);
  void made.read.then((bytes) => {
    if (cache.get(key) !== made) return;
    if (bytes === null) {
      cache.delete(key);
      return;
    }
    made.bytes = bytes;
    keptBytes += bytes.length;
    trim();
  });
  return made.read;
}

// Where a text's picture is read from: the folder of the package, the text's
// own folder (the original's for a copy not yet written) and the name.
function placeOf(textID: string, name: string): { readonly key: string; readonly folder: string; readonly textFolder: string } | null {
  const project = app.project;
  if (!project) return null;
  const textFolder = project.copiedTexts.get(textID) ?? textID;
  return { key: keyOf(project.data.folder, textFolder, name), folder: project.data.folder, textFolder };
}

function pending(textID: string, name: string): Uint8Array | null {
  return app.project?.pendingAttachments.get(textID)?.find((picture) => picture.name === name)?.data ?? null;
}

/** The bytes of picture `name` of text `textID`: not yet written, else read once from its folder; null when there are none. */
export async function pictureBytes(textID: string, name: string): Promise<Uint8Array | null> {
  const waiting = pending(textID, name);
  if (waiting) return waiting;
  const place = placeOf(textID, name);
  if (!place || !bridge) return null;
  const shell = bridge;
  return cachedRead(place.key, () => shell.readTextAttachment(place.folder, place.textFolder, name));
}

/** An address the page can draw picture `name` of text `textID` from, with its type; null when it is no picture drawn. */
export async function pictureAddress(textID: string, name: string): Promise<{ readonly url: string; readonly type: string } | null> {
  const waiting = pending(textID, name);
  const bytes = waiting ?? (await pictureBytes(textID, name));
  if (!bytes) return null;
  const type = pictureType(bytes, name);
  if (!drawnPictureTypes.has(type)) return null;
  const place = waiting ? null : placeOf(textID, name);
  const kept = place ? cache.get(place.key) : undefined;
  if (kept && kept.bytes === bytes) {
    kept.url ??= addressOf(bytes, type);
    return { url: kept.url, type };
  }
  // A picture not yet written changes with its import; it is drawn from a fresh address each time.
  return { url: addressOf(bytes, type), type };
}

function addressOf(bytes: Uint8Array, type: string): string {
  const part: BlobPart = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
  return URL.createObjectURL(new Blob([part], { type }));
}

/** Forgets every kept picture, revoking its address (for tests of the reader). */
export function forgetPictures(): void {
  for (const found of cache.values()) if (found.url !== null) URL.revokeObjectURL(found.url);
  cache.clear();
  keptBytes = 0;
}
