// Two built programs, each on its own copy of one package, the copies kept
// in step by two Syncthing instances over loopback. Round after round both
// writers type into the same text at about the same moment, and each program
// saves before Syncthing looks, so the round ends in a crossing conflict
// that each program must take in; every other round, one side's saved
// writing reaches the other while the other's words are not yet saved.
// After each settling: each copy's text on disk is what its program's
// editor shows, the two copies hold the same text, every word typed on
// either side is in the text or a listed checkpoint of both copies, and no
// copy of the project or a text is left. Throughout, a copy that goes from a
// package never takes the last of its words with it, and a copy the program
// itself removes goes only once its text on disk is what its editor shows.
//
// Three rounds by default; TAVLO_SYNC_ROUNDS sets another number (ten for
// the full check).

import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, relative } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { decodeProjectJSON, type JsonObject } from "../../src/shared/project/index.js";
import { parseRTF, plainText } from "../../src/shared/rtf/index.js";
import { filesBelow, startPair, type Pair } from "../main/syncthingPair.js";
import { oneTextBook, startBuilt, typeAtEnd, type builtRun } from "./builtProgram.js";

const rounds = Number(process.env.TAVLO_SYNC_ROUNDS ?? 3);
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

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
// A copy of the writing history is no other version of the project: the program leaves it alone.
const isVersionCopy = (path: string) => isCopy(path) && (path.startsWith("Content/") || path.startsWith("project."));

/** The words typed in this test that a text holds. */
function typedIn(text: string, typed: readonly string[]): string[] {
  const words = new Set(text.split(/\s+/));
  return typed.filter((word) => words.has(word));
}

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

/** What the program's editor shows of the text now, or null while it has none. */
const editorWords = (page: Page, textID: string) => page.evaluate((id) => document.querySelector(`.editor[data-id="${id}"]`)?.textContent ?? null, textID);

/** A conflict copy seen to go from a package, with what surrounded its going. */
type removal = {
  readonly side: number;
  readonly path: string;
  /** What the copy held of the words typed in this test. */
  readonly held: readonly string[];
  /** Whether those words were still in a text, checkpoint or other copy of the package. */
  readonly keptElsewhere: boolean;
  /** The package's text on disk at the look before the copy went and at the look that saw it gone. */
  readonly disk: readonly (string | null)[];
  /** The program's editor at those looks. */
  readonly shown: readonly (string | null)[];
};

/**
 * Looks at both packages every 50 ms and notes every text copy that goes,
 * with the words it held, the words of the package then, and what the
 * program's editor showed around that moment.
 */
function watchCopies(books: readonly string[], textID: string, typed: readonly string[], runs: readonly builtRun[]): { readonly removals: removal[]; stop(): Promise<void> } {
  const removals: removal[] = [];
  const held = books.map(() => new Map<string, string[]>());
  const before = books.map(() => ({ disk: null as string | null, shown: null as string | null }));
  let running = true;
  const once = async (side: number) => {
    const book = books[side]!;
    const shownBefore = await editorWords(runs[side]!.page, textID).catch(() => null);
    const files = filesBelow(book);
    const disk = wordsOf(join(book, "Content", `${textID}.rtf`));
    const shownAfter = await editorWords(runs[side]!.page, textID).catch(() => null);
    const present = new Set(files);
    const seen = held[side]!;
    const gone = [...seen].filter(([path]) => !present.has(path));
    if (gone.length > 0) {
      const elsewhere = files
        .filter((path) => path.toLowerCase().endsWith(".rtf") && (path.startsWith("Content/") || path.startsWith("Snapshots/")))
        .map((path) => wordsOf(join(book, path)) ?? "")
        .join("\n");
      for (const [path, words] of gone) {
        seen.delete(path);
        const shown = [before[side]!.shown, shownBefore, shownAfter];
        removals.push({ side, path, held: words, keptElsewhere: typedIn(elsewhere, words).length === words.length, disk: [before[side]!.disk, disk], shown });
      }
    }
    for (const path of files.filter(isTextCopy)) {
      const words = wordsOf(join(book, path));
      if (words !== null) seen.set(path, typedIn(words, typed));
    }
    before[side] = { disk, shown: shownAfter };
  };
  const loop = (async () => {
    while (running) {
      await Promise.all(books.map((_, side) => once(side)));
      await pause(50);
    }
  })();
  return {
    removals,
    async stop() {
      running = false;
      await loop;
    },
  };
}

