// Restoring a backup: archives made by common tools unpack into a new package
// the writer names, which then opens; an archive that is not one project, or
// holds a name no system may hold, is refused with nothing left behind.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { A, layOut, projectJSON, removeMadeFolders, tempFolder } from "../package/packageFixture.js";
import { setUpBackups, valueOf } from "./backupSetup.js";

afterAll(removeMadeFolders);

const id = "5A1C0B2E-3D4F-4A5B-8C6D-7E8F9A0B1C2D";
/**
 * The name has the form the program gives its own archives, so the title can be read back out of
 * it and offered as the name of the copy.
 */
const archiveName = "Night Train 2026-01-02 03.04.05.678Z 0A1B2C3D.zip";
const project = projectJSON({ title: "Night Train", extra: { id } });

/**
 * Runs a tool and fails the test with the tool's own error text when it does not end with 0.
 */
function run(command: string, args: string[], cwd?: string): void {
  const done = spawnSync(command, args, { cwd, encoding: "utf8" });
  expect(done.status, `${command}: ${done.stderr}`).toBe(0);
}

// A zip of the given entries, written by Python's zipfile exactly as named.
function pythonZip(entries: Record<string, string>): string {
  const path = join(tempFolder(), archiveName);
  // The entries travel as JSON in one argument and keep their order. writestr takes a name as a
  // plain string with no file behind it, so names that could not be laid out on disk, such as one
  // with .. in it, can be put in an archive.
  const script = "import json,sys,zipfile\nwith zipfile.ZipFile(sys.argv[1],'w',zipfile.ZIP_DEFLATED) as z:\n  for k,v in json.loads(sys.argv[2]).items(): z.writestr(k,v)";
  run("python3", ["-c", script, path, JSON.stringify(entries)]);
  return path;
}

/**
 * Packs the same small package with one of three tools, since each lays out its archive in its own
 * way. The Python script, for one, writes files without entries for their folders, so restoring
 * has to create folders that the archive does not mention.
 */
function packageToZip(tool: "zip" | "python" | "bsdtar"): string {
  const place = tempFolder();
  layOut(join(place, "Night Train.tavlo"), { "project.json": project, [`Content/${A}.rtf`]: "{\\rtf1 one}", "Files/notes.txt": "é" });
  const path = join(tempFolder(), archiveName);
  // The tool runs inside the parent folder and is given a relative name, so each entry begins with
  // Night Train.tavlo/ and that is the single top folder. The Python script gets the same result
  // with chdir.
  if (tool === "zip") run("zip", ["-r", "-q", path, "Night Train.tavlo"], place);
  else if (tool === "bsdtar") run("bsdtar", ["--format", "zip", "-cf", path, "Night Train.tavlo"], place);
  else {
    const script = "import os,sys,zipfile\nos.chdir(sys.argv[2])\nwith zipfile.ZipFile(sys.argv[1],'w',zipfile.ZIP_DEFLATED) as z:\n  for d,_,fs in os.walk('Night Train.tavlo'):\n    for f in fs: z.write(os.path.join(d,f))";
    run("python3", ["-c", script, path, place]);
  }
  return path;
}

