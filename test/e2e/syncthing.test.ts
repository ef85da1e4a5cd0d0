// A package kept in step by Syncthing between the real program and another
// device, both over loopback only. While the folder is paused, the writer
// types into two texts and adds an item here, and the other device changes
// the same two texts and adds an item of its own. On resume, whichever side
// changed last, every word typed on either side ends in a text or a
// checkpoint, both items are in the project, the copies Syncthing left are
// gone from both sides, the notice tells what was kept one paragraph at a
// time, and the next save goes through. Once with texts as single files,
// once with texts as folders.

import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createPackage } from "../../src/main/package/index.js";
import { decodeProjectJSON, encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { parseRTF, plainText, writeRTF } from "../../src/shared/rtf/index.js";
import { filesBelow, startPair, type Pair } from "../main/syncthingPair.js";
import { richText, run } from "../shared/rtf/build.js";
import { startProgram } from "./pageTools.js";

type form = "rtf" | "rtfd";
type ids = { chapter: string; one: string; two: string };

const rtfOf = (text: string) => writeRTF(richText([run(text)]));

const copiesIn = (folder: string) => filesBelow(folder).filter((path) => path.includes(".sync-conflict-"));

/** Where a text's words are kept in a package of the given form. */
const textFile = (book: string, id: string, shape: form) => join(book, "Content", shape === "rtf" ? `${id}.rtf` : join(`${id}.rtfd`, "TXT.rtf"));

/** The plain text of every text and checkpoint in the package, one after another. */
function everythingWritten(book: string): string {
  return ["Content", "Snapshots"]
    .flatMap((folder) => filesBelow(join(book, folder)).map((path) => join(book, folder, path)))
    .filter((path) => path.endsWith(".rtf"))
    .map((path) => plainText(parseRTF(readFileSync(path, "latin1"))))
    .join("\n");
}

const titlesIn = (book: string) => {
  const titles: string[] = [];
  const walk = (items: JsonObject[]) => {
    for (const item of items) {
      titles.push(item["title"] as string);
      walk((item["children"] as JsonObject[] | undefined) ?? []);
    }
  };
  walk((decodeProjectJSON(readFileSync(join(book, "project.json"), "utf8")) as JsonObject)["roots"] as JsonObject[]);
  return titles;
};

/** Lays out a package of two texts in a chapter, its texts in the given form. */
async function makeBook(book: string, shape: form): Promise<ids> {
  const now = new Date("2026-03-04T05:06:07Z");
  const item = (kind: "folder" | "text", title: string, children: JsonObject[] = []) => ({ ...newItem(kind, title, false, now), children });
  const one = item("text", "One");
  const two = item("text", "Two");
  const chapter = item("folder", "Chapter", [one, two]);
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, children), role });
  const record: JsonObject = {
    id: "6A1B0A09-F8E7-46D5-A4B3-C2D1E0F9A8B7",
    title: "Shared",
    roots: [root("draft", "Manuscript", [chapter]), root("research", "Research", []), root("trash", "Trash", [])],
  };
  const id = (value: JsonObject) => value["id"] as string;
  const made = { chapter: id(chapter), one: id(one), two: id(two) };
  await createPackage(book, encodeProjectJSON(record), "{}", { [made.one]: rtfOf("The first text."), [made.two]: rtfOf("The second text.") });
  if (shape === "rtfd") {
    for (const text of [made.one, made.two]) {
      const folder = join(book, "Content", `${text}.rtfd`);
      mkdirSync(folder);
      renameSync(join(book, "Content", `${text}.rtf`), join(folder, "TXT.rtf"));
      writeFileSync(join(folder, "TavloAttributes.json"), "[]");
    }
  }
  return made;
}

type hub = {
  project: {
    selected: string | null;
    panes: (string | null)[];
    projectChanged: boolean;
    changedTexts: Set<string>;
    saveActivity: { status: string; error: string | null };
    file: { addItem(kind: string, anchor: string): string | null; rename(id: string, title: string): void; allItems(): { id: string; title: string }[] };
  } | null;
  render(): void;
};
type scope = { tavloApp: hub; tavloCommand(name: string): void };

/** Shows the text in the page and types at its end. */
async function typeInto(page: Page, id: string, words: string): Promise<void> {
  await page.evaluate((text) => {
    const app = (window as unknown as scope).tavloApp;
    app.project!.selected = text;
    app.project!.panes[0] = text;
    app.render();
  }, id);
  const editor = page.locator(`#page .editor[data-id="${id}"]`);
  await editor.locator("p").last().click();
  await page.keyboard.press("Control+End");
  await page.keyboard.type(words);
  await expect.poll(() => editor.textContent()).toContain(words.trim());
}