/** The paths, inside the package, that each side's Syncthing has removed itself, carrying over a removal made on the other side. */
function syncRemovals(pair: Pair, books: readonly string[]): () => Promise<Set<string>[]> {
  const removed = books.map(() => new Set<string>());
  const last = books.map(() => 0);
  return async () => {
    for (const [index, side] of [pair.a, pair.b].entries()) {
      const events = (await side.call("GET", `/rest/events?events=ItemFinished&since=${last[index]}&timeout=0`)) as { id: number; data: { item: string; action: string; error: string | null } }[];
      const prefix = `${basename(books[index]!)}/`;
      for (const event of events) {
        last[index] = Math.max(last[index]!, event.id);
        if (event.data.action === "delete" && !event.data.error && event.data.item.startsWith(prefix)) removed[index]!.add(event.data.item.slice(prefix.length));
      }
    }
    return removed;
  };
}

/**
 * The faults among the removals: a copy that went while the words it held
 * were nowhere else in its package, or one that the program itself removed
 * while its text on disk was not what its editor showed (its own words not
 * yet written).
 */
async function removalFaults(removals: readonly removal[], removedBySync: () => Promise<Set<string>[]>): Promise<string[]> {
  const synced = await removedBySync();
  const faults: string[] = [];
  for (const gone of removals) {
    const where = `side ${"ab"[gone.side]}: ${gone.path}`;
    if (!gone.keptElsewhere) faults.push(`${where} went while ${gone.held.join(", ")} was nowhere else in the package`);
    const written = gone.disk.some((disk) => disk !== null && gone.shown.includes(disk));
    if (!synced[gone.side]!.has(gone.path) && !written) faults.push(`${where} was removed while the text on disk (${JSON.stringify(gone.disk.at(-1))}) was not what the editor showed (${JSON.stringify(gone.shown.at(-1))})`);
  }
  return faults;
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

const saveState = (page: Page) => page.locator("#save-backup-details").textContent();

/** Closes every notice a merge left open, as the writer would, with its button. */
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
    if (fingerprint(books) === before && states.every((state) => state === "Saved on this computer")) return;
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
    watcher = watchCopies(books, made.textID, typed, runs);
    const removedBySync = syncRemovals(pair, books);
    const sides = ["a", "b"] as const;
    for (let round = 1; round <= rounds; round++) {
      // The two sides type different lengths. Syncthing carries a file whose blocks it already
      // holds as a change of its time alone, even when the file was written again meanwhile; were
      // both texts of one size, it would then take a text never carried across as in step.
      const words = sides.map((side, index) => Array.from({ length: 2 + index }, (_, word) => `r${round}${side}${word + 1}`));
      typed.push(...words.flat());
      await Promise.all(runs.map((running) => dismissNotices(running.page)));
      const type = (side: number) => typeAtEnd(runs[side]!.page, made.textID, ` ${words[side]!.join(" ")}`);
      const saved = (side: number) => expect.poll(() => typedIn(runs[side]!.onDisk(), words[side]!), { timeout: 15_000 }).toEqual(words[side]);
      if (round % 2 === 1) {
        // Both type at once, and each program saves before Syncthing looks: the two writings cross.
        await Promise.all([0, 1].map(type));
        await Promise.all([0, 1].map(saved));
      } else {
        // One side's saved writing reaches the other while the other's words, typed a moment
        // later, are not yet saved.
        await type(0);
        await saved(0);
        await type(1);
        await pair.settle();
      }
      await settle(pair, books, runs);

      const context = `round ${round}`;
      const shown = await Promise.all(runs.map((running) => editorWords(running.page, made.textID)));
      const onDisk = runs.map((running) => running.onDisk());
      expect(await removalFaults(watcher.removals, removedBySync), context).toEqual([]);
      for (const side of [0, 1]) {
        expect(onDisk[side], `${context}: side ${sides[side]}'s editor and its disk`).toBe(shown[side]);
        expect(filesBelow(books[side]).filter(isVersionCopy), `${context}: copies left on side ${sides[side]}`).toEqual([]);
        const kept = keptWords(books[side], made.textID);
        expect(typedIn(kept, typed), `${context}: words kept on side ${sides[side]}`).toEqual(typed);
      }
      expect(onDisk[1], `${context}: the two copies' texts`).toBe(onDisk[0]);
    }
  });
});
