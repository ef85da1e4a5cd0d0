// Random edits on two devices' copies of one project, then a merge: nothing
// either side wrote may be missing afterwards, and merging the same version
// again finds nothing. The edits are seeded, so every run makes the same
// cases.
import { describe, expect, it } from "vitest";
import type { StoredText } from "../../../src/shared/bridge/records.js";
import { isEmpty } from "../../../src/shared/merge/index.js";
import { isJsonObject, type ItemView, type JsonObject, type ProjectFile } from "../../../src/shared/project/index.js";
import { parseRTF, plainText } from "../../../src/shared/rtf/index.js";
import { seeded, type Random } from "../seeded.js";
import { copyOf, mergeInto, shared, stored, versionOf, type Side } from "./fixtures.js";

const vocabulary = ["river", "night", "town", "lamp", "door", "rain", "field", "song", "stone", "ash"];

/**
 * Gives undefined for an empty list, and then draws no random number. Otherwise the draw is scaled
 * to an index: 0.37 with ten words gives 3.7, so index 3, which is "lamp".
 */
function pick<T>(random: Random, list: readonly T[]): T | undefined {
  return list.length === 0 ? undefined : list[Math.floor(random() * list.length)];
}

/**
 * Gives one to five words: a draw of 0.99 gives 4.95, cut to 4, plus 1. The list is short, so
 * repeated words and equal phrases can turn up.
 */
function words(random: Random): string {
  return Array.from({ length: 1 + Math.floor(random() * 5) }, () => pick(random, vocabulary)!).join(" ");
}

/**
 * Puts a new list in place of anything that is not an array, and returns the list held in the raw
 * object, so that a push reaches the project.
 */
function list(raw: JsonObject, key: string): JsonObject[] {
  if (!Array.isArray(raw[key])) raw[key] = [];
  return raw[key] as JsonObject[];
}

function academicList(file: ProjectFile, key: string): JsonObject[] {
  if (!isJsonObject(file.raw["academic"])) file.raw["academic"] = {};
  return list(file.raw["academic"] as JsonObject, key);
}

// One random edit of the side, through the model's own operations.
function edit(side: Side, random: Random, name: string): void {
  const file = side.file;
  // Items with a role and anything in the boards are left alone. Items in the Trash stay in, so a
  // side may also reword or move something it has already thrown away.
  const items = file.allItems().filter((item) => item.role === null && !file.isInBoards(item.id));
  const texts = items.filter((item) => item.kind === "text");
  // Folders with a role may hold new and moved items, but folders in the Trash or in the boards
  // may not.
  const holders = file.allItems().filter((item) => item.kind === "folder" && !file.isInTrash(item.id) && !file.isInBoards(item.id));
  // Both picks are made before the kind of edit is chosen, even for edits that use neither.
  // Changing the order of these draws changes every seeded case after it.
  const text = pick(random, texts);
  const item = pick(random, items);
  // Twelve equally likely numbers. 0 and 1 share one branch, so rewording a text comes up twice as
  // often as any other edit.
  switch (Math.floor(random() * 12)) {
    case 0:
    case 1:
      if (text) side.texts[text.id] = stored(words(random));
      break;
    case 2: {
      const parent = pick(random, holders);
      const id = file.addItem(random() < 0.3 ? "folder" : "text", parent?.id);
      // Only a text gets stored words; a new folder has none. The side's name at the front shows
      // which device wrote them.
      if (id !== null && file.item(id)!.kind === "text") side.texts[id] = stored(`${name} ${words(random)}`);
      break;
    }
    case 3:
      if (item) file.moveToTrash(item.id);
      break;
    case 4: {
      const parent = pick(random, holders);
      // The picked parent may be the item itself or lie inside it, so the model is asked first
      // whether the move is allowed.
      if (item && parent && file.canMove(item.id, parent.id)) file.move(item.id, parent.id, null);
      break;
    }
    case 5:
      if (item) file.setField(item.id, random() < 0.5 ? "synopsis" : "notes", `${name}: ${words(random)}`);
      break;
    case 6:
      if (text) file.addComment(text.id, words(random));
      break;
    case 7: {
      const comment = pick(random, file.comments().filter(isJsonObject));
      // The comment is changed in place and keeps its id, which makes it another wording of a
      // record the other side may also hold.
      if (comment) comment["text"] = `${name} ${words(random)}`;
      break;
    }
    case 8: {
      const notes = academicList(file, "notes");
      const note = pick(random, notes);
      // Rewords an existing note about half the time, and otherwise adds one. The side's name in
      // the new id keeps the two devices from making the same id, and since no edit removes a
      // note, the list's length does not repeat within one side.
      if (note && random() < 0.5) note["text"] = `${name} ${words(random)}`;
      else if (text) notes.push({ id: `${name}-note-${notes.length}`, itemID: text.id, kind: random() < 0.5 ? "endnote" : "footnote", text: words(random) });
      break;
    }
    case 9: {
      const sources = academicList(file, "sources");
      const source = pick(random, sources);
      if (source && random() < 0.5) source["title"] = `${name} ${words(random)}`;
      else sources.push({ id: `${name}-source-${sources.length}`, kind: "book", title: words(random) });
      break;
    }
    case 10:
      // A checkpoint needs words to keep, so a text with none stored on this side is skipped.
      if (text && side.texts[text.id]) {
        const id = file.addSnapshot(text.id, "Checkpoint", 1)!;
        side.snapshots[id] = side.texts[text.id]!;
      }
      break;
    case 11: {
      // The label is defined even when there is no item to put it on, so unused definitions occur
      // too.
      const label = file.addLabel(`${name} colour`);
      if (item) file.setField(item.id, "labelID", label);
      break;
    }
  }
}