describe("restoring a backup", () => {
  it.each(["zip", "python", "bsdtar"] as const)("restores an archive made by %s as a new copy the writer names, and opens it", async (tool) => {
    const setup = await setUpBackups();
    const archive = packageToZip(tool);
    const destination = join(tempFolder(), "Night Train (restored).tavlo");
    // The answer is queued before the request, because the dialog opens while the request is still
    // running.
    setup.window.dialogAnswers.push([destination]);
    const opened = await valueOf(setup.host, "restore-backup", archive);
    // The offered name comes from the archive's: stamp and tag are dropped and " (restored)" is
    // added.
    expect(basename(setup.window.dialogs[0]!.defaultPath!)).toBe("Night Train (restored).tavlo");
    expect(opened).toMatchObject({ folder: destination, projectJSON: project, texts: { [A]: { kind: "rtf", rtf: "{\\rtf1 one}" } } });
    // Reading as Latin-1 gives é only for the single byte E9; the UTF-8 form would show as two
    // characters. The match therefore proves that the byte came through unchanged.
    expect(readFileSync(join(destination, "Files", "notes.txt"), "latin1")).toBe("é");
  });

  // Each row gives a description, the entries and the message expected. Apart from the two with no
  // valid project.json and the one with two top folders, the rows hold a good project and one bad
  // name, so a single bad entry is enough to refuse the whole archive.
  it.each<[string, Record<string, string>, string]>([
    ["two top folders", { "A.tavlo/project.json": project, "B.tavlo/x": "" }, "That backup doesn’t hold a Tavlo project."],
    ["no project file", { "A.tavlo/Content/x.rtf": "" }, "That backup doesn’t hold a Tavlo project."],
    ["a project file that is no project", { "A.tavlo/project.json": "[]" }, "This is not a Tavlo project file."],
    ["an entry named CON", { "A.tavlo/project.json": project, "A.tavlo/Files/CON.txt": "" }, "That backup contains an invalid file name."],
    ["a part that climbs out", { "A.tavlo/project.json": project, "A.tavlo/../../outside.txt": "" }, "That backup contains an invalid file name."],
    ["a colon in a name", { "A.tavlo/project.json": project, "A.tavlo/Files/a:b": "" }, "That backup contains an invalid file name."],
  ])("refuses an archive with %s and leaves nothing behind", async (_what, entries, message) => {
    const setup = await setUpBackups();
    const place = tempFolder();
    const destination = join(place, "Copy.tavlo");
    setup.window.dialogAnswers.push([destination]);
    expect(await valueOf(setup.host, "restore-backup", pythonZip(entries))).toEqual({ error: `The backup could not be restored: ${message}` });
    // The parent folder is checked rather than the destination alone, so a half-unpacked folder
    // left beside it under another name would be noticed too.
    expect(readdirSync(place)).toEqual([]);
  });

  it("refuses a destination that is already there and leaves it as it was", async () => {
    const setup = await setUpBackups();
    const destination = join(tempFolder(), "Copy.tavlo");
    mkdirSync(destination);
    writeFileSync(join(destination, "mine"), "kept");
    setup.window.dialogAnswers.push([destination]);
    expect(await valueOf(setup.host, "restore-backup", packageToZip("zip"))).toEqual({
      error: "The backup could not be restored: A file or folder with that name is already there.",
    });
    // The writer's own file is still there and nothing was unpacked next to it, so the clean-up
    // after a refusal must not touch a folder that was there before.
    expect(readdirSync(destination)).toEqual(["mine"]);
  });

  it("refuses an entry that inflates to more than it declares", async () => {
    const setup = await setUpBackups();
    // The large file is written last, so its record is the last one in the archive's central
    // directory, which the search from the end relies on.
    const archive = pythonZip({ "A.tavlo/project.json": project, "A.tavlo/Files/big.txt": "x".repeat(100_000) });
    const bytes = readFileSync(archive);
    // The directory record of the last entry now declares 10 bytes; its deflated data holds 100,000.
    const record = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    // In a central directory record the uncompressed size is a 32-bit little-endian number 24
    // bytes after the start of the signature. The local header before the data is left alone, so
    // the two now disagree.
    bytes.writeUInt32LE(10, record + 24);
    writeFileSync(archive, bytes);
    const destination = join(tempFolder(), "Copy.tavlo");
    setup.window.dialogAnswers.push([destination]);
    const reply = await valueOf(setup.host, "restore-backup", archive);
    // Just the start of the message is compared, since more detail may follow it.
    expect(reply.error).toMatch(/^The backup could not be restored: That backup is damaged/);
    expect(existsSync(destination)).toBe(false);
  });

  it("answers nothing when the writer cancels choosing the archive or naming the copy", async () => {
    const setup = await setUpBackups();
    // No answer is queued, which the test window treats as a cancelled dialog.
    expect(await valueOf(setup.host, "restore-backup")).toBeNull();
    expect(setup.window.dialogs[0]).toMatchObject({ title: "Choose Backup ZIP…", buttonLabel: "Choose", filters: [{ name: "ZIP", extensions: ["zip"] }] });
    // With the archive already given, choosing is skipped and the next dialog is the one for the
    // name, which makes it the second the window has seen.
    expect(await valueOf(setup.host, "restore-backup", packageToZip("zip"))).toBeNull();
    expect(setup.window.dialogs[1]).toMatchObject({ title: "Restore from Backup", buttonLabel: "Restore", nameFieldLabel: "Name of the copy" });
  });
});
