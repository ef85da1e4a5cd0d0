// Two built programs, each on its own copy of one package, the copies kept
// in step by two Syncthing instances over loopback. Round after round both
// writers type into the same text at about the same moment, so every round
// ends in a crossing conflict that each program must take in. After each
// settling: each copy's text on disk is what its program's editor shows, the
// two copies hold the same text, every word typed on either side is in a text
// or a checkpoint of both copies, and no conflict copy is left. Throughout,
// whenever a conflict copy goes from a package, the words it held are still
// in that package (a text, a checkpoint, or a copy still to be taken): no
// program removes a copy before its own words are written.
//
// Three rounds by default; TAVLO_SYNC_ROUNDS sets another number (ten for
// the full check).

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { decodeProjectJSON, type JsonObject } from "../../src/shared/project/index.js";
import { parseRTF, plainText } from "../../src/shared/rtf/index.js";
import { startPair, type Pair } from "../main/syncthingPair.js";
import { oneTextBook, startBuilt, typeAtEnd, type builtRun } from "./builtProgram.js";

const rounds = Number(process.env.TAVLO_SYNC_ROUNDS ?? 3);
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Every file below a folder, relative to it; a folder that has gone counts as empty. */
function filesBelow(root: string, folder = root): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => (entry.isDirectory() ? filesBelow(root, join(folder, entry.name)) : [relative(root, join(folder, entry.name))]));
}

/** The words of an RTF file, or null when it cannot be read (gone, or being replaced). */
function wordsOf(path: string): string | null {
  try {
    return plainText(parseRTF(readFileSync(path, "latin1")));
  } catch {
    return null;
  }
}

const isCopy = (path: string) => path.includes(".sync-conflict-");
const isTextCopy = (path: string) => path.startsWith("Content/") && isCopy(path) && path.toLowerCase().endsWith(".rtf");

/** The words typed in this test that a text holds. */
const typedIn = (text: string, typed: readonly string[]) => typed.filter((word) => text.includes(word));

/** Words of the text and of every checkpoint the project lists, as one text. */
function keptWords(book: string, textID: string): string {
  const record = decodeProjectJSON(readFileSync(join(book, "project.json"), "utf8")) as JsonObject;
  const listed: string[] = [];
  const walk = (items: JsonObject[]) => {
    for (const item of items) {
      for (const snapshot of (item["snapshots"] as JsonObject[] | undefined) ?? []) listed.push(snapshot["id"] as string);
      walk((item["children"] as JsonObject[] | undefined) ?? []);
    }
  };
  walk(record["roots"] as JsonObject[]);
  const checkpoint = (id: string) => wordsOf(join(book, "Snapshots", `${id}.rtf`)) ?? wordsOf(join(book, "Snapshots", `${id}.rtfd`, "TXT.rtf")) ?? "";
  return [wordsOf(join(book, "Content", `${textID}.rtf`)) ?? "", ...listed.map(checkpoint)].join("\n");
}

/**
 * Watches both packages every 50 ms for text copies that go, and notes each
 * one whose typed words are nowhere else in its package at that moment.
 */
function watchCopies(books: readonly string[], typed: readonly string[]): { readonly faults: string[]; stop(): Promise<void> } {
  const faults: string[] = [];
  const held = books.map(() => new Map<string, string[]>());
  let running = true;
  const once = (index: number) => {
    const book = books[index]!;
    const files = filesBelow(book);
    const present = new Set(files);
    const seen = held[index]!;
    const gone = [...seen].filter(([path]) => !present.has(path));
    if (gone.length > 0) {
      const elsewhere = files
        .filter((path) => path.toLowerCase().endsWith(".rtf") && (path.startsWith("Content/") || path.startsWith("Snapshots/")))
        .map((path) => wordsOf(join(book, path)) ?? "")
        .join("\n");
      for (const [path, words] of gone) {
        seen.delete(path);
        const lost = words.filter((word) => !elsewhere.includes(word));
        if (lost.length > 0) faults.push(`${book}: ${path} went while ${lost.join(", ")} was nowhere else in the package`);
      }
    }
    for (const path of files.filter(isTextCopy)) {
      const words = wordsOf(join(book, path));
      if (words !== null) seen.set(path, typedIn(words, typed));
    }
  };
  const loop = (async () => {
    while (running) {
      books.forEach((_, index) => once(index));
      await pause(50);
    }
  })();
  return {
    faults,
    async stop() {
      running = false;
      await loop;
    },
  };
}

