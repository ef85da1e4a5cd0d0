// The backdrop library: the included scenes and the installed collections.
//
// Installed collections live in `Backdrops/<id>/` of the user-data folder,
// the manifest and the scenes' pictures under the names the archive gave
// them. An install reads and tests the whole archive in memory, writes into
// a staging folder created beside the collections and puts it in place with
// one rename; a damaged copy is set aside first and put back if that rename
// fails. Installs run one at a time. A valid installed copy is never
// replaced.

import { randomBytes, randomUUID } from "node:crypto";
import { lstat, mkdir, readdir, rename, rm, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import type { BackdropGroup, BackdropImportResult } from "../../shared/bridge/records.js";
import { includedBackdrops } from "../../shared/backdrops.js";
import { archiveLimit, backdropArchive } from "./archive.js";
import type { BackdropArchive } from "./archive.js";
import { isRealFolder, readRegular } from "./files.js";
import { decode, imageLimit, thumbnail } from "./jpeg.js";
import { imageNames, InvalidBackdrop, manifestLimit, parseManifest, validID } from "./manifest.js";
import type { BackdropManifest } from "./manifest.js";

/** System failures that mean the disk refused, not the collection. */
const storageCodes = new Set(["ENOSPC", "EDQUOT", "EACCES", "EPERM", "EROFS", "EIO", "EBUSY"]);
const thumbnailsKept = 96;
const byTitle = new Intl.Collator(undefined, { numeric: true }).compare;

/** The file operations an install writes with; tests put failing ones in. */
export interface LibraryOperations {
  readonly writeFile: (path: string, data: Uint8Array) => Promise<void>;
  readonly rename: (from: string, to: string) => Promise<void>;
}

const systemOperations: LibraryOperations = {
  writeFile: (path, data) => writeFile(path, data, { flag: "wx" }),
  rename,
};

/** The library over its folder and the folder of the included pictures. */
export class BackdropLibrary {
  /** Scene id with "-day.jpg" or "-night.jpg" → thumbnail data address. */
  readonly thumbnails = new Map<string, string>();
  /** The installs queued one behind the other. */
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    readonly root: string,
    readonly included: string,
    private readonly operations: LibraryOperations = systemOperations,
  ) {}

  /** The included group, then the installed collections by title, runs of digits compared as numbers. */
  async list(): Promise<BackdropGroup[]> {
    const installed: BackdropGroup[] = [];
    if (await isRealFolder(this.root).catch(() => false)) {
      for (const name of await readdir(this.root).catch(() => [] as string[])) {
        if (!validID(name)) continue;
        const manifest = await this.installed(join(this.root, name), name, false).catch(() => null);
        if (manifest) installed.push(groupOf(manifest));
      }
    }
    installed.sort((a, b) => byTitle(a.title, b.title));
    return [includedBackdrops, ...installed];
  }

  /** A scene's picture as a JPEG data address, its thumbnail when asked; null when it cannot be served. */
  async image(id: string, dark: boolean, asThumbnail: boolean): Promise<string | null> {
    const name = `${id}${dark ? "-night.jpg" : "-day.jpg"}`;
    // Only thumbnails are cached: a full picture asked for after its thumbnail must come back whole.
    if (asThumbnail) {
      const cached = this.thumbnails.get(name);
      if (cached) return cached;
    }
    try {
      const bytes = await this.picture(id, name);
      if (!asThumbnail) return jpegAddress(bytes);
      await decode(bytes);
      const address = jpegAddress(await thumbnail(bytes));
      if (this.thumbnails.size >= thumbnailsKept) this.thumbnails.clear();
      this.thumbnails.set(name, address);
      return address;
    } catch {
      return null;
    }
  }

  /** Queues the install of a collection and gives its result. */
  install(source: string): Promise<BackdropImportResult> {
    const result = this.pending.then(
      () => this.importPack(source),
      () => this.importPack(source),
    );
    this.pending = result.catch(() => undefined);
    return result;
  }

  /** Installs one collection; never fails. */
  async importPack(source: string): Promise<BackdropImportResult> {
    let staging: string | null = null;
    try {
      const { archive, manifestBytes, manifest } = await this.collection(source);
      await mkdir(this.root, { recursive: true });
      if (!(await isRealFolder(this.root))) throw new InvalidBackdrop();
      const entries = await readdir(this.root);
      if (entries.some((entry) => entry !== manifest.id && entry.toLowerCase() === manifest.id)) throw new InvalidBackdrop();

      const destination = join(this.root, manifest.id);
      const existing = await this.existingCopy(destination, manifest);
      if (existing.state === "damaged") await refuseStrangers(destination, manifest);
      if (existing.state !== "valid") {
        staging = join(this.root, `.import-${randomBytes(6).toString("base64url").slice(0, 6)}`);
        await mkdir(staging);
        await this.operations.writeFile(join(staging, "manifest.json"), manifestBytes);
      }
      // The whole archive is read and tested, also when a valid copy is installed already.
      for (const name of imageNames(manifest)) {
        const bytes = await archive.read(name, imageLimit);
        await decode(bytes);
        if (staging) await this.operations.writeFile(join(staging, name), bytes);
      }
      if (existing.state === "valid") return { ok: true, group: groupOf(existing.manifest) };

      await this.putInPlace(staging!, destination, existing.state === "damaged");
      staging = null;
      this.thumbnails.clear();
      return { ok: true, group: groupOf(manifest) };
    } catch (failure) {
      return { ok: false, error: storageCodes.has(codeOf(failure)) ? "storage" : "invalid" };
    } finally {
      if (staging) await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  /** The archive, the manifest's bytes and the manifest of a source: a collection, a ZIP holding one, or a folder holding one. */
  async collection(source: string): Promise<{ archive: BackdropArchive; manifestBytes: Uint8Array; manifest: BackdropManifest }> {
    let file = source;
    if (await isRealFolder(source)) {
      const found = (await readdir(source)).filter((name) => name.toLowerCase().endsWith(".tavlobackdrops"));
      if (found.length !== 1) throw new InvalidBackdrop();
      file = join(source, found[0]!);
    }
    const extension = extname(file).toLowerCase();
    if (extension !== ".tavlobackdrops" && extension !== ".zip") throw new InvalidBackdrop();
    let archive = backdropArchive(await readRegular(file, archiveLimit));
    if (extension === ".zip") {
      const inner = archive.names.filter((name) => name.toLowerCase().endsWith(".tavlobackdrops") && !name.startsWith("__MACOSX/"));
      if (inner.length !== 1 || inner[0]!.split("/").length > 2) throw new InvalidBackdrop();
      archive = backdropArchive(await archive.read(inner[0]!, archiveLimit));
    }
    const manifestBytes = await archive.read("manifest.json", manifestLimit);
    return { archive, manifestBytes, manifest: parseManifest(manifestBytes) };
  }

  /** An installed collection's manifest, after checking its files (and decoding its pictures when `validate`). */
  async installed(folder: string, id: string, validate: boolean): Promise<BackdropManifest> {
    if (!(await isRealFolder(folder))) throw new InvalidBackdrop();
    const manifest = parseManifest(await readRegular(join(folder, "manifest.json"), manifestLimit));
    if (manifest.id !== id) throw new InvalidBackdrop();
    for (const name of imageNames(manifest)) {
      const bytes = await readRegular(join(folder, name), imageLimit);
      if (validate) await decode(bytes);
    }
    return manifest;
  }

  private async picture(id: string, name: string): Promise<Uint8Array> {
    if (includedBackdrops.scenes.some((scene) => scene.id === id)) return readRegular(join(this.included, name), Number.MAX_SAFE_INTEGER);
    const [collection, scene, ...rest] = id.split("/");
    if (rest.length > 0 || !validID(collection) || !validID(scene)) throw new InvalidBackdrop();
    const folder = join(this.root, collection);
    if (!(await isRealFolder(this.root)) || !(await isRealFolder(folder))) throw new InvalidBackdrop();
    const manifest = parseManifest(await readRegular(join(folder, "manifest.json"), manifestLimit));
    if (manifest.id !== collection || !manifest.scenes.some((each) => each.id === scene)) throw new InvalidBackdrop();
    return readRegular(join(folder, `${scene}${name.slice(id.length)}`), imageLimit);
  }

  // What is installed under the id now: nothing, a valid copy, or a damaged one; disk failures fail the import.
  private async existingCopy(
    destination: string,
    manifest: BackdropManifest,
  ): Promise<{ state: "none" } | { state: "damaged" } | { state: "valid"; manifest: BackdropManifest }> {
    let info;
    try {
      info = await lstat(destination);
    } catch (failure) {
      if (codeOf(failure) === "ENOENT") return { state: "none" };
      throw failure;
    }
    if (!info.isDirectory()) throw new InvalidBackdrop();
    try {
      return { state: "valid", manifest: await this.installed(destination, manifest.id, true) };
    } catch (failure) {
      if (failure instanceof InvalidBackdrop || codeOf(failure) === "ENOENT") return { state: "damaged" };
      throw failure;
    }
  }

  private async putInPlace(staging: string, destination: string, damaged: boolean): Promise<void> {
    const aside = join(this.root, `.repair-${randomUUID()}`);
    if (damaged) await this.operations.rename(destination, aside);
    try {
      await this.operations.rename(staging, destination);
    } catch (failure) {
      if (damaged) await this.operations.rename(aside, destination).catch(() => undefined);
      throw failure;
    }
    if (damaged) await rm(aside, { recursive: true, force: true }).catch(() => undefined);
  }
}

// A damaged copy is repaired only when it holds nothing but the collection's own files.
async function refuseStrangers(destination: string, manifest: BackdropManifest): Promise<void> {
  const allowed = new Set(["manifest.json", ...imageNames(manifest)]);
  for (const entry of await readdir(destination, { withFileTypes: true })) {
    if (!entry.isFile() || !allowed.has(entry.name)) throw new InvalidBackdrop();
  }
}

/** The backdrop group of an installed collection. */
export function groupOf(manifest: BackdropManifest): BackdropGroup {
  return {
    id: `collection:${manifest.id}`,
    title: manifest.title,
    scenes: manifest.scenes.map((scene) => ({ id: `${manifest.id}/${scene.id}`, title: scene.title })),
  };
}

function jpegAddress(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64")}`;
}

function codeOf(failure: unknown): string {
  return failure instanceof Error && "code" in failure && typeof failure.code === "string" ? failure.code : "";
}
