// The watch for other devices' versions: a conflict copy or a text changed in
// place is reported once, with what it holds, and a change that brings no
// other version sends nothing.

import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createProjectWatch } from "../../../src/main/watch/projectWatch.js";
import type { OtherVersion } from "../../../src/shared/bridge/records.js";
import type { ProjectWatch } from "../../../src/main/watch/projectWatch.js";

/**
 * The fixed waits in the tests below are chosen against these milliseconds. Raising one here
 * without raising the waits can make a "sends nothing" test pass simply because the watch has not
 * looked yet, so change both together.
 */
const timings = { stillness: 150, retry: 50, quiet: 400, fallback: 300 };
/**
 * Two texts in the two shapes a package holds: this one is a single .rtf file, otherID is an .rtfd
 * folder. Tests pick between them by shape, and a copy carries the same ID followed by " 2".
 */
const textID = "0F8E5A4C-1B2D-4E3F-9A8B-7C6D5E4F3A2B";
const otherID = "1F8E5A4C-1B2D-4E3F-9A8B-7C6D5E4F3A2B";
/**
 * Real time has to pass here, since the changes are noticed through the file system's own
 * notifications, which fake timers would not move forward.
 */
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Returns the package folder, not the root around it, so a test can put things beside the package
 * and still have them cleaned up with the root. Snapshots starts empty, which the link test relies
 * on when it expects no checkpoints at all.
 */
function makePackage(root: string): string {
  const folder = join(root, "Book.tavlo");
  mkdirSync(join(folder, "Content"), { recursive: true });
  mkdirSync(join(folder, "Snapshots"));
  mkdirSync(join(folder, "Files"));
  // Later tests compare projectJSON with this string character by character, including the space
  // after the colon, so a version must carry the file's text and not a parsed and rewritten form.
  writeFileSync(join(folder, "project.json"), '{"formatVersion": 1}');
  writeFileSync(join(folder, "Content", `${textID}.rtf`), "{\\rtf1 here}");
  mkdirSync(join(folder, "Content", `${otherID}.rtfd`));
  writeFileSync(join(folder, "Content", `${otherID}.rtfd`, "TXT.rtf"), "{\\rtf1 folder}");
  // A folder text has its attributes beside TXT.rtf, and they come back parsed in the version; a
  // plain .rtf has no such file and comes back with an empty list.
  writeFileSync(join(folder, "Content", `${otherID}.rtfd`, "TavloAttributes.json"), '[{"key":"TavloComment","value":"C","location":0,"length":1}]');
  writeFileSync(join(folder, "Files", "cover.jpg"), new Uint8Array([1, 2, 3]));
  return folder;
}