/**
 * Reduces a stored text to its words, so the checks below ignore formatting and differences in
 * bytes.
 */
function plain(text: StoredText | undefined): string | undefined {
  return text === undefined ? undefined : plainText(parseRTF(text.rtf));
}

function itemsOutsideTrash(file: ProjectFile): ItemView[] {
  return file.allItems().filter((item) => !file.isInTrash(item.id));
}

function allNotes(file: ProjectFile): string {
  return file
    .allItems()
    .map((item) => (typeof item.raw["notes"] === "string" ? item.raw["notes"] : ""))
    .join("\n\n");
}

/**
 * Compares the merged side with both inputs: `before`, a copy of this side taken ahead of the
 * merge, and `theirs`. It throws at the first thing that is missing.
 */
function checkNothingLost(mine: Side, before: Side, theirs: Side): void {
  const merged = mine.file;
  // Every item either side had (but what only their Trash held) is here.
  for (const item of before.file.allItems()) expect(merged.item(item.id), `item ${item.id} of this side`).not.toBeNull();
  for (const item of itemsOutsideTrash(theirs.file)) expect(merged.item(item.id), `item ${item.id} of theirs`).not.toBeNull();
  // Every text's words, this side's and theirs, are the text or one of its checkpoints.
  for (const item of merged.allItems().filter((view) => view.kind === "text")) {
    // A checkpoint whose text is not held gives undefined in this list. That cannot hide a loss,
    // since undefined words are skipped before the comparison below.
    const kept = [mine.texts[item.id], ...merged.snapshots(item.id).map((entry) => mine.snapshots[(entry as JsonObject)["id"] as string])].map(plain);
    for (const side of [before, theirs]) {
      const words = plain(side.texts[item.id]);
      // This side's words are checked whenever it had any. Theirs are checked only while their
      // project still has the item, because a stored text may be left without one.
      if (words !== undefined && (side === before || side.file.item(item.id) !== null)) expect(kept, `words of ${item.id}`).toContain(words);
    }
  }
  // Synopses and notes written there are here, or kept in the notes.
  const notes = allNotes(merged);
  for (const item of theirs.file.allItems()) {
    const here = merged.item(item.id);
    // An item that was only in their Trash need not arrive, so there is nothing to compare it
    // with.
    if (here === null) continue;
    if (item.synopsis !== "" && item.synopsis !== here.synopsis) expect(notes).toContain("Synopsis: " + item.synopsis);
    const theirNotes = typeof item.raw["notes"] === "string" ? item.raw["notes"] : "";
    if (theirNotes !== "") expect(notes + "\n\n" + String(here.raw["notes"])).toContain(theirNotes);
  }
  // Comments, academic notes and sources of both sides are here: by id, by their words, or by their details.
  const records = (file: ProjectFile, key: string) => (key === "comments" ? file.comments().filter(isJsonObject) : academicList(file, key));
  for (const key of ["comments", "notes", "sources"]) {
    const here = records(merged, key);
    for (const side of [before, theirs]) {
      for (const entry of records(side.file, key)) {
        const same = here.find((candidate) => candidate["id"] === entry["id"]);
        expect(same, `${key} ${String(entry["id"])}`).toBeDefined();
        // A source changed on both sides leaves this side's version under the shared id and puts
        // theirs under a new one. Finding the id is therefore not enough, and the title is looked
        // for among all the sources.
        if (key === "sources") {
          expect(here.map((source) => source["title"])).toContain(entry["title"]);
        } else if (same!["text"] !== entry["text"] && documentExists(merged, same!, entry)) {
          // The entry follows a kind word and a colon, as in "Footnote: river night". Searching
          // from the colon avoids having to know which kind word was used.
          expect(notes).toContain(`: ${String(entry["text"])}`);
        }
      }
    }
  }
  // Every label an item here uses is defined here.
  const labels = new Set(merged.labels().map((label) => (label as JsonObject)["id"]));
  for (const item of merged.allItems()) if (typeof item.raw["labelID"] === "string") expect(labels).toContain(item.raw["labelID"]);
}

