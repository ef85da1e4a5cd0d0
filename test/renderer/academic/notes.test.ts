// The academic record as the page saves it, and Remove of a note over a
// real package: the record keeps what another edition stored beside each
// note and source, and removing a note marked in texts never opened takes
// the marker out of their files on the next save while the record stays.

import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { academic, notesIn, removeNote, saveAcademic } from "../../../src/renderer/academic/index.js";
import { save, undoProject } from "../../../src/renderer/state/index.js";
import { newSource, noteURL } from "../../../src/shared/academic/index.js";
import { setKey } from "../../../src/shared/project/index.js";
import { writeRTF } from "../../../src/shared/rtf/index.js";
import { richText, run } from "../../shared/rtf/build.js";
import { openFixture } from "../state/fixture.js";
import { openPackage, type openedPackage } from "../state/shellFixture.js";

/**
 * Written in capitals on purpose. The tests pass the lower-case form in places, so they fail if
 * ids are compared with regard to case.
 */
const noteID = "A1B2C3D4-E5F6-4789-8ABC-DEF012345678";
/**
 * Builds RTF with the marker as a run of its own, raised and linked to the note, between two plain
 * runs. Taking that run out must join the words around it again.
 */
const marked = (before: string, after: string) => writeRTF(richText([run(before), run("⁎", { script: 1, link: noteURL(noteID) }), run(after)]));

describe("saving the academic record", () => {
  it("lays each note and source over its stored twin, keeps unknown keys, and is one Undo step", () => {
    const { project, ids } = openFixture(2);
    const source = { ...newSource(), title: "Rivers" };
    // Written straight into the raw record. The keys shelf, colour and shelfMark sit at three
    // levels (the record, a note, a source), so each level's merge is checked by one of them.
    setKey(project.file.raw, "academic", {
      style: "apa",
      shelf: "kept",
      notes: [{ id: noteID.toLowerCase(), itemID: ids.scene, kind: "footnote", text: "Old", colour: "red" }],
      sources: [{ ...source, shelfMark: "QH 541" }],
    });
    expect(saveAcademic((record) => {
      record.notes[0] = { ...record.notes[0]!, text: "New" };
      record.sources[0] = { ...record.sources[0]!, year: "2020" };
      record.style = "mla";
    })).toBe(true);
    const stored = project.file.raw["academic"] as { shelf: string; style: string; notes: Record<string, string>[]; sources: Record<string, string>[] };
    expect([stored.shelf, stored.style]).toEqual(["kept", "mla"]);
    expect([stored.notes[0]!["text"], stored.notes[0]!["colour"]]).toEqual(["New", "red"]);
    expect([stored.sources[0]!["year"], stored.sources[0]!["shelfMark"], stored.sources[0]!["title"]]).toEqual(["2020", "QH 541", "Rivers"]);
    // One Undo must bring back both the style and the note's text, though the callback changed
    // three things.
    expect(undoProject()).toBe(true);
    expect([academic().style, academic().notes[0]!.text]).toEqual(["apa", "Old"]);
  });
});

describe("removing a note", () => {
  let opened: openedPackage | null = null;
  afterEach(async () => {
    // Runs after a failed test too. The field is null if opening the package failed, and it is
    // reset so that no package is closed twice.
    await opened?.close();
    opened = null;
  });

  // Needs the unrtf program on the machine and throws if it is missing or fails. It reads the
  // saved file itself, so the result does not rest on the app's own RTF code.
  const unrtf = (folder: string, id: string) => execFileSync("unrtf", ["--text", join(folder, "Content", `${id}.rtf`)], { encoding: "utf8" });

  it("takes its marker out of texts never opened, which save without it; the record stays and other texts get no state", async () => {
    // Both texts carry the same note's marker, while the record below names only the scene as its
    // item. Removal therefore cannot rely on itemID to find the markers.
    opened = await openPackage(2, (ids) => ({ [ids.scene]: marked("Once upon", " a time"), [ids.omittedScene]: marked("Not in", " the book") }));
    const { project, ids, folder } = opened;
    saveAcademic((record) => void record.notes.push({ id: noteID, itemID: ids.scene, kind: "footnote", text: "See the map." }));
    expect(notesIn(ids.scene)).toEqual([noteID]);
    // Drops the state of every text, so removeNote has to find the markers in texts that count as
    // never opened.
    project.states.clear();
    // unrtf shows a link by its address in place of its words.
    expect(unrtf(folder, ids.scene)).toContain(noteURL(noteID));

    removeNote(noteID.toLowerCase());
    // Exactly the two marked texts may gain a state. One for any other text would show that
    // removal touched texts without the marker.
    expect([...project.states.keys()].sort()).toEqual([ids.scene, ids.omittedScene].sort());
    expect(await save()).toBe(true);
    for (const [id, words] of [[ids.scene, "Once upon a time"], [ids.omittedScene, "Not in the book"]] as const) {
      const text = unrtf(folder, id);
      // "Once upon" and " a time" must read as one phrase, so neither a space nor a letter beside
      // the marker may go with it.
      expect(text).toContain(words);
      // The sign and the link address are both looked for, since removing one could leave the
      // other behind.
      expect(text).not.toMatch(/⁎|tavlo-note/);
    }
    expect(unrtf(folder, ids.notes)).toContain("Research notes");
    // Read back from disk to check what save wrote, not what the model holds in memory.
    const onDisk = JSON.parse(readFileSync(join(folder, "project.json"), "utf8")) as { academic: { notes: { id: string; text: string }[] } };
    expect(onDisk.academic.notes.map((note) => [note.id, note.text])).toEqual([[noteID, "See the map."]]);
  });
});
