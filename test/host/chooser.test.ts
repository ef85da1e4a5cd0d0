// Choosing files through the desktop's own chooser: the programs are asked
// with argument vectors that carry the title, start and types; their answers
// are read; each kind of choice starts where it last went, across runs; and a
// chooser that cannot run leaves the choice to the window's own dialog.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { choosingDialogs, commandChoosers, startOf } from "../../src/host/chooser/index.js";
import type { ChoiceSetup, DesktopChooser } from "../../src/host/chooser/index.js";
import { kdialog, readAnswer, zenity } from "../../src/host/chooser/commandChoosers.js";
import type { ChooserAnswer } from "../../src/host/chooser/commandChoosers.js";
import { lastFolders } from "../../src/host/chooser/lastFolders.js";
import type { FileDialogOptions, WindowDialogs } from "../../src/host/fileDialog.js";

/**
 * The first group checks pure pieces: the argument lists built for each program, the reading of
 * exit codes and output, and the search for installed programs. The second runs the whole choice
 * with fakes in place of the desktop, the window's dialog, the shield and the replace question.
 * Those fakes write into arrays that are renewed before each test, so a test can tell who was
 * asked, with which start, and in what order. Remembered folders go through a real file in a
 * temporary folder.
 */
const labels = { title: "Export Book", buttonLabel: "Export", cancelLabel: "Cancel" };
const save: FileDialogOptions = { ...labels, mode: "save", kind: "export", defaultPath: "/home/me/Documents/Novel.docx", filters: [{ name: "DOCX", extensions: ["docx"] }] };