/** Saves and waits until nothing is left unsaved; answers the save's failure, if any. */
async function saved(page: Page): Promise<string | null> {
  await page.evaluate(() => (window as unknown as scope).tavloCommand("save"));
  await page.waitForFunction(() => {
    const project = (window as unknown as scope).tavloApp.project!;
    return project.saveActivity.status === "failed" || (project.saveActivity.status === "saved" && !project.projectChanged && project.changedTexts.size === 0);
  });
  return page.evaluate(() => (window as unknown as scope).tavloApp.project!.saveActivity.error);
}

/** Runs the whole round on a fresh package in the pair's folder. */
async function round(pair: Pair, shape: form, older: "here" | "laptop"): Promise<void> {
  const name = `${shape}-${older}.tavlo`;
  const book = join(pair.a.folder, name);
  const other = join(pair.b.folder, name);
  const ids = await makeBook(book, shape);
  await pair.settle();
  expect(filesBelow(other).sort()).toEqual(filesBelow(book).sort());

  const program = await startProgram(book, { smoke: true });
  try {
    const { page } = program;
    await pair.paused(true);
    await typeInto(page, ids.one, " harbourlight");
    await typeInto(page, ids.two, " quillfeather");
    await page.evaluate((chapter) => {
      const app = (window as unknown as scope).tavloApp;
      const added = app.project!.file.addItem("text", chapter)!;
      app.project!.file.rename(added, "Written here");
      app.project!.projectChanged = true;
    }, ids.chapter);
    expect(await saved(page)).toBeNull();

    const laptop = decodeProjectJSON(readFileSync(join(other, "project.json"), "utf8")) as JsonObject;
    const chapter = ((laptop["roots"] as JsonObject[])[0]!["children"] as JsonObject[])[0]!;
    (chapter["children"] as JsonObject[]).push({ ...newItem("text", "Written on the laptop", false, new Date()), children: [] });
    writeFileSync(join(other, "project.json"), encodeProjectJSON(laptop));
    writeFileSync(textFile(other, ids.one, shape), rtfOf("The first text. mountainpass"), "latin1");
    writeFileSync(textFile(other, ids.two, shape), rtfOf("The second text. riverstone"), "latin1");
    // Syncthing keeps the file changed last; the older side's changes are dated a minute back.
    const olderBook = older === "here" ? book : other;
    const then = new Date(Date.now() - 60_000);
    for (const path of [join(olderBook, "project.json"), textFile(olderBook, ids.one, shape), textFile(olderBook, ids.two, shape)]) utimesSync(path, then, then);

    await pair.paused(false);
    await pair.settle();
    // On a slow machine the watch may see Syncthing's pull in more than one piece; each is taken
    // in turn, and the last leaves no copy behind.
    await expect.poll(() => copiesIn(book), { timeout: 30_000 }).toEqual([]);
    await page.waitForSelector("dialog.device-notice[open]", { timeout: 30_000 });
    expect(await page.locator("dialog.device-notice h2").textContent()).toBe("Changes Kept from Another Device");
    const paragraphs = await page.locator("dialog.device-notice p").allTextContents();
    // Syncthing's copies name the device by a short id of its own, not a name.
    expect(paragraphs).toEqual([
      "This project was also changed on another device before the two could catch up. Nothing has been lost.",
      "2 documents differed. What’s here is unchanged, and the other version is saved as a checkpoint in Details ▸ Checkpoints.",
      "One item only on another device has been added.",
    ]);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("dialog.device-notice").count()).toBe(0);

    // The removal of the copies and the merged save reach the other device too.
    await pair.settle();
    for (const side of [book, other]) {
      expect(copiesIn(side)).toEqual([]);
      const written = everythingWritten(side);
      for (const word of ["harbourlight", "quillfeather", "mountainpass", "riverstone"]) expect(written).toContain(word);
      expect(titlesIn(side)).toEqual(expect.arrayContaining(["One", "Two", "Written here", "Written on the laptop"]));
    }

    expect(await page.locator("dialog[open]").count()).toBe(0);
    await typeInto(page, ids.one, " afterwards");
    expect(await saved(page)).toBeNull();
    expect(plainText(parseRTF(readFileSync(textFile(book, ids.one, shape), "latin1")))).toContain("afterwards");
    expect(copiesIn(book)).toEqual([]);
  } finally {
    await program.stop();
  }
}

describe("a package Syncthing keeps in step with another device", () => {
  // Two real Syncthing instances sometimes take their time to find each other again on a busy machine;
  // each try starts a fresh pair.
  it.for<form>(["rtf", "rtfd"])("takes in both sides' writing, texts as .%s", { timeout: 240_000, retry: 2 }, async (shape) => {
    const root = mkdtempSync(join(tmpdir(), "tavlo-syncthing-page-"));
    const pair = await startPair(root);
    try {
      await round(pair, shape, "here");
      await round(pair, shape, "laptop");
    } finally {
      await pair.stop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
