// Import Files and Add Web Page in the real program: files chosen through
// the shell's real handler (TAVLO_IMPORT_FILES), the question where
// documents go and the web address question photographed in both looks and
// checked with axe, the import saved into a real package and read back.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { strToU8, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPackage } from "../../src/main/package/index.js";
import { newItem, itemID } from "../../src/shared/project/index.js";
import { startPageServer, type PageServer } from "../main/webPage/server.js";
import { axeViolations, focused, runInPage, startProgram, type ProgramWindow } from "./pageTools.js";

/**
 * A type only, so nothing from the entry module is loaded in Node. The module itself runs in the
 * page, where runInPage puts it under the global name tavloResearch.
 */
type Entry = typeof import("./researchEntry.js");
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");
const fixtures = resolve(import.meta.dirname, "..", "fixtures", "import");

declare global {
  // Declared with var because only a var becomes a typed property of globalThis. The callbacks
  // given to page.evaluate run in the page and reach the program through this name.
  var tavloResearch: Entry;
}

/**
 * Pictures the open dialog and runs axe once per look, since a colour pair that has enough
 * contrast in light may fail in dark. The dialog must already be open when this is called.
 */
async function photograph(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
    expect(await axeViolations(page, "dialog.tavlo-dialog")).toEqual([]);
  }
  // Null ends the emulation, so whatever runs next doesn't inherit the dark look.
  await page.emulateMedia({ colorScheme: null });
}

