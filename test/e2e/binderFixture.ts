// A project of three levels for the binder's end-to-end tests: a Manuscript
// with a part holding a chapter of scenes, a chapter left out of the book,
// Research with a picture file and a web clipping, labels, a tag, two
// collections and an empty Trash, written as a real package; and the
// program started on it with what the page asks the shell recorded.

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import type { Host } from "../../src/host/index.js";
import { createPackage } from "../../src/main/package/index.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";

/** The fixture's item ids by name. */
export type binderIDs = Readonly<Record<"manuscript" | "part" | "chapter" | "sceneA" | "sceneB" | "omitted" | "omittedScene" | "research" | "photo" | "clipping" | "trash" | "red" | "blue" | "gone" | "tag", string>>;

/** Writes the fixture package at `folder`; the title given as `title` and the format version as `formatVersion`. */
export async function writeBinderFixture(folder: string, options: { title?: string; formatVersion?: number; sceneTitle?: string } = {}): Promise<binderIDs> {
  const now = new Date("2026-03-04T05:06:07Z");
  const item = (kind: "folder" | "text" | "file", title: string, children: JsonObject[] = [], extra: JsonObject = {}): JsonObject => ({ ...newItem(kind, title, false, now), children, ...extra });
  const sceneA = item("text", options.sceneTitle ?? "Arrival", [], { labelID: "L-RED" });
  const sceneB = item("text", "Departure", [], { labelID: "L-GONE" });
  const chapter = item("folder", "Chapter One", [sceneA, sceneB], { labelID: "L-BLUE" });
  const part = item("folder", "Part One", [chapter]);
  const omittedScene = item("text", "Cut scene");
  const omitted = item("folder", "Deleted scenes", [omittedScene], { includeInCompile: false });
  const manuscript = { ...item("folder", "Manuscript", [part, omitted]), role: "draft" };
  const photo = item("file", "Harbour", [], { fileName: "HARBOUR.TIFF" });
  const clipping = item("text", "Tide tables", [], { sourceURL: "https://example.org/tides" });
  const research = { ...item("folder", "Research", [photo, clipping]), role: "research" };
  const trash = { ...item("folder", "Trash", []), role: "trash" };
  const record: JsonObject = {
    ...(options.formatVersion === undefined ? {} : { formatVersion: options.formatVersion }),
    id: "0C1D2E3F-4A5B-4C6D-8E7F-8091A2B3C4D5",
    title: options.title ?? "Night Train",
    labels: [
      { colorHex: "#C0392B", id: "L-RED", name: "Red" },
      { colorHex: "#2E86DE", id: "L-BLUE", name: "Blue" },
    ],
    statuses: [{ id: "S-DRAFT", name: "First Draft" }],
    keywords: [{ colorHex: "#888888", id: "K-NIGHT", name: "Night" }],
    collections: [
      { id: "C-2", itemIDs: [], name: "Collection 2" },
      { id: "C-3", itemIDs: [], name: "Collection 3" },
    ],
    roots: [manuscript, research, trash],
  };
  const id = (value: JsonObject) => value["id"] as string;
  await createPackage(folder, encodeProjectJSON(record), "{}", {
    [id(sceneA)]: "{\\rtf1\\ansi Arrival text\\par}",
    [id(sceneB)]: "{\\rtf1\\ansi Departure text\\par}",
  });
  return {
    manuscript: id(manuscript), part: id(part), chapter: id(chapter), sceneA: id(sceneA), sceneB: id(sceneB), omitted: id(omitted),
    omittedScene: id(omittedScene), research: id(research), photo: id(photo), clipping: id(clipping), trash: id(trash),
    red: "L-RED", blue: "L-BLUE", gone: "L-GONE", tag: "K-NIGHT",
  };
}

export type sentCall = { channel: string; args: unknown[] };
export type running = { profile: string; host: ChromiumHost; page: Page; sent: sentCall[] };

/** Starts the program on the folder, recording what the page asks the shell. */
export async function startOn(folder: string): Promise<running> {
  const profile = mkdtempSync(join(tmpdir(), "tavlo-binder-"));
  const host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
  const sent: sentCall[] = [];
  const spy = Object.create(host) as Host;
  spy.handle = (channel, handler, options) =>
    host.handle(
      channel,
      (sender, ...args) => {
        sent.push({ channel, args });
        return handler(sender, ...args);
      },
      options,
    );
  spy.listen = (channel, handler) =>
    host.listen(channel, (sender, ...args) => {
      sent.push({ channel, args });
      return handler(sender, ...args);
    });
  await startShell(spy, { programRoot: folders.root, userData: profile, startPath: folder, smoke: true, ownUserData: true });
  const page = host.page!;
  await page.waitForSelector("#binder-tree [role=treeitem]");
  return { profile, host, page, sent };
}