describe("the watch for other devices' versions", () => {
  let root: string;
  let folder: string;
  let watch: ProjectWatch;
  let arrivals: OtherVersion[];
  let problems: string[];

  // The package is complete before the watch starts, so its first contents count as known and
  // bring no version. A test must not write before notifying() has resolved, or its change could
  // fall into the time of starting up.
  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), "tavlo-watch-"));
    folder = makePackage(root);
    arrivals = [];
    problems = [];
    watch = createProjectWatch((message) => problems.push(message), timings);
    await watch.watchProject(folder, (version) => void arrivals.push(version));
    await watch.notifying();
  });

  // The watch stops before the folder goes; the other way round, it would still be looking at a
  // package that is being deleted under it.
  afterEach(async () => {
    await watch.stopWatching();
    rmSync(root, { recursive: true, force: true });
  });

  it("reports a conflict copy of the project once, with its device, and takes the next one after removal", async () => {
    // The device name is taken from inside the parentheses, up to the apostrophe: "LAPTOP's
    // conflicted copy" gives "LAPTOP". A numbered copy such as "project 2.json" names no device
    // and is reported as "another device".
    const first = join(folder, "project (LAPTOP's conflicted copy).json");
    writeFileSync(first, '{"formatVersion": 1, "from": "laptop"}');
    writeFileSync(join(folder, "project 2.json"), '{"formatVersion": 1, "from": "other"}');
    // Fixes the copy's modification time so the version's date can be compared exactly, down to
    // the 123 milliseconds.
    utimesSync(first, new Date("2024-05-06T07:08:09.123Z"), new Date("2024-05-06T07:08:09.123Z"));
    // "(" sorts before "2", so the laptop's copy goes first and the other waits for the next look.
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
    expect(arrivals[0]).toMatchObject({
      kind: "conflict",
      device: "LAPTOP",
      date: "2024-05-06T07:08:09.123Z",
      projectJSON: '{"formatVersion": 1, "from": "laptop"}',
      copies: [first],
    });
    // The second copy is handed over once the first is gone: the copies listed in a version are
    // what the receiver passes back here when it is done with them.
    await watch.removeCopies(arrivals[0]!.copies);
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(2);
    expect(arrivals[1]).toMatchObject({ kind: "conflict", device: "another device", copies: [join(folder, "project 2.json")] });
    expect(readdirSync(folder)).not.toContain("project (LAPTOP's conflicted copy).json");
    
  });

  it("reports a text replaced in place as an external change, with the package's texts, checkpoints and files", async () => {
    // Written outside whileSaving and never passed to rememberWritten, so it counts as another
    // device's work. There is no copy to clear away afterwards, hence the empty copies list.
    writeFileSync(join(folder, "Content", `${textID}.rtf`), "{\\rtf1 from the laptop}");
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
    const version = arrivals[0]!;
    expect(version).toMatchObject({ kind: "external", device: "another device", copies: [], projectJSON: '{"formatVersion": 1}' });
    expect(version.texts[textID]).toEqual({ kind: "rtf", rtf: "{\\rtf1 from the laptop}", attributes: [] });
    expect(version.texts[otherID]).toEqual({
      kind: "rtfd",
      rtf: "{\\rtf1 folder}",
      attributes: [{ key: "TavloComment", value: "C", location: 0, length: 1 }],
    });
    expect(version.files["cover.jpg"]).toEqual(new Uint8Array([1, 2, 3]));
    // Gives a second report of the same text time to show up; without the pause, the count of one
    // would be checked right after it was reached.
    await wait(400);
    expect(arrivals).toHaveLength(1);
  });

  it("notices changes inside folders made after the watch started", async () => {
    const added = "2F8E5A4C-1B2D-4E3F-9A8B-7C6D5E4F3A2B";
    // The folder is made empty and gets its text only after a pause, so the watch meets it first
    // as a folder with nothing to read.
    mkdirSync(join(folder, "Content", `${added}.rtfd`));
    await wait(300);
    writeFileSync(join(folder, "Content", `${added}.rtfd`, "TXT.rtf"), "{\\rtf1 new}");
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
    // Changes only a file within a folder that did not exist when the watch started, so this
    // second version depends on the watch having taken up the new folder.
    writeFileSync(join(folder, "Content", `${added}.rtfd`, "TXT.rtf"), "{\\rtf1 newer}");
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(2);
    expect(arrivals[1]!.texts[added]!.rtf).toBe("{\\rtf1 newer}");
  });

  it("notices changes inside the text folders of a Content folder put in place of the old one", async () => {
    const content = join(folder, "Content");
    // The replacement is built outside the package and swapped in with two renames, as a sync
    // program may do. Its bytes are equal to the old ones, so the swap alone must bring no
    // version.
    cpSync(content, join(root, "Content"), { recursive: true });
    renameSync(content, join(root, "Content.old"));
    renameSync(join(root, "Content"), content);
    await wait(400);
    expect(arrivals).toEqual([]);
    // The text is changed in the folder that now stands at this path. Watching that still hung on
    // the old folder, now Content.old, would miss it.
    writeFileSync(join(content, `${otherID}.rtfd`, "TXT.rtf"), "{\\rtf1 from the laptop}");
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
    expect(arrivals[0]!.texts[otherID]!.rtf).toBe("{\\rtf1 from the laptop}");
  });

  it("puts a text copy in place of its text, over the package's own project", async () => {
    // The original text stays on disk as "{\rtf1 here}", yet the version holds "{\rtf1 copy}"
    // under the plain ID, without the " 2". With no copy of the project itself, projectJSON comes
    // from project.json.
    writeFileSync(join(folder, "Content", `${textID} 2.rtf`), "{\\rtf1 copy}");
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
    expect(arrivals[0]!.projectJSON).toBe('{"formatVersion": 1}');
    expect(arrivals[0]!.texts[textID]!.rtf).toBe("{\\rtf1 copy}");
  });

  // The history and the checkpoint do not exist yet and are created by the write, while cover.jpg
  // is overwritten, so both new and changed files of these kinds are covered. The 500 ms wait
  // outlasts the quiet time of 400.
  it.each([
    ["the history", "history.json"],
    ["a checkpoint", `Snapshots/${textID}.rtf`],
    ["a research file", "Files/cover.jpg"],
  ])("sends nothing for a change to %s alone", async (_what, path) => {
    writeFileSync(join(folder, path), "changed");
    await wait(500);
    expect(arrivals).toEqual([]);
  });

  it("sends nothing for a text removed elsewhere", async () => {
    rmSync(join(folder, "Content", `${textID}.rtf`));
    await wait(500);
    expect(arrivals).toEqual([]);
  });

  it("never takes this program's own saves, however long they take", async () => {
    // The save pauses for 600 ms between its two files, longer than the quiet time of 400, so the
    // half-saved package lies on disk long enough to be looked at. What counts is that whileSaving
    // is still open and that rememberWritten names both paths, relative to the package, before it
    // ends.
    await watch.whileSaving(async () => {
      writeFileSync(join(folder, "project.json"), '{"formatVersion": 1, "saved": 1}');
      await wait(600);
      writeFileSync(join(folder, "Content", `${textID}.rtf`), "{\\rtf1 saved}");
      await watch.rememberWritten(["project.json", `Content/${textID}.rtf`]);
    });
    // Five saves in direct succession, writing the numbers 2 to 6, check that one save's bytes are
    // not taken for a foreign change while the next is already under way.
    for (let save = 0; save < 5; save++) {
      await watch.whileSaving(async () => {
        writeFileSync(join(folder, "project.json"), `{"formatVersion": 1, "saved": ${save + 2}}`);
        await watch.rememberWritten(["project.json"]);
      });
    }
    await wait(900);
    expect(arrivals).toEqual([]);
  });

  it("reports a version that could not be handed over again at the next look", async () => {
    // The first call sees 1, throws and leaves 0; the next sees 0 and takes the version. Watching
    // the same folder again replaces the callback set up in beforeEach.
    let refusals = 1;
    await watch.watchProject(folder, (version) => {
      if (refusals-- > 0) throw new Error("too large");
      arrivals.push(version);
    });
    await watch.notifying();
    writeFileSync(join(folder, "project.json"), '{"formatVersion": 1, "elsewhere": true}');
    await expect.poll(() => problems.length, { timeout: 3000 }).toBe(1);
    expect(problems[0]).toContain("too large");
    // A change to the history sends nothing by itself, so it serves only to prompt another look.
    // The version that then arrives is the refused one, which must not have been marked as
    // delivered.
    writeFileSync(join(folder, "history.json"), "{}");
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
  });

  it("still reports a text another device changed before the copies it sent were removed", async () => {
    const copy = join(folder, "project 2.json");
    writeFileSync(copy, '{"formatVersion": 1, "from": "laptop"}');
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
    // This change comes after the first version was read and before its copies are removed. If
    // removing the copies marked the whole package as known, the laptop's text would be lost
    // without a report.
    writeFileSync(join(folder, "Content", `${textID}.rtf`), "{\\rtf1 from the laptop}");
    await watch.removeCopies(arrivals[0]!.copies);
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(2);
    expect(arrivals[1]).toMatchObject({ kind: "external", copies: [] });
    expect(arrivals[1]!.texts[textID]!.rtf).toBe("{\\rtf1 from the laptop}");
  });

  it("reads nothing through a link inside the package into a version", async () => {
    const secret = join(root, "secret");
    writeFileSync(secret, "not the package's");
    // A well-formed ID that belongs to no real text, so the entry would show up in texts or
    // snapshots if the link were followed.
    const linkedID = "3F8E5A4C-1B2D-4E3F-9A8B-7C6D5E4F3A2B";
    symlinkSync(secret, join(folder, "Files", "key.jpg"));
    symlinkSync(secret, join(folder, "Content", `${linkedID}.rtf`));
    symlinkSync(secret, join(folder, "Snapshots", `${linkedID}.rtf`));
    // The copy's folder is real and only the text in it is a link. It is therefore listed among
    // the copies, while the text under otherID stays the package's own.
    mkdirSync(join(folder, "Content", `${otherID} 2.rtfd`));
    symlinkSync(secret, join(folder, "Content", `${otherID} 2.rtfd`, "TXT.rtf"));
    const outside = join(root, "Elsewhere.rtfd");
    mkdirSync(outside);
    writeFileSync(join(outside, "TXT.rtf"), "not the package's either");
    const folderID = "4F8E5A4C-1B2D-4E3F-9A8B-7C6D5E4F3A2B";
    symlinkSync(outside, join(folder, "Content", `${folderID}.rtfd`));
    symlinkSync(secret, join(folder, "project 2.json"));
    // The one ordinary change in this test, on a real file, so there is something to report
    // whatever becomes of the links.
    writeFileSync(join(folder, "Content", `${textID}.rtf`), "{\\rtf1 from the laptop}");
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
    const version = arrivals[0]!;
    // A link named as a copy is no copy; a copy's folder whose text is a link brings no text.
    expect(version).toMatchObject({ kind: "conflict", projectJSON: '{"formatVersion": 1}', copies: [join(folder, "Content", `${otherID} 2.rtfd`)] });
    expect(Object.keys(version.files)).toEqual(["cover.jpg"]);
    expect(Object.keys(version.texts).sort()).toEqual([textID, otherID].sort());
    expect(version.texts[otherID]!.rtf).toBe("{\\rtf1 folder}");
    expect(version.snapshots).toEqual({});
  });

  it("removes only conflict copies inside the package", async () => {
    const outside = join(root, "x");
    writeFileSync(outside, "keep");
    // None of these may be removed: a path that join has already resolved to the file beside the
    // package, the package itself, the original project.json, and a value that is no path. The
    // call must pass over them without failing.
    await watch.removeCopies([join(folder, "..", "x"), folder, join(folder, "project.json"), 42]);
    expect(readdirSync(root).sort()).toEqual(["Book.tavlo", "x"]);
    expect(readdirSync(folder)).toContain("project.json");
  });

  it("removes no copy through a link that stands where the package keeps its texts", async () => {
    const outside = join(root, "elsewhere");
    mkdirSync(outside);
    writeFileSync(join(outside, `${textID} 2.rtf`), "{\\rtf1 not the package's}");
    // By its spelling the path lies in the package and has the name of a copy; only the link at
    // Content shows that the file is elsewhere. Checking the path as text would not be enough.
    rmSync(join(folder, "Content"), { recursive: true });
    symlinkSync(outside, join(folder, "Content"));
    await watch.removeCopies([join(folder, "Content", `${textID} 2.rtf`)]);
    expect(existsSync(join(outside, `${textID} 2.rtf`))).toBe(true);
  });

  it("looks soon after starting when copies are already there, and stops when asked", async () => {
    // Stops the watch from beforeEach, so the copy is written while nobody is watching and must be
    // found by the new watch's own first look.
    await watch.stopWatching();
    writeFileSync(join(folder, "project 2.json"), '{"formatVersion": 1}');
    await watch.watchProject(folder, (version) => void arrivals.push(version));
    expect(watch.watchingProject(folder)).toBe(true);
    // The folder is compared as written: the same path with a slash at its end does not count as
    // the watched one.
    expect(watch.watchingProject(folder + "/")).toBe(false);
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
    await watch.stopWatching();
    writeFileSync(join(folder, "project 3.json"), "{}");
    await wait(400);
    expect(arrivals).toHaveLength(1);
  });
});

