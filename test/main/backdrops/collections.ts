// Backdrop collections for tests, made by the tools a maker would use:
// Info-ZIP's `zip`, Python's `zipfile`, libjpeg's `cjpeg`, and sharp.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";

/** A solid JPEG of a size, baseline unless told. */
export async function jpeg(width: number, height: number, colour = "#6688aa"): Promise<Uint8Array> {
  const picture = sharp({ create: { width, height, channels: 3, background: colour } });
  return new Uint8Array(await picture.jpeg({ quality: 80 }).toBuffer());
}

/** A JPEG of 1600 × 800 made by `cjpeg` with its options (for example "-progressive" or "-arithmetic"). */
export async function cjpeg(...options: string[]): Promise<Uint8Array> {
  const { data } = await sharp({ create: { width: 1600, height: 800, channels: 3, background: "#886644" } }).raw().toBuffer({ resolveWithObject: true });
  const ppm = Buffer.concat([Buffer.from("P6\n1600 800\n255\n", "latin1"), data]);
  return new Uint8Array(execFileSync("cjpeg", [...options], { input: ppm }));
}

/** A manifest of scenes with ids and titles. */
export function manifest(id: string, title: string, scenes: readonly string[]): Record<string, unknown> {
  return { version: 1, id, title, scenes: scenes.map((scene) => ({ id: scene, title: `Scene ${scene}` })), maker: "tests" };
}

/** A folder holding the manifest and both pictures of every scene. */
export async function collectionFolder(record: Record<string, unknown>, picture?: Uint8Array): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), "tavlo-collection-"));
  writeFileSync(join(folder, "manifest.json"), JSON.stringify(record));
  const bytes = picture ?? (await jpeg(1600, 800));
  for (const scene of (record.scenes as { id: string }[]) ?? []) {
    writeFileSync(join(folder, `${scene.id}-day.jpg`), bytes);
    writeFileSync(join(folder, `${scene.id}-night.jpg`), bytes);
  }
  return folder;
}

/** Zips a folder's files with Info-ZIP into `<name>.tavlobackdrops` (or the name given), stored with "-0". */
export function infoZip(folder: string, options: { stored?: boolean; name?: string; extra?: readonly string[] } = {}): string {
  const out = join(mkdtempSync(join(tmpdir(), "tavlo-archive-")), options.name ?? "Collection.tavlobackdrops");
  execFileSync("zip", ["-q", "-X", ...(options.stored ? ["-0"] : []), ...(options.extra ?? []), out, "-r", "."], { cwd: folder });
  return out;
}

/** Writes entries with Python's `zipfile` (deflated) into a new archive. */
export function pythonZip(entries: Readonly<Record<string, Uint8Array | string>>, name = "Collection.tavlobackdrops"): string {
  const folder = mkdtempSync(join(tmpdir(), "tavlo-pyzip-"));
  const listing = join(folder, "entries");
  mkdirSync(listing);
  const names: string[] = [];
  Object.entries(entries).forEach(([entry, data], index) => {
    writeFileSync(join(listing, String(index)), data);
    names.push(entry);
  });
  const out = join(folder, name);
  const script = `import json, sys, zipfile
names = json.loads(sys.argv[3])
with zipfile.ZipFile(sys.argv[1], "w", zipfile.ZIP_DEFLATED) as archive:
    for index, entry in enumerate(names):
        archive.write(sys.argv[2] + "/" + str(index), entry)`;
  execFileSync("python3", ["-c", script, out, listing, JSON.stringify(names)]);
  return out;
}