describe("the chooser programs' arguments", () => {
  // A folder given to zenity as the start ends in a slash, as in "/home/me/Projects/", while a
  // proposed file is passed unchanged. kdialog gets the bare path in both cases, and its filter
  // puts the pattern before the name, "*.docx|DOCX", the reverse of zenity's order.
  it.each([
    [zenity, { ...labels, mode: "open-folder" } as FileDialogOptions, "/home/me/Projects", ["--file-selection", "--title=Export Book", "--modal", "--directory", "--filename=/home/me/Projects/"]],
    [zenity, save, "/home/me/Documents/Novel.docx", ["--file-selection", "--title=Export Book", "--modal", "--save", "--confirm-overwrite", "--filename=/home/me/Documents/Novel.docx", "--file-filter=DOCX | *.docx"]],
    [zenity, { ...labels, mode: "open-files", filters: [{ name: "Tavlo Collections", extensions: ["tavlobackdrops", "zip"] }] } as FileDialogOptions, "/tmp", ["--file-selection", "--title=Export Book", "--modal", "--multiple", "--separator=\n", "--filename=/tmp/", "--file-filter=Tavlo Collections | *.tavlobackdrops *.zip"]],
    [kdialog, { ...labels, mode: "open-folder" } as FileDialogOptions, "/home/me", ["--title", "Export Book", "--getexistingdirectory", "/home/me"]],
    [kdialog, save, "/home/me/Documents/Novel.docx", ["--title", "Export Book", "--getsavefilename", "/home/me/Documents/Novel.docx", "*.docx|DOCX"]],
  ] as const)("asks %#: one argument per value", (chooser, options, start, expected) => {
    expect(chooser.argumentsFor(options, start)).toEqual(expected);
  });

  it("keeps a hostile title or path one argument each, and drops file types that are not plain extensions", () => {
    const title = '"; rm -rf ~; echo "';
    const args = zenity.argumentsFor({ ...save, title, filters: [{ name: "Odd", extensions: ["$(reboot)"] }] }, "/home/me/a b;c/Novel.docx");
    expect(args).toContain(`--title=${title}`);
    expect(args).toContain("--filename=/home/me/a b;c/Novel.docx");
    // The only extension of the only filter is refused, so the whole filter argument goes, not
    // just the pattern in it.
    expect(args.some((arg) => arg.startsWith("--file-filter"))).toBe(false);
  });

  // Exit code 0 alone does not make a choice: with no output it counts as cancelled. Paths are
  // split at line ends only, so the " | " in "two | three.txt" stays part of the name. A null
  // code, which Node reports for a child ended by a signal, is a failure like 255.
  it.each([
    [0, "/home/me/Book.tavlo\n", { kind: "chosen", paths: ["/home/me/Book.tavlo"] }],
    [0, "/a/one.txt\n/a/two | three.txt\n", { kind: "chosen", paths: ["/a/one.txt", "/a/two | three.txt"] }],
    [1, "", { kind: "cancelled" }],
    [0, "", { kind: "cancelled" }],
    [255, "", { kind: "failed" }],
    [null, "", { kind: "failed" }],
  ] as const)("reads exit code %s with %j", (code, output, answer) => {
    expect(readAnswer(code, output)).toEqual(answer);
  });

  it("looks for a chooser only with a display, the desktop's own first", () => {
    const bin = mkdtempSync(join(tmpdir(), "tavlo-bin-"));
    // The programs are empty files with the executable bit set, which is enough because the search
    // only has to find them and nothing here runs them.
    for (const name of ["zenity", "kdialog"]) writeFileSync(join(bin, name), "", { mode: 0o755 });
    try {
      expect(commandChoosers({ PATH: bin }).map((each) => each.name)).toEqual([]);
      expect(commandChoosers({ PATH: bin, DISPLAY: ":1", XDG_CURRENT_DESKTOP: "GNOME" }).map((each) => each.name)).toEqual(["zenity", "kdialog"]);
      // XDG_CURRENT_DESKTOP may hold several names joined by colons, so KDE has to be recognised
      // inside "ubuntu:KDE". The order matters because choosers are tried from the front.
      expect(commandChoosers({ PATH: bin, WAYLAND_DISPLAY: "wayland-0", XDG_CURRENT_DESKTOP: "ubuntu:KDE" }).map((each) => each.name)).toEqual(["kdialog", "zenity"]);
      rmSync(join(bin, "kdialog"));
      expect(commandChoosers({ PATH: bin, DISPLAY: ":1", XDG_CURRENT_DESKTOP: "KDE" }).map((each) => each.name)).toEqual(["zenity"]);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});

describe("choosing with the desktop's chooser", () => {
  let folder: string;
  // `asked` grows with each question to a fake desktop chooser, `inWindow` with each to the
  // window's dialog, and `shields` keeps the order of raising and lowering.
  let asked: { options: FileDialogOptions; start: string }[];
  let inWindow: { options: FileDialogOptions }[];
  let shields: string[];

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "tavlo-choice-"));
    mkdirSync(join(folder, "Exports"));
    asked = [];
    inWindow = [];
    shields = [];
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const windowDialog = (answer: string[] | null): WindowDialogs => ({
    async show(options) {
      inWindow.push({ options });
      return answer;
    },
  });
  // A function as the answer receives the start it was given, which lets a test play a user who
  // accepts the proposed name as it stands.
  const chooser = (answer: ChooserAnswer | ((start: string) => ChooserAnswer)): DesktopChooser => ({
    name: "fake",
    async choose(options, start) {
      asked.push({ options, start });
      return typeof answer === "function" ? answer(start) : answer;
    },
  });
  // Each call makes a new folder record, by default over the same file, so two setups in one test
  // share only what reached the disk.
  const setupWith = (choosers: DesktopChooser[], replace = false, memoryFile = join(folder, "dialog-folders.json")): ChoiceSetup => ({
    memory: lastFolders(memoryFile),
    choosers: async () => choosers,
    // Raising the shield gives back the function that lowers it; an entry "on" without a later
    // "off" would mean the window stayed covered.
    shield: async (title) => {
      shields.push(`on ${title}`);
      return async () => void shields.push("off");
    },
    // The replace question is answered with a fixed value, false unless the test says otherwise.
    askReplace: async () => replace,
    home: folder,
  });

  it("starts the next choice of the kind where the last one went, also in a new run, and the name stays the proposed one", async () => {
    const exports = join(folder, "Exports");
    const first = choosingDialogs(windowDialog(null), setupWith([chooser({ kind: "chosen", paths: [join(exports, "Novel.docx")] })]));
    expect(await first.show(save)).toEqual([join(exports, "Novel.docx")]);
    // Nothing is remembered yet, so the first choice starts at the proposed path itself.
    expect(asked[0]!.start).toBe("/home/me/Documents/Novel.docx");
    expect(shields).toEqual(["on Export Book", "off"]);
    // A new run: a fresh record over the same file.
    const second = choosingDialogs(windowDialog(null), setupWith([chooser({ kind: "cancelled" })]));
    expect(await second.show({ ...save, defaultPath: "/home/me/Documents/Short Stories.docx" })).toBeNull();
    // Only the folder comes from the record: "Exports" from the first choice is joined with "Short
    // Stories.docx" from the new proposal, and the old name "Novel.docx" is not carried over.
    expect(asked[1]!.start).toBe(join(exports, "Short Stories.docx"));
    // Another kind keeps its own start.
    await second.show({ ...labels, mode: "open-folder", kind: "project", defaultPath: folder });
    // The record holds an export folder but none for "project", so the given default path is used.
    expect(asked[2]!.start).toBe(folder);
  });

  it("adds the type's extension to a saved name, asking before it replaces a file of that name", async () => {
    writeFileSync(join(folder, "Taken.docx"), "");
    const dialogs = (replace: boolean) => choosingDialogs(windowDialog(null), setupWith([chooser((start) => ({ kind: "chosen", paths: [start] }))], replace));
    // "Fresh" becomes "Fresh.docx", which does not exist, so the choice stands even though the
    // replace question would be answered with no.
    expect(await dialogs(false).show({ ...save, defaultPath: join(folder, "Fresh") })).toEqual([join(folder, "Fresh.docx")]);
    // The chooser saw only "Taken", so it could not have warned about "Taken.docx"; the check has
    // to follow the added extension. A no ends the choice with null, as a cancel does.
    expect(await dialogs(false).show({ ...save, defaultPath: join(folder, "Taken") })).toBeNull();
    expect(await dialogs(true).show({ ...save, defaultPath: join(folder, "Taken") })).toEqual([join(folder, "Taken.docx")]);
  });

  it("falls to the next chooser and then the window's own dialog when a chooser cannot run, but never after a cancel", async () => {
    const failing = chooser({ kind: "failed" });
    const dialogs = choosingDialogs(windowDialog([join(folder, "Exports")]), setupWith([failing, failing]));
    expect(await dialogs.show({ ...labels, mode: "open-folder", kind: "project" })).toEqual([join(folder, "Exports")]);
    // Both failing choosers were tried before the window's dialog, under one shield rather than
    // one each.
    expect(asked).toHaveLength(2);
    expect(inWindow).toHaveLength(1);
    expect(shields).toEqual(["on Export Book", "off"]);
    // Had the cancel been taken for a failure, the window's dialog would have answered "/never"
    // and added a second entry to `inWindow`.
    const cancelled = choosingDialogs(windowDialog(["/never"]), setupWith([chooser({ kind: "cancelled" }), failing]));
    expect(await cancelled.show({ ...labels, mode: "open-folder" })).toBeNull();
    expect(inWindow).toHaveLength(1);
  });

  it("gives the window's own dialog the remembered start when there is no desktop chooser", async () => {
    const setup = setupWith([]);
    // "Exports" exists on disk, which matters here: a remembered folder that is gone would not be
    // offered.
    setup.memory.remember("import", join(folder, "Exports"));
    await choosingDialogs(windowDialog(null), setup).show({ ...labels, mode: "open-files", kind: "import" });
    expect(inWindow[0]!.options.defaultPath).toBe(join(folder, "Exports"));
    expect(shields).toEqual([]);
  });

  it("forgets a remembered folder that is gone, and reads a broken record as none", () => {
    const file = join(folder, "dialog-folders.json");
    const memory = lastFolders(file);
    // "Gone" is never created, so storing it succeeds but looking it up gives null, and `startOf`
    // goes back to the proposed path.
    memory.remember("export", join(folder, "Gone"));
    expect(memory.folderFor("export")).toBeNull();
    expect(startOf(save, memory, folder)).toBe("/home/me/Documents/Novel.docx");
    writeFileSync(file, "{ not json");
    // A new record object is needed to read the damaged file from the disk again.
    expect(lastFolders(file).folderFor("export")).toBeNull();
  });
});