describe("the watch around saves and restarts", () => {
  let roots: string[];
  let watch: ProjectWatch;
  let arrivals: OtherVersion[];
  // Makes a package without watching it. The tests in this group start the watch themselves,
  // because what happens during the start or the handing over is what they check.
  const fresh = () => {
    const root = mkdtempSync(join(tmpdir(), "tavlo-watch-"));
    roots.push(root);
    return makePackage(root);
  };
  // A closed notification leaves the list of live handles once the event loop has turned.
  const changeNotices = async () => {
    await wait(50);
    // Counts the live file system notifications of the whole process, not of this watch alone, so
    // tests compare with a count taken beforehand instead of expecting zero.
    return process.getActiveResourcesInfo().filter((kind) => kind === "FSEventWrap").length;
  };

  beforeEach(() => {
    roots = [];
    arrivals = [];
    // Problems are dropped here, so a failed look shows up in this group only as a version that
    // does not arrive.
    watch = createProjectWatch(() => undefined, timings);
  });

  afterEach(async () => {
    await watch.stopWatching();
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ["project.json", "project.json", '{"formatVersion": 1, "merged": true}'],
    ["the text it took", `Content/${textID}.rtf`, "{\\rtf1 merged}"],
  ])("never reports a save of %s made while a version was being handed over", async (_what, path, saved) => {
    const folder = fresh();
    let saves = 0;
    await watch.watchProject(folder, async (version) => {
      arrivals.push(version);
      // Only the first version triggers a save. A second one is still counted in arrivals, so the
      // test fails on it, but it does not start another round of writing.
      if (saves++ > 0) return;
      // The page saves while the shell is still handing the version over (a long look does the same).
      await watch.whileSaving(async () => {
        writeFileSync(join(folder, path), saved);
        await watch.rememberWritten([path]);
      });
    });
    await watch.notifying();
    writeFileSync(join(folder, "Content", `${textID}.rtf`), "{\\rtf1 from the laptop}");
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
    await wait(timings.quiet + 100);
    // Prompts a fresh look once the quiet time has passed. If the save had been taken for another
    // device's change, this look would report it and arrivals would reach 2.
    writeFileSync(join(folder, "history.json"), "{}");
    await wait(timings.quiet + timings.stillness + 300);
    expect(arrivals).toHaveLength(1);
  });

  it("still reports another device's change that a save made during the look did not write", async () => {
    const folder = fresh();
    let saves = 0;
    await watch.watchProject(folder, async (version) => {
      arrivals.push(version);
      if (saves++ > 0) return;
      await watch.whileSaving(async () => {
        writeFileSync(join(folder, "project.json"), '{"formatVersion": 1, "merged": true}');
        await watch.rememberWritten(["project.json"]);
      });
      // Written after the save has ended but still during the handing over, and named in no
      // rememberWritten. The version in hand was read earlier and lacks it, so it must come as a
      // second one.
      writeFileSync(join(folder, "Content", `${otherID}.rtfd`, "TXT.rtf"), "{\\rtf1 also from the laptop}");
    });
    await watch.notifying();
    writeFileSync(join(folder, "Content", `${textID}.rtf`), "{\\rtf1 from the laptop}");
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(2);
    expect(arrivals[1]!.texts[otherID]!.rtf).toBe("{\\rtf1 also from the laptop}");
  });

  it("leaves no change notification behind when projects are opened one over the other", async () => {
    const before = await changeNotices();
    const [first, second] = [fresh(), fresh()];
    // Both starts run at once, with no await between them. The later call wins, and whatever the
    // first had already opened has to be closed again, which the count at the end checks.
    await Promise.all([watch.watchProject(first, (version) => void arrivals.push(version)), watch.watchProject(second, (version) => void arrivals.push(version))]);
    await watch.notifying();
    expect(watch.watchingProject(second)).toBe(true);
    writeFileSync(join(second, "Content", `${textID}.rtf`), "{\\rtf1 from the laptop}");
    await expect.poll(() => arrivals.length, { timeout: 3000 }).toBe(1);
    await watch.stopWatching();
    expect(await changeNotices()).toBe(before);
  });

  it("starts no change notification for a watch stopped while it was starting", async () => {
    const before = await changeNotices();
    // Left without await on purpose, so stopWatching runs while the start is still under way. The
    // start must then end quietly, without failing and without opening notifications.
    const starting = watch.watchProject(fresh(), (version) => void arrivals.push(version));
    await watch.stopWatching();
    await starting;
    await watch.notifying();
    expect(watch.watchingProject(roots[0]!)).toBe(false);
    expect(await changeNotices()).toBe(before);
  });
});