// The tests share one program and one project and run in order, each starting from what the one
// before left behind. That is why later checks look at the last child of a folder or compare step
// counts with an earlier reading. The last test puts another project in the program's place, so a
// test that needs this one has to come before it.
describe("Import Files and Add Web Page in the program", () => {
  let program: ProgramWindow;
  let page: Page;
  let site: PageServer;
  let work: string;
  let folder: string;
  // Filled in by beforeAll and kept on the Node side. A callback run in the page can't see it, so
  // each test passes the ids it needs as arguments to evaluate.
  const ids = { draft: "", scene: "", research: "" };

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    work = mkdtempSync(join(tmpdir(), "tavlo-research-"));
    folder = join(work, "Novel.tavlo");
    const draft = newItem("folder", "Manuscript");
    draft["role"] = "draft";
    const scene = newItem("text", "Opening");
    (draft["children"] as unknown[]).push(scene);
    const research = newItem("folder", "Research");
    research["role"] = "research";
    const trash = newItem("folder", "Trash");
    trash["role"] = "trash";
    // The ids are read from the items before they are written, so the tests can find the same
    // items again once the project has been parsed in the page.
    Object.assign(ids, { draft: itemID(draft), scene: itemID(scene), research: itemID(research) });
    // The last argument maps text ids to RTF. It is empty, so the package starts without a stored
    // text for Opening.
    await createPackage(folder, JSON.stringify({ formatVersion: 1, id: "B7E0C1C4-1111-4222-8333-944455556666", title: "Novel", roots: [draft, research, trash] }), "{}", {});
    site = await startPageServer();
    site.serve("/", { type: "text/html", body: "<!doctype html><title>Harbour Notes</title><p>Tides</p>" });
    program = await startProgram();
    page = program.page;
    await runInPage(page, "test/e2e/researchEntry.ts", "tavloResearch");
    // Opens the package in two steps: the bridge reads it from disk, then the page's state takes
    // the data with its parsed project file. Selecting the scene inside the Manuscript matters to
    // the first test, whose question is expected to start on "draft".
    await page.evaluate(async ([path, scene]) => {
      const test = globalThis.tavloResearch;
      const data = (await test.bridge.openProject(path!)) as Parameters<Entry["openProject"]>[0];
      test.openProject(data, test.ProjectFile.parse(data.projectJSON));
      test.app.project!.selected = scene!;
    }, [folder, ids.scene] as const);
  }, 90_000);

  afterAll(async () => {
    // The variable is set in the test's own process, so a value left here would outlive this
    // suite.
    delete process.env.TAVLO_IMPORT_FILES;
    await program.stop();
    await site.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("asks where two files go with the Manuscript chosen, places them, saves them, and undoes them together", async () => {
    const docx = join(work, "Interview.docx");
    const pdf = join(work, "Paper.pdf");
    writeFileSync(docx, readFileSync(join(fixtures, "pandoc.docx")));
    writeFileSync(pdf, readFileSync(join(fixtures, "libreoffice.pdf")));
    // The paths are joined with a bar, which the shell's handler splits on, so a path given here
    // can't contain one itself.
    process.env.TAVLO_IMPORT_FILES = `${docx}|${pdf}`;
    // The void drops the import's promise, so evaluate returns at once. Waiting for it here would
    // hang, because the import doesn't finish until the question has been answered by the lines
    // below.
    await page.evaluate(() => void globalThis.tavloResearch.importFiles());
    await page.waitForSelector("dialog.tavlo-dialog.import-question[open]");
    expect(await page.textContent("dialog.import-question h2")).toBe("Import 2 Files");
    expect(await page.inputValue("dialog.import-question select")).toBe("draft");
    // Focus has to sit on Import already, as the test answers the question with Enter alone.
    expect(await focused(page)).toBe("button Import");
    await photograph(page, "import-question");
    await page.keyboard.press("Enter");
    // pandoc's document has headings, so the manuscript preview is offered; Cancel there adds nothing.
    await page.waitForSelector("dialog.manuscript-preview[open]");
    await page.click("dialog.manuscript-preview button:text-is('Cancel')");
    await page.waitForFunction(() => document.querySelector("dialog.tavlo-dialog") === null);
    // Both files are held back by the Cancel, the PDF included, although only the Word document
    // has a preview.
    expect(await page.evaluate(() => globalThis.tavloResearch.app.project!.undoStack.steps.length)).toBe(0);

    // This time the promise is kept and awaited after both dialogs are answered, so the items are
    // read only when the import has finished.
    const done = page.evaluate(() => globalThis.tavloResearch.importFiles());
    await page.waitForSelector("dialog.import-question[open]");
    await page.keyboard.press("Enter");
    await page.waitForSelector("dialog.manuscript-preview[open]");
    await page.click("dialog.manuscript-preview button:text-is('Import')");
    await done;
    const placed = await page.evaluate(([draft, research]) => {
      const project = globalThis.tavloResearch.app.project!;
      const file = project.file;
      // The imported texts are found as the text items listed in changedTexts. They are collected
      // before the save, and their ids give the names of the RTF files read back afterwards.
      const texts = file.allItems().filter((item) => item.kind === "text" && project.changedTexts.has(item.id)).map((item) => item.id);
      return {
        steps: project.undoStack.steps.length,
        draft: file.item(draft!)!.children.map((c) => [c.kind, c.title]),
        research: file.item(research!)!.children.map((c) => [c.kind, c.title, c.raw["fileName"]]),
        texts,
      };
    }, [ids.draft, ids.research] as const);
    // One step for two files that land in two different folders, which is what lets a single undo
    // take both away.
    expect(placed.steps).toBe(1);
    expect(placed.draft).toEqual([["text", "Opening"], ["folder", "Interview"]]);
    expect(placed.research).toHaveLength(1);
    // The stored file name is left out of this comparison. It is used below to find the copy in
    // the package's Files folder.
    expect(placed.research[0]!.slice(0, 2)).toEqual(["file", "Paper"]);
    const pdfName = placed.research[0]![2] as string;
    expect(await page.evaluate(() => globalThis.tavloResearch.save())).toBe(true);
    expect(readFileSync(join(folder, "Files", pdfName)).equals(readFileSync(pdf))).toBe(true);
    // Latin-1 maps each byte to one character, so the RTF can be read without any byte being
    // rejected or replaced.
    const words = placed.texts.map((id) => readFileSync(join(folder, "Content", `${id}.rtf`), "latin1")).join("\n");
    expect(words).toContain("dark");
    expect(await page.evaluate(() => globalThis.tavloResearch.undoProject())).toBe(true);
    const after = await page.evaluate(([draft, research]) => {
      const file = globalThis.tavloResearch.app.project!.file;
      return [file.item(draft!)!.children.length, file.item(research!)!.children.length];
    }, [ids.draft, ids.research] as const);
    // Opening is the one child left in the Manuscript and Research is empty again, so the undo
    // removed the imported items and nothing else.
    expect(after).toEqual([1, 0]);
    expect(await page.evaluate(() => globalThis.tavloResearch.redoProject())).toBe(true);
    expect(await page.evaluate(() => globalThis.tavloResearch.save())).toBe(true);
    // After the redo and a second save, the restored item's file must still be there under the
    // same name with the same bytes.
    expect(readFileSync(join(folder, "Files", pdfName)).equals(readFileSync(pdf))).toBe(true);
  }, 90_000);

  it("enables Add only for addresses it takes, and titles the page by its host and then its own title", async () => {
    // Not awaited, for the same reason as the import: the call would stay pending while its dialog
    // is open.
    await page.evaluate(() => void globalThis.tavloResearch.addWebPage());
    await page.waitForSelector("dialog.web-page-question[open]");
    expect(await focused(page)).toBe("input Web address");
    const field = "dialog.web-page-question input";
    const add = "dialog.web-page-question button.primary";
    // Four ways to be refused: nothing typed, a space in the host, a bare name without a dot, and
    // a scheme other than the web's.
    for (const refused of ["", "a b.com", "localhost", "ftp://example.com/"]) {
      await page.fill(field, refused);
      expect(await page.isDisabled(add)).toBe(true);
    }
    await page.fill(field, "example.com");
    expect(await page.isDisabled(add)).toBe(false);
    // Emptied again so that the pictures show the dialog as it looks when it opens.
    await page.fill(field, "");
    await photograph(page, "add-web-page");
    await page.fill(field, `${site.origin}/`);
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.querySelector("dialog.web-page-question") === null);
    const id = await page.evaluate(() => globalThis.tavloResearch.app.project!.selected);
    // The origin holds a port as well, but the first title is the host alone.
    expect(await page.evaluate((i) => globalThis.tavloResearch.app.project!.file.item(i!)!.title, id)).toBe("127.0.0.1");
    // An item's id stays in webSaving while its page is being fetched and saved. Once it has gone,
    // the title must have changed from the host to the one in the served HTML.
    await page.waitForFunction((i) => !globalThis.tavloResearch.webSaving.has(i!), id);
    expect(await page.evaluate((i) => globalThis.tavloResearch.app.project!.file.item(i!)!.title, id)).toBe("Harbour Notes");
    // The first test ended with its import redone, yet undo finds nothing to take back here.
    // Adding a web page is expected to leave no step that undo could reverse.
    expect(await page.evaluate(() => globalThis.tavloResearch.undoProject())).toBe(false);
  }, 90_000);

  it("reads HTML and EPUB in the page, with their headings and the book's title", async () => {
    // The bytes travel to the page as base64 text, and atob with charCodeAt turns each character
    // back into one byte there.
    const html = readFileSync(join(fixtures, "pandoc.html")).toString("base64");
    const epub = readFileSync(join(fixtures, "pandoc3.epub")).toString("base64");
    const reads = await page.evaluate(([h, e]) => {
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const read = (ext: string, data: Uint8Array) => globalThis.tavloResearch.readImport({ name: "x", ext, data });
      // Cuts a result down to plain values that can be sent back to Node. The headings map becomes
      // the list of its levels in order, and a missing title becomes null.
      const outline = (r: ReturnType<typeof read>) => (r.kind === "text" ? { kind: r.kind, headings: [...(r.headings ?? new Map()).values()], title: r.title ?? null } : { kind: r.kind });
      // The extensions come in mixed case on purpose of coverage: "HTML" must be read like "html".
      // The XHTML sample has a self-closed title, which an HTML parser would treat as left open,
      // swallowing the heading and paragraph as title text. Finding the heading shows it was
      // parsed as XML.
      return [outline(read("HTML", bytes(h!))), outline(read("epub", bytes(e!))), outline(read("xhtml", new TextEncoder().encode("<html><title/><body><h1>One</h1><p>Text</p></body></html>")))];
    }, [html, epub] as const);
    // pandoc writes the title as a level-one heading of its own.
    expect(reads[0]).toMatchObject({ kind: "text", headings: [1, 1, 2, 1] });
    // A missing title would arrive as null and fail this, since any(String) matches only a string.
    expect(reads[1]).toMatchObject({ kind: "text", title: expect.any(String) });
    expect(reads[2]).toMatchObject({ kind: "text", headings: [1] });
  });

  it("reads documents on a thread of their own: the window keeps running while a hostile one is read, and a long one arrives whole", async () => {
    const wordNamespace = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
    const hostile = join(work, "Empty Pages.docx");
    const long = join(work, "Long Book.docx");
    // The 2.9 million empty paragraphs of six characters make about 17 million characters of XML,
    // yet they compress to a small zip because they are all alike.
    writeFileSync(hostile, zipSync({ "word/document.xml": strToU8(`<w:document ${wordNamespace}><w:body>${"<w:p/>".repeat(2_900_000)}</w:body></w:document>`) }, { level: 9 }));
    const paragraph = "<w:p><w:r><w:t>It was the best of times, it was the worst of times, it was the age of wisdom.</w:t></w:r></w:p>";
    writeFileSync(long, zipSync({ "word/document.xml": strToU8(`<w:document ${wordNamespace}><w:body>${paragraph.repeat(40_000)}</w:body></w:document>`) }));
    // With Research selected, the documents below go there, and the tests read them back as its
    // last child.
    await page.evaluate((r) => void (globalThis.tavloResearch.app.project!.selected = r), ids.research);
    // Runs an import while a 10 ms timer ticks on the page's own thread, and gives the longest gap
    // between ticks in milliseconds. Work that holds the thread delays the ticks: if one import
    // step took 300 ms there, the result would be about 300.
    const measured = async (): Promise<number> =>
      page.evaluate(async () => {
        let last = performance.now();
        let worst = 0;
        const tick = setInterval(() => {
          const now = performance.now();
          worst = Math.max(worst, now - last);
          last = now;
        }, 10);
        await globalThis.tavloResearch.importFiles();
        clearInterval(tick);
        // A thread held to the end lets no tick run at all.
        return Math.max(worst, performance.now() - last);
      });

    process.env.TAVLO_IMPORT_FILES = hostile;
    // Nothing answers a dialog here, so this also depends on the import finishing without a
    // question.
    const stall = await measured();
    const kept = await page.evaluate((r) => globalThis.tavloResearch.app.project!.file.item(r)!.children.map((c) => [c.kind, c.title]).at(-1), ids.research);
    // The document isn't turned into a text. It is kept as a plain file item under its own name.
    expect(kept).toEqual(["file", "Empty Pages"]);
    expect(stall).toBeLessThan(500);

    process.env.TAVLO_IMPORT_FILES = long;
    // Set up before the import starts, because measured waits for the import to end and the import
    // waits for this key.
    const answered = page.waitForSelector("dialog.import-question[open]").then(() => page.keyboard.press("Enter"));
    await measured();
    await answered;
    const words = await page.evaluate((r) => {
      const project = globalThis.tavloResearch.app.project!;
      const item = project.file.item(r)!.children.at(-1)!;
      // One node per paragraph is expected in the loaded document, so 40,000 means none was lost
      // or merged on the way from the reading thread.
      return [item.kind, item.title, project.states.get(item.id)?.doc.childCount];
    }, ids.research);
    expect(words).toEqual(["text", "Long Book", 40_000]);
  }, 90_000);

  it("starts on Research for a Research selection, asks nothing for PDFs alone, and imports into an item's folder directly", async () => {
    const txt = join(work, "Note.txt");
    const pdf = join(work, "Scan.pdf");
    writeFileSync(txt, "A line\n");
    writeFileSync(pdf, readFileSync(join(fixtures, "libreoffice.pdf")));
    const research = await page.evaluate(([r]) => {
      const project = globalThis.tavloResearch.app.project!;
      project.selected = r!;
      return r!;
    }, [ids.research] as const);
    process.env.TAVLO_IMPORT_FILES = txt;
    // Kept rather than dropped, so that the test can see the import end by itself after Escape.
    const asked = page.evaluate(() => globalThis.tavloResearch.importFiles());
    await page.waitForSelector("dialog.import-question[open]");
    expect(await page.textContent("dialog.import-question h2")).toBe("Import File");
    expect(await page.inputValue("dialog.import-question select")).toBe("research");
    await page.keyboard.press("Escape");
    await asked;
    // Read after the cancelled import, as the base for the count at the end of this test.
    const stepsAfterCancel = await page.evaluate(() => globalThis.tavloResearch.app.project!.undoStack.steps.length);

    process.env.TAVLO_IMPORT_FILES = pdf;
    // A scene in the Manuscript is selected, yet a PDF has no choice to offer and goes to
    // Research. If a question did open, this await would never finish, as nothing answers it.
    await page.evaluate((scene) => {
      globalThis.tavloResearch.app.project!.selected = scene;
      return globalThis.tavloResearch.importFiles();
    }, ids.scene);
    expect(await page.evaluate(() => document.querySelector("dialog.tavlo-dialog"))).toBeNull();
    const researchChildren = await page.evaluate((r) => globalThis.tavloResearch.app.project!.file.item(r)!.children.map((c) => c.title), research);
    expect(researchChildren.at(-1)).toBe("Scan");

    process.env.TAVLO_IMPORT_FILES = txt;
    // The folder given as an argument replaces the question, and the file is placed in it whatever
    // is selected.
    await page.evaluate((draft) => globalThis.tavloResearch.importFiles(draft), ids.draft);
    expect(await page.evaluate(() => document.querySelector("dialog.tavlo-dialog"))).toBeNull();
    const draftChildren = await page.evaluate((d) => globalThis.tavloResearch.app.project!.file.item(d)!.children.map((c) => [c.kind, c.title]), ids.draft);
    expect(draftChildren.at(-1)).toEqual(["text", "Note"]);
    // One step for the PDF and one for the note.
    expect(await page.evaluate(() => globalThis.tavloResearch.app.project!.undoStack.steps.length)).toBe(stepsAfterCancel + 2);
  });

  it("offers two Markdown manuscripts their own folders, and adds nothing when the Manuscript folder goes while the preview is open", async () => {
    const one = join(work, "Part One.md");
    const two = join(work, "Part Two.md");
    writeFileSync(one, "# Arrival\n\nThe ship came in.\n\n# Departure\n\nIt left.\n");
    writeFileSync(two, "# Return\n\nBack again.\n");
    process.env.TAVLO_IMPORT_FILES = `${one}|${two}`;
    const chapter = await page.evaluate((draft) => {
      const test = globalThis.tavloResearch;
      const project = test.app.project!;
      let id = "";
      // The callback's result is discarded with void, so the new folder's id is carried out
      // through the outer variable.
      test.changeProject((file) => void (id = file.addItem("folder", draft)!));
      project.selected = id;
      return id;
    }, ids.draft);
    // Counted after the chapter is made, so that its own step isn't part of the difference checked
    // below.
    const before = await page.evaluate(() => globalThis.tavloResearch.app.project!.undoStack.steps.length);
    const running = page.evaluate(() => globalThis.tavloResearch.importFiles());
    await page.waitForSelector("dialog.import-question[open]");
    await page.keyboard.press("Enter");
    await page.waitForSelector("dialog.manuscript-preview[open]");
    const ticked = await page.$$eval("dialog.manuscript-preview input[type=checkbox]", (boxes) => boxes.map((box) => (box as HTMLInputElement).checked));
    expect(ticked).toEqual([true, true]);
    // Changes the project while the preview still holds its plan to import into this folder.
    await page.evaluate((id) => globalThis.tavloResearch.changeProject((file) => void file.moveToTrash(id)), chapter);
    await page.click("dialog.manuscript-preview button:text-is('Import')");
    await running;
    const after = await page.evaluate(() => globalThis.tavloResearch.app.project!.undoStack.steps.length);
    // The one new step is the move to the trash. Had the import gone ahead, there would be a
    // second.
    expect(after).toBe(before + 1);
    // The folder can still be found by its id in the trash, so an import that followed it there
    // would show up as children.
    const trashed = await page.evaluate((id) => globalThis.tavloResearch.app.project!.file.item(id)!.children.length, chapter);
    expect(trashed).toBe(0);
  });

  it("drops the import when another project opens while the question is open", async () => {
    // Reuses the note written by the test on Research selections, which must have run before.
    process.env.TAVLO_IMPORT_FILES = join(work, "Note.txt");
    const running = page.evaluate(() => globalThis.tavloResearch.importFiles());
    await page.waitForSelector("dialog.import-question[open]");
    const swapped = await page.evaluate(() => {
      const test = globalThis.tavloResearch;
      const first = test.app.project!;
      // The second project is parsed from the first one's own JSON, so the two start out equal.
      // Anything the import added to the second would show as a difference from this text.
      const json = first.file.encode();
      test.openProject({ folder: "/elsewhere/Other.tavlo", projectJSON: json, historyJSON: null, texts: {} }, test.ProjectFile.parse(json));
      return { first: first.undoStack.steps.length, json };
    });
    // Answers a question that was asked for the project no longer open.
    await page.keyboard.press("Enter");
    await running;
    const now = await page.evaluate(() => ({ steps: globalThis.tavloResearch.app.project!.undoStack.steps.length, json: globalThis.tavloResearch.app.project!.file.encode() }));
    expect(now).toEqual({ steps: 0, json: swapped.json });
  });
});
