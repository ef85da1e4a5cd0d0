// Paste into Research and drops from other programs in the real program:
// clipboard records answered by the test in place of the shell, drops made
// by the browser's own drag protocol with files on disk, read by the
// shell's real handlers. Hostile HTML must run nothing and leave only text.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createPackage } from "../../src/main/package/index.js";
import type { ClipboardContents } from "../../src/shared/bridge/records.js";
import { itemID, newItem } from "../../src/shared/project/index.js";
import { runInPage, startProgram, type ProgramWindow } from "./pageTools.js";

/**
 * A type-only import, gone when the test runs, so the entry module itself is not loaded into the
 * test process. It is loaded in the program's page by runInPage, and this type lets the callbacks
 * below be checked against it.
 */
type Entry = typeof import("./clippingsEntry.js");
const fixtures = resolve(import.meta.dirname, "..", "fixtures", "import");

/**
 * The callbacks given to page.evaluate run in the page but are type-checked here. The name must
 * stay the same as the one handed to runInPage in beforeAll, or they compile and then find nothing
 * at run time.
 */
declare global {
  var tavloClip: Entry;
}

// The fixture project's ids.
const ids = { draft: "", opening: "", second: "", research: "", notes: "", lead: "", sub: "", paper: "", boards: "", board: "", trash: "", old: "" };

/**
 * Builds the project tree and, as a side effect, fills the shared ids. Tests may therefore read
 * ids inside their bodies and hooks, but not while the describe blocks are still being collected,
 * when nothing has been filled in yet.
 */
async function makeProject(folder: string): Promise<void> {
  // The children are arguments, so they are made and have their ids noted before the item that
  // holds them. Roles are set afterwards on the returned record, as they belong to the root
  // folders alone.
  const item = (kind: "folder" | "text" | "file" | "board", title: string, key: keyof typeof ids, children: Record<string, unknown>[] = []) => {
    const made = newItem(kind, title);
    (made["children"] as unknown[]).push(...children);
    ids[key] = itemID(made);
    return made;
  };
  const draft = item("folder", "Manuscript", "draft", [item("text", "Opening", "opening"), item("text", "Second", "second")]);
  draft["role"] = "draft";
  const paper = item("file", "Paper", "paper");
  // The name follows the item's own id, so it can be set once item() has noted that id. No bytes
  // for the PDF are handed to createPackage; the tests use this item as a place in Research and as
  // a drop target that refuses.
  paper["fileName"] = `${ids.paper}.pdf`;
  const notes = item("folder", "Notes", "notes", [item("text", "Lead", "lead", [item("text", "Sub", "sub")])]);
  const research = item("folder", "Research", "research", [notes, paper]);
  research["role"] = "research";
  const board = item("board", "Plot", "board");
  board["board"] = { notes: [], groups: [], lines: [] };
  const boards = item("folder", "Tavloboards", "boards", [board]);
  boards["role"] = "boards";
  const trash = item("folder", "Trash", "trash", [item("text", "Old", "old")]);
  trash["role"] = "trash";
  await createPackage(folder, JSON.stringify({ formatVersion: 2, id: "C7E0C1C4-1111-4222-8333-944455556666", title: "Clippings", roots: [draft, research, boards, trash] }), "{}", {});
}