/**
 * One existing document is enough, whichever side's record names it. With none there are no notes
 * to keep the other wording in, so the check above does not ask for it.
 */
function documentExists(file: ProjectFile, mine: JsonObject, theirs: JsonObject): boolean {
  return [mine["itemID"], theirs["itemID"]].some((id) => typeof id === "string" && file.item(id) !== null);
}

describe("merging two copies after random edits", () => {
  it("loses nothing either side wrote, and finds nothing the second time", () => {
    for (let seed = 1; seed <= 150; seed++) {
      const random = seeded(seed);
      const mine = shared();
      // The shared history already holds a note, a comment and a source.
      academicList(mine.file, "notes").push({ id: "note-0", itemID: "S1", text: "A note." });
      academicList(mine.file, "sources").push({ id: "source-0", kind: "book", title: "Rivers" });
      mine.file.addComment("S2", "A comment.");
      // Copied after the note, comment and source are added, so that both sides start with the
      // same ids and their edits can clash.
      const theirs = copyOf(mine);
      for (let step = 0; step < 12; step++) {
        // Both sides draw from the same generator in turn, so an extra draw in one side's edit
        // also shifts the other side's edits.
        edit(mine, random, "mine");
        edit(theirs, random, "theirs");
      }
      // The merge changes `mine` in place, so the state to compare with has to be copied first.
      const before = copyOf(mine);
      const version = versionOf(theirs);

      mergeInto(mine, version);
      try {
        checkNothingLost(mine, before, theirs);
      } catch (error) {
        // The seed is put in front of the message so that a failing case can be run again by
        // itself.
        throw new Error(`seed ${seed}: ${(error as Error).message}`);
      }
      expect(mine.file.forSaving().assertSupportedForWriting()).toBeUndefined();
      const encoded = mine.file.encode();
      const again = mergeInto(mine, version);
      // The three fields set to 0 hold collected texts and files, not counts, and would only
      // clutter the failure message.
      expect(isEmpty(again), `seed ${seed}: second merge ${JSON.stringify({ ...again, snapshotData: 0, addedTexts: 0, addedFiles: 0 })}`).toBe(true);
      // The counts alone could miss a silent change, so the encoded project must also be exactly
      // the same after the second merge.
      expect(mine.file.encode(), `seed ${seed}`).toBe(encoded);
    }
  });
});