/** A fingerprint of every file of both packages: path, size and modification time. */
function fingerprint(books: readonly string[]): string {
  return books
    .map((book) =>
      filesBelow(book)
        .sort()
        .map((path) => {
          try {
            const info = statSync(join(book, path));
            return `${path}:${info.size}:${info.mtimeMs}`;
          } catch {
            return `${path}:gone`;
          }
        })
        .join("|"),
    )
    .join("#");
}

const editorWords = (page: Page, textID: string) => page.locator(`.editor[data-id="${textID}"]`).textContent();
const saveState = (page: Page) => page.locator("#save-backup-details").textContent();

/** Closes every notice a merge left open, as the writer would, with Enter. */
async function dismissNotices(page: Page): Promise<void> {
  for (let tries = 0; tries < 10 && (await page.locator("dialog.device-notice[open]").count()) > 0; tries++) {
    await page.locator("dialog.device-notice[open] button").first().click();
  }
}

/** Waits until no file of either package has changed for the given time. */
async function still(books: readonly string[], ms: number): Promise<void> {
  let last = fingerprint(books);
  let since = Date.now();
  while (Date.now() - since < ms) {
    await pause(100);
    const now = fingerprint(books);
    if (now !== last) [last, since] = [now, Date.now()];
  }
}

/**
 * Keeps the pair in step until nothing moves: with both packages still for
 * longer than a watch takes to look and a merge to save, a whole pass of
 * Syncthing (a scan of both sides, then everything carried across) changes
 * no file, and both programs report their work saved.
 */
async function settle(pair: Pair, books: readonly string[], runs: readonly builtRun[], timeout = 120_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    await still(books, 3500);
    const before = fingerprint(books);
    await pair.settle();
    const states = await Promise.all(runs.map((running) => saveState(running.page)));
    if (fingerprint(books) === before && states.every((state) => state === "Saved on this PC")) return;
    if (Date.now() > end) throw new Error(`The two programs never settled; their save states: ${states.join(", ")}`);
  }
}

let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

describe("two programs typing into one text that Syncthing keeps in step", () => {
  it(`keeps every word and shows what is on disk after each crossing (${rounds} rounds)`, { timeout: 120_000 + rounds * 60_000 }, async () => {
    const root = mkdtempSync(join(tmpdir(), "tavlo-crossing-"));
    const pair = await startPair(root);
    const runs: builtRun[] = [];
    let watcher: ReturnType<typeof watchCopies> | null = null;
    cleanup = async () => {
      await watcher?.stop();
      for (const running of runs) await running.stop();
      await pair.stop();
      rmSync(root, { recursive: true, force: true });
    };
    const made = await oneTextBook(pair.a.folder, "Start");
    const books = [made.book, join(pair.b.folder, relative(pair.a.folder, made.book))] as const;
    await pair.settle();
    expect(filesBelow(books[1]).sort()).toEqual(filesBelow(books[0]).sort());
    for (const book of books) runs.push(await startBuilt("Start", { TAVLO_HEADLESS: "1" }, { book, textID: made.textID }));

    const typed: string[] = [];
    watcher = watchCopies(books, typed);
    const sides = ["a", "b"] as const;
    for (let round = 1; round <= rounds; round++) {
      const words = sides.map((side) => [`r${round}${side}one`, `r${round}${side}two`]);
      typed.push(...words.flat());
      await Promise.all(runs.map((running) => dismissNotices(running.page)));
      // Both type at once; each program saves on its own before Syncthing looks, so the two
      // writings cross.
      await Promise.all(runs.map((running, side) => typeAtEnd(running.page, made.textID, ` ${words[side]!.join(" ")}`)));
      for (const [side, running] of runs.entries()) {
        await expect.poll(() => typedIn(running.onDisk(), words[side]!), { timeout: 15_000 }).toEqual(words[side]);
      }
      await settle(pair, books, runs);

      const context = `round ${round}`;
      const shown = await Promise.all(runs.map((running) => editorWords(running.page, made.textID)));
      const onDisk = runs.map((running) => running.onDisk());
      for (const side of [0, 1]) {
        expect(onDisk[side], `${context}: side ${sides[side]}'s editor and its disk`).toBe(shown[side]);
        expect(filesBelow(books[side]).filter(isCopy), `${context}: copies left on side ${sides[side]}`).toEqual([]);
        const kept = keptWords(books[side], made.textID);
        expect(typed.filter((word) => !kept.includes(word)), `${context}: words lost on side ${sides[side]}`).toEqual([]);
      }
      expect(onDisk[1], `${context}: the two copies' texts`).toBe(onDisk[0]);
      expect(watcher.faults, context).toEqual([]);
    }
  });
});