describe("Paste into Research and drops in the program", () => {
  let program: ProgramWindow;
  let page: Page;
  let cdp: CDPSession;
  let work: string;
  let folder: string;

  // The package is written before the program starts, yet the program is started without it:
  // beforeEach opens it anew for each test. The entry script goes in last because it needs a
  // running page.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-clippings-"));
    folder = join(work, "Clippings.tavlo");
    await makeProject(folder);
    program = await startProgram();
    page = program.page;
    // Playwright's own mouse does not bring files from the disk into a page, so the real drops are
    // sent over this DevTools session.
    cdp = await page.context().newCDPSession(page);
    await runInPage(page, "test/e2e/clippingsEntry.ts", "tavloClip");
  }, 90_000);

  afterAll(async () => {
    await program.stop();
    rmSync(work, { recursive: true, force: true });
  });

  // Each test starts from the package as written, the Notes folder selected, and no shell answers fixed.
  beforeEach(async () => {
    await page.evaluate(async ([path, selected]) => {
      const test = globalThis.tavloClip;
      test.shellAnswers.clipboard = null;
      test.shellAnswers.readFiles = null;
      // Web pages are answered with a fixed error, so no test depends on the network. The item for
      // the address is made all the same, which is why the tests can check its title and source
      // address.
      test.shellAnswers.saveWebPage = async () => ({ error: "Not fetched in this test." });
      // Several tests expect no notice at all, so those left in the page by an earlier test must
      // go first.
      document.querySelectorAll(".notice").forEach((notice) => notice.remove());
      const data = (await test.bridge.openProject(path!)) as Parameters<Entry["openProject"]>[0];
      // Opening the package again replaces the project in memory, so items added by the test
      // before are gone and the undo steps are counted on the new project.
      test.openProject(data, test.ProjectFile.parse(data.projectJSON));
      // A paste without a row of its own goes by the selection, so this is what sends the plain
      // pastes below into Notes.
      test.app.project!.selected = selected!;
      // Drawing is switched off once the project is open. The tests read the project's records,
      // undo steps and notices, not the drawn binder.
      test.app.render = () => {};
    }, [folder, ids.notes] as const);
  });

  // Pastes one clipboard record and reports what changed. The callback runs in the page and can't
  // see this scope, so the record and the row's id travel as arguments. "fail" stands for a
  // clipboard the shell can't read, and a null row leaves the choice of folder to the selection.
  const paste = (record: ClipboardContents | "fail", from: string | null = null) =>
    page.evaluate(
      async ([answer, id]) => {
        const test = globalThis.tavloClip;
        test.shellAnswers.clipboard = answer!;
        const before = test.app.project!.undoStack.steps.length;
        const children = new Set(test.app.project!.file.allItems().map((item) => item.id));
        await test.pasteIntoResearch(id);
        // New items are found by comparing ids before and after, so the result doesn't depend on
        // what the paste returns. A paste that was refused gives an empty list.
        const made = test.app.project!.file.allItems().filter((item) => !children.has(item.id)).map((item) => item.id);
        return { made, steps: test.app.project!.undoStack.steps.length - before, selected: test.app.project!.selected, notice: test.notice() };
      },
      [record, from] as const,
    );
  const describeItem = (id: string) => page.evaluate((i) => globalThis.tavloClip.describeItem(i), id);
  const childrenOf = (id: string) => page.evaluate((i) => globalThis.tavloClip.app.project!.file.item(i)!.children.map((child) => child.title), id);

  it("pastes from a binder row's menu into that row's folder, not the selection's", async () => {
    const made = await page.evaluate(async (row) => {
      const test = globalThis.tavloClip;
      test.shellAnswers.clipboard = { text: "A line kept for later." };
      const children = new Set(test.app.project!.file.allItems().map((item) => item.id));
      test.carryOut("paste-research", row);
      const started = performance.now();
      // The menu command is not awaited here, so the item count is polled every 20 ms. If nothing
      // arrives within five seconds the loop ends, the list comes back empty and the expectation
      // fails instead of the test hanging.
      while (test.app.project!.file.allItems().length === children.size && performance.now() - started < 5000) await new Promise((done) => setTimeout(done, 20));
      return test.app.project!.file.allItems().filter((item) => !children.has(item.id)).map((item) => test.app.project!.file.parent(item.id)?.id ?? null);
    }, ids.research);
    // The Notes folder is selected; the menu was opened on the Research root.
    expect(made).toEqual([ids.research]);
  });

  it("makes a web page of a lone address, titled by the bookmark or the host", async () => {
    // The text repeats the address exactly, so the record still counts as a lone address. The
    // bookmark's title is used with the spaces around it trimmed.
    const titled = await paste({ url: "https://harbour.example.org/tides", text: "https://harbour.example.org/tides", urlTitle: "  Tide Tables " });
    expect(titled.made).toHaveLength(1);
    expect(titled.steps).toBe(1);
    expect(titled.selected).toBe(titled.made[0]);
    expect(await describeItem(titled.made[0]!)).toMatchObject({ kind: "file", title: "Tide Tables", sourceURL: "https://harbour.example.org/tides" });
    const bare = await paste({ url: "https://www.harbour.example.org/" });
    expect((await describeItem(bare.made[0]!)).title).toBe("harbour.example.org");
    expect(await childrenOf(ids.notes)).toEqual(["Lead", "Tide Tables", "harbour.example.org"]);
    // A different text beside the address is what the writer copied: a clipping of it.
    const different = await paste({ url: "https://harbour.example.org/", text: "The harbour at dawn" });
    expect(await describeItem(different.made[0]!)).toMatchObject({ kind: "text", title: "The harbour at dawn" });
  });

  it("makes a clipping of HTML in the house style, keeping bold and links and dropping fonts and colours", async () => {
    // The first paragraph has eight words, one more than a title takes, so the title is the first
    // seven and an ellipsis. The two paragraphs name different fonts, one by style and one by a
    // font element, so both ways of setting a font are tried.
    const html = `<html><body><!--StartFragment--><p style="font-family: Papyrus; color: #c00; font-size: 30px">One <b>two</b> three <a href="https://tides.example.org/">four</a> five six seven eight</p><p><font face="Impact" color="blue">Ninth word</font></p><!--EndFragment--></body></html>`;
    const pasted = await paste({ html, text: "One two three four five six seven eight\nNinth word", sourceURL: "https://tides.example.org/notes" });
    expect(pasted.steps).toBe(1);
    const clipping = await describeItem(pasted.made[0]!);
    expect(clipping).toMatchObject({ kind: "text", title: "One two three four five six seven…", sourceURL: "https://tides.example.org/notes" });
    expect(clipping.paragraphs).toEqual(["One two three four five six seven eight", "Ninth word"]);
    // The first run's font is the measure for all the others. Papyrus was set on the first
    // paragraph and Impact on the second, so if either came through, the runs would no longer
    // agree.
    const body = clipping.runs[0]!.marks.filter((mark) => mark.startsWith("font:"));
    expect(body).toHaveLength(1);
    for (const run of clipping.runs) {
      expect(run.marks.filter((mark) => mark.startsWith("font:"))).toEqual(body);
      expect(run.marks).not.toContain("color");
    }
    expect(clipping.runs.find((run) => run.text === "two")!.marks).toContain("bold");
    expect(clipping.runs.find((run) => run.text === "four")!.marks).toContain("link:https://tides.example.org/");
    expect(await page.evaluate((id) => globalThis.tavloClip.app.project!.changedTexts.has(id), pasted.made[0]!)).toBe(true);
    // Undo takes the whole paste back in one step.
    expect(await page.evaluate(() => globalThis.tavloClip.undoProject())).toBe(true);
    expect(await childrenOf(ids.notes)).toEqual(["Lead"]);
  });

  // The cases sit on the edges of the rules. Seven words fit a title whole, where eight are cut. A
  // dot makes a single word an address. Rich text that holds only blanks gives way to the plain
  // text. A picture is named by the last part of its page address, decoded and without its ending,
  // so "cat%20photo.jpg" gives "cat photo"; without an address it is called "Image".
  it.each([
    ["exactly seven words", { text: "  one two three four five six seven \n" }, "text", "one two three four five six seven"],
    ["a host name with a dot", { text: "tides.example.org" }, "file", "tides.example.org"],
    ["a word without a dot", { text: "harbour" }, "text", "harbour"],
    ["blank rich text beside plain text", { html: "<p> </p><p>&nbsp;</p>", rtf: "{\\rtf1 }", text: "The plain words" }, "text", "The plain words"],
    ["a picture from a page", { png: new Uint8Array([137, 80, 78, 71]), sourceURL: "https://cats.example.org/pics/cat%20photo.jpg" }, "file", "cat photo"],
    ["a picture of no known page", { png: new Uint8Array([137, 80, 78, 71]) }, "file", "Image"],
  ] as const)("titles %s", async (_name, record, kind, title) => {
    const pasted = await paste(record as ClipboardContents);
    expect(pasted.made).toHaveLength(1);
    expect(pasted.steps).toBe(1);
    const made = await describeItem(pasted.made[0]!);
    expect([made.kind, made.title]).toEqual([kind, title]);
    // The stored name is the item's id with the picture's ending, whatever the title says. The
    // pending figure is the number of bytes waiting to be stored, here the four of the sample.
    if ("png" in record) {
      expect(made.fileName).toBe(`${pasted.made[0]}.png`);
      expect(made.pending).toBe(4);
      expect(made.sourceURL).toBe("sourceURL" in record ? record.sourceURL : undefined);
    }
  });

  it("imports pasted files: link files alone as web pages titled by their names, with other files as kept files", async () => {
    const link = (name: string, url: string) => ({ name, ext: "url", data: new TextEncoder().encode(`[InternetShortcut]\r\nURL=${url}\r\n`) });
    const pdf = { name: "Paper", ext: "pdf", data: new Uint8Array(readFileSync(join(fixtures, "libreoffice.pdf"))) };
    const two = await paste({ files: [link("Tide Tables", "https://tides.example.org/"), link("Harbour Map", "harbour.example.org")] });
    expect(two.steps).toBe(1);
    expect(await Promise.all(two.made.map(describeItem))).toMatchObject([
      { kind: "file", title: "Tide Tables", sourceURL: "https://tides.example.org/" },
      { kind: "file", title: "Harbour Map", sourceURL: "https://harbour.example.org/" },
    ]);
    // One file that isn't a link changes how the whole paste is taken: the same Tide Tables link
    // is now kept as a .url file and carries no source address.
    const mixed = await paste({ files: [link("Tide Tables", "https://tides.example.org/"), pdf] });
    const kept = await Promise.all(mixed.made.map(describeItem));
    expect(kept.map((item) => [item.kind, item.title, String(item.fileName).split(".").pop(), item.sourceURL])).toEqual([
      ["file", "Tide Tables", "url", undefined],
      ["file", "Paper", "pdf", undefined],
    ]);
  });

  it("tells what went wrong and adds nothing", async () => {
    // An empty record and one of white space alone must end in the same notice, without an undo
    // step for the first.
    expect(await paste({})).toMatchObject({ made: [], steps: 0, notice: ["Nothing to paste into Research", "Copy a link, a picture or some text first."] });
    expect(await paste({ text: " \n\t " })).toMatchObject({ made: [], notice: ["Nothing to paste into Research", "Copy a link, a picture or some text first."] });
    expect(await paste("fail")).toMatchObject({ made: [], notice: ["Couldn’t read the clipboard", "Copy the material again and retry Paste into Research."] });
    // The folder taken first went to the Trash while the shell read the clipboard.
    const moved = await page.evaluate(async ([notes, trash]) => {
      const test = globalThis.tavloClip;
      test.shellAnswers.clipboard = { text: "Gulls at dawn" };
      // The paste is started but not awaited, so it runs up to its first wait and has already
      // chosen Notes. The lines below then move the folder before the clipboard's answer is taken
      // up. This relies on the folder being chosen before that wait.
      const run = test.pasteIntoResearch(notes!);
      const file = test.app.project!.file;
      const record = file.item(notes!)!.raw;
      const research = file.root("research")!.raw["children"] as unknown[];
      research.splice(research.indexOf(record), 1);
      (file.item(trash!)!.raw["children"] as unknown[]).push(record);
      await run;
      // The one child is Lead, so the clipping was not added to the folder in its new place in the
      // Trash either.
      return { notice: test.notice(), children: file.item(notes!)!.children.length };
    }, [ids.notes, ids.trash] as const);
    expect(moved).toEqual({ notice: ["Couldn’t paste into Research", "The chosen Research folder is no longer available."], children: 1 });
  });

  it("answers whether the clipboard holds anything usable", async () => {
    const can = (record: ClipboardContents | "fail") =>
      page.evaluate(async (answer) => {
        globalThis.tavloClip.shellAnswers.clipboard = answer;
        return globalThis.tavloClip.canPasteIntoResearch();
      }, record);
    expect(await can({ text: "words" })).toBe(true);
    expect(await can({ png: new Uint8Array([1]) })).toBe(true);
    expect(await can({ url: "https://tides.example.org/" })).toBe(true);
    // Each field is present but holds nothing usable, so the mere presence of a field must not
    // count. A clipboard that can't be read answers false and does not throw.
    expect(await can({ text: "  ", html: "\n", files: [] })).toBe(false);
    expect(await can("fail")).toBe(false);
  });

  it("looks up the notice titles it names, and the capture review's texts", async () => {
    const seen = await page.evaluate(async () => {
      const test = globalThis.tavloClip;
      // The language belongs to the page, which all these tests share. It is set back in the
      // finally block, as later tests compare English notices.
      test.setLanguage("de");
      try {
        test.shellAnswers.clipboard = {};
        await test.pasteIntoResearch(null);
        const paste = test.notice();
        // dropFromOutside is given a plain object with the four fields it reads here, so an empty
        // drop needs no drag. The hostile HTML test hands it a real DataTransfer instead.
        await test.dropFromOutside({ files: [], uriList: "", html: "", text: "" }, test.app.project!.file.root("research")!, null);
        const drop = test.notice();
        test.pending.push({ version: 1, url: "https://tides.example.org/", title: "Tides" });
        test.reviewPendingBrowserCapture();
        const dialog = document.querySelector("dialog.capture-review")!;
        const review = [dialog.querySelector("h2")!.textContent, dialog.querySelector(".capture-project")!.textContent, ...Array.from(dialog.querySelectorAll("button"), (button) => button.textContent)];
        // The dialog and the queue of captures live in the page and not in the project, so
        // reopening the project is not relied on to clear them.
        dialog.remove();
        test.pending.splice(0);
        return { paste, drop, review };
      } finally {
        test.setLanguage("en");
      }
    });
    expect(seen).toEqual({
      paste: ["Nichts zum Einfügen in die Recherche", "Copy a link, a picture or some text first."],
      drop: ["Nichts konnte zur Recherche hinzugefügt werden", "Drop a file, web link, image or selected text."],
      review: ["Zur Recherche hinzufügen", "Projekt: Clippings", "Abbrechen", "Anderes Projekt wählen…", "Zur Recherche hinzufügen"],
    });
  });

  describe("hostile HTML", () => {
    // Each script or handler writes its own name into the same global, so a failure shows which of
    // them ran. The words in the paragraph are the one thing expected to remain.
    const hostile = `<img src=x onerror="window.tavloPwned = 'img'"><script>window.tavloPwned = 'script'</script><svg onload="window.tavloPwned = 'svg'"><circle r=4 /></svg><iframe src="https://evil.example.org/"></iframe><p onclick="window.tavloPwned = 'click'">Safe <b>words</b></p><style>body{background:url(https://evil.example.org/x.png)}</style>`;

    it("runs nothing when pasted or dropped and leaves only text", async () => {
      const pasted = await paste({ html: hostile, sourceURL: "https://evil.example.org/" });
      const dropped = await page.evaluate(async ([html, notes]) => {
        const test = globalThis.tavloClip;
        const transfer = new DataTransfer();
        transfer.setData("text/html", html!);
        const before = new Set(test.app.project!.file.allItems().map((item) => item.id));
        await test.dropFromOutside(transfer, test.app.project!.file.item(notes!)!, null);
        return test.app.project!.file.allItems().filter((item) => !before.has(item.id)).map((item) => item.id);
      }, [hostile, ids.notes] as const);
      // An image's error handler fires some time after the element is made, so looking at once
      // could miss it.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (globalThis as { tavloPwned?: string }).tavloPwned ?? null)).toBeNull();
      for (const id of [pasted.made[0]!, dropped[0]!]) {
        const clipping = await describeItem(id);
        expect(clipping.paragraphs).toEqual(["Safe words"]);
        expect(clipping.title).toBe("Safe words");
      }
    });
  });

  describe("real drops", () => {
    // Copies a fixture into the work folder under a name of the test's choosing, because the
    // titles checked below come from file names: "Interview.docx" gives "Interview".
    const place = (name: string, from?: string) => {
      const path = join(work, name);
      if (from) writeFileSync(path, readFileSync(join(fixtures, from)));
      return path;
    };

    // Drops the files (and items) on the zone standing for `id` at `index`, through the browser's drag protocol.
    async function drop(id: string, index: number | null, files: string[], items: { mimeType: string; data: string }[] = []) {
      // The zone must be in the page before the first drag event, as the events are aimed at a
      // fixed point and carry no target of their own.
      await page.evaluate(([i, at]) => globalThis.tavloClip.dropZone(i!, at as number | null), [id, index] as const);
      const before = await page.evaluate(() => ({ items: globalThis.tavloClip.app.project!.file.allItems().map((item) => item.id), steps: globalThis.tavloClip.app.project!.undoStack.steps.length }));
      // In the protocol a mask of 1 allows copying.
      const data = { items, files, dragOperationsMask: 1 };
      // The order matters: the browser delivers a drop only where the drag has entered and the
      // dragover was accepted.
      for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, x: 200, y: 200, data });
      // Sending the drop doesn't wait for the program's work on it. The zone's handler leaves its
      // promise in drops, so the test first waits for one to appear, then takes it out and awaits
      // it. Emptying the list keeps the next drop from finding an old promise.
      await page.waitForFunction(() => globalThis.tavloClip.drops.length > 0);
      await page.evaluate(() => Promise.all(globalThis.tavloClip.drops.splice(0)));
      return page.evaluate((known) => {
        const test = globalThis.tavloClip;
        const set = new Set(known.items);
        return {
          made: test.app.project!.file.allItems().filter((item) => !set.has(item.id)).map((item) => item.id),
          steps: test.app.project!.undoStack.steps.length - known.steps,
          notice: test.notice(),
        };
      }, before);
    }

    it("puts a document right after the Manuscript text it was dropped below, and a PDF at the end of Research", async () => {
      // Index 1 lies between Opening and Second. The document takes that place, while the PDF,
      // though dropped at the same spot, goes to Research. Both together are one undo step.
      const dropped = await drop(ids.draft, 1, [place("Interview.docx", "pandoc.docx"), place("Findings.pdf", "libreoffice.pdf")]);
      expect(dropped.steps).toBe(1);
      expect(await childrenOf(ids.draft)).toEqual(["Opening", "Interview", "Second"]);
      expect(await childrenOf(ids.research)).toEqual(["Notes", "Paper", "Findings"]);
      // Research held Notes and Paper, so the PDF added at its end is the child at index 2.
      const pdf = await describeItem(await page.evaluate((r) => globalThis.tavloClip.app.project!.file.item(r)!.children[2]!.id, ids.research));
      expect(pdf.pending).toBe(readFileSync(join(fixtures, "libreoffice.pdf")).length);
      expect(dropped.notice).toBeNull();
      expect(await page.evaluate(() => globalThis.tavloClip.app.project!.selected)).not.toBe(ids.notes);
    });

    it("makes two link files two web pages titled by their names, and a link file with a PDF two kept files", async () => {
      const tides = join(work, "Tide Tables.url");
      const map = join(work, "Harbour Map.url");
      writeFileSync(tides, "[InternetShortcut]\r\nURL=https://tides.example.org/\r\n");
      writeFileSync(map, "[InternetShortcut]\r\nURL=https://harbour.example.org/map\r\n");
      const pages = await drop(ids.notes, null, [tides, map]);
      expect(await Promise.all(pages.made.map(describeItem))).toMatchObject([
        { kind: "file", title: "Tide Tables", sourceURL: "https://tides.example.org/" },
        { kind: "file", title: "Harbour Map", sourceURL: "https://harbour.example.org/map" },
      ]);
      // The same link file is dropped again, now beside a PDF and at index 0. Both are kept as
      // files and stand before what the folder already held, in the order they were dropped.
      const kept = await drop(ids.notes, 0, [tides, place("Findings.pdf", "libreoffice.pdf")]);
      expect((await Promise.all(kept.made.map(describeItem))).map((item) => [item.kind, item.title, item.sourceURL])).toEqual([
        ["file", "Tide Tables", undefined],
        ["file", "Findings", undefined],
      ]);
      expect((await childrenOf(ids.notes)).slice(0, 2)).toEqual(["Tide Tables", "Findings"]);
    });

    it("takes a dragged link and selected text from the transfer", async () => {
      // In a uri-list, lines that start with # are comments, so the first real address is the
      // second line. The plain text repeats that address and does not turn the drop into a
      // clipping. With no title given, the host is used.
      const link = await drop(ids.notes, null, [], [
        { mimeType: "text/uri-list", data: "# a comment\r\nhttps://tides.example.org/today\r\nhttps://other.example.org/" },
        { mimeType: "text/plain", data: "https://tides.example.org/today" },
      ]);
      expect(await describeItem(link.made[0]!)).toMatchObject({ kind: "file", title: "tides.example.org", sourceURL: "https://tides.example.org/today" });
      const text = await drop(ids.notes, null, [], [{ mimeType: "text/plain", data: "Gulls over the breakwater at first light" }]);
      expect(await describeItem(text.made[0]!)).toMatchObject({ kind: "text", title: "Gulls over the breakwater at first light" });
    });

    it("tells when the shell can't read the dropped files at all", async () => {
      // This makes reading fail as a whole, which has a notice of its own, apart from the one that
      // counts single files. The answer stays set until the next beforeEach clears it.
      await page.evaluate(() => void (globalThis.tavloClip.shellAnswers.readFiles = "fail"));
      const dropped = await drop(ids.notes, null, [place("Findings.pdf", "libreoffice.pdf")]);
      expect(dropped).toEqual({ made: [], steps: 0, notice: ["Couldn’t add dropped files", "Try Import Files from the Research folder instead."] });
    });

    it("counts a plain folder as a file that couldn't be read", async () => {
      const plain = join(work, "Loose Notes");
      // The folder is given a file to show that its contents are not brought in one by one: the
      // folder counts as a single file that couldn't be read.
      mkdirSync(plain, { recursive: true });
      writeFileSync(join(plain, "inside.txt"), "inside");
      const dropped = await drop(ids.notes, null, [plain]);
      expect(dropped.made).toEqual([]);
      expect(dropped.notice).toEqual(["Couldn’t add the dropped files", "1 file couldn’t be read. Check that the files are available."]);
      // The folder and gone.txt, which was never written, make the two failures. The PDF still
      // comes in, so the title speaks of some files and no longer of the dropped files.
      const some = await drop(ids.notes, null, [plain, join(work, "gone.txt"), place("Findings.pdf", "libreoffice.pdf")]);
      expect(some.made).toHaveLength(1);
      expect(some.notice).toEqual(["Some files couldn’t be added", "2 files couldn’t be read. Check that the files are available."]);
    });
  });

  describe("where a drop goes", () => {
    // Calls the drop code directly with a bare text, since only the destination is in question
    // here and not the drag. New items come back as pairs of their title and their parent's title.
    const dropText = (id: string, index: number | null, text = "Gulls at dawn") =>
      page.evaluate(
        async ([i, at, words]) => {
          const test = globalThis.tavloClip;
          const before = new Set(test.app.project!.file.allItems().map((item) => item.id));
          const steps = test.app.project!.undoStack.steps.length;
          await test.dropFromOutside({ files: [], uriList: "", html: "", text: words! }, test.app.project!.file.item(i!)!, at as number | null);
          const made = test.app.project!.file.allItems().filter((item) => !before.has(item.id));
          return { made: made.map((item) => [item.title, test.app.project!.file.parent(item.id)?.title ?? null]), steps: test.app.project!.undoStack.steps.length - steps, notice: test.notice() };
        },
        [id, index, text] as const,
      );

    it("adds nothing on the Trash, in it, or on a research file", async () => {
      // These places refuse without a word: no item, no undo step and no notice, unlike a drop
      // with nothing usable in it.
      for (const id of [ids.trash, ids.old, ids.paper]) expect(await dropText(id, null)).toEqual({ made: [], steps: 0, notice: null });
    });

    it("goes to the end of Research from a board, and to the end of the folder beside a child of a Research text", async () => {
      // The three drops build on one another in the same project. Index 0 on the board is not
      // used, and the clipping goes to the end of Research. Index 0 inside Lead, which is a text,
      // leads to the end of the folder that holds it. In a Research folder itself the index
      // counts, so "Between" comes first.
      expect((await dropText(ids.board, 0)).made).toEqual([["Gulls at dawn", "Research"]]);
      expect(await childrenOf(ids.research)).toEqual(["Notes", "Paper", "Gulls at dawn"]);
      expect((await dropText(ids.lead, 0, "Beside the sub")).made).toEqual([["Beside the sub", "Notes"]]);
      expect(await childrenOf(ids.notes)).toEqual(["Lead", "Beside the sub"]);
      expect((await dropText(ids.notes, 0, "Between")).made).toEqual([["Between", "Notes"]]);
      expect(await childrenOf(ids.notes)).toEqual(["Between", "Lead", "Beside the sub"]);
    });

    it("tells when nothing usable came", async () => {
      // Blanks alone count as nothing, as they do for a paste, but here the target would have
      // taken the drop, so the writer is told.
      expect((await dropText(ids.notes, null, "  ")).notice).toEqual(["Nothing could be added to Research", "Drop a file, web link, image or selected text."]);
    });
  });
});
