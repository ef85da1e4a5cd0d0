// Paste into Research from the real X clipboard: an owner offers what a
// browser or a file manager offers (HTML with its text, a picture, copied
// files), the shell reads it with the system's tool, and the running
// program makes of it what a writer would expect.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createPackage } from "../../src/main/package/index.js";
import { itemID, newItem } from "../../src/shared/project/index.js";
import { onPath } from "../shared/onPath.js";
import { runInPage, startProgram, type ProgramWindow } from "./pageTools.js";
import { startXvfb } from "../shared/xvfb.js";

type Entry = typeof import("./clippingsEntry.js");
declare global {
  // Types the global under which runInPage's bundle of clippingsEntry.ts is reached inside the
  // page. The declaration creates nothing at run time, so a page.evaluate that uses tavloClip has
  // to come after the runInPage call in beforeAll.
  var tavloClip: Entry;
}

/**
 * The first interpreter that can import Xlib is taken. A command that cannot be started gives a
 * null status and is passed over like a failed import. With none left, python stays undefined and
 * hasTools turns the whole suite into a skip.
 */
const python = ["/usr/bin/python3", "python3"].find((command) => spawnSync(command, ["-c", "import Xlib"]).status === 0);
const hasTools = onPath("Xvfb") && onPath("xclip") && !!python;
const owner = resolve(import.meta.dirname, "..", "host", "fixtures", "clipboardOwner.py");
const fixtures = resolve(import.meta.dirname, "..", "fixtures", "import");

describe.skipIf(!hasTools)("Paste into Research from the system clipboard", () => {
  let server: ChildProcess;
  let program: ProgramWindow;
  let page: Page;
  let work: string;
  let research = "";
  const owners: ChildProcess[] = [];
  // Kept so that afterAll can put the variable back; undefined here means DISPLAY was not set at
  // all.
  const saved = process.env.DISPLAY;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-sysclip-"));
    const x = await startXvfb("64x64x24");
    server = x.server;
    const root = newItem("folder", "Research");
    root["role"] = "research";
    research = itemID(root);
    const draft = newItem("folder", "Manuscript");
    draft["role"] = "draft";
    const trash = newItem("folder", "Trash");
    trash["role"] = "trash";
    const folder = join(work, "Desk.tavlo");
    await createPackage(folder, JSON.stringify({ formatVersion: 1, id: "F7E0C1C4-1111-4222-8333-944455556666", title: "Desk", roots: [draft, root, trash] }), "{}", {});
    program = await startProgram();
    // The shell reads the clipboard of the display in its environment at each paste.
    process.env.DISPLAY = x.display;
    page = program.page;
    await runInPage(page, "test/e2e/clippingsEntry.ts", "tavloClip");
    await page.evaluate(async ([path]) => {
      const test = globalThis.tavloClip;
      // Answers in place of the shell, so the link test needs no network and sees what a paste
      // makes when the page cannot be saved.
      test.shellAnswers.saveWebPage = async () => ({ error: "Not fetched in this test." });
      const data = (await test.bridge.openProject(path!)) as Parameters<Entry["openProject"]>[0];
      test.openProject(data, test.ProjectFile.parse(data.projectJSON));
      // The bundled modules' drawing is switched off: these tests read the project's items and
      // notices, not what is on screen.
      test.app.render = () => {};
    }, [folder] as const);
  }, 90_000);

  // An X clipboard's content lives in the process that owns it, so an owner must run until its
  // test is over. The splice empties the list as it kills, leaving no finished child for the next
  // test's round.
  afterEach(() => owners.splice(0).forEach((child) => child.kill("SIGKILL")));
  afterAll(async () => {
    // Assigning undefined to a process.env key would store the word "undefined", so a variable
    // that was not set before has to be deleted.
    if (saved === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = saved;
    await program.stop();
    server.kill("SIGKILL");
    rmSync(work, { recursive: true, force: true });
  });

  function file(name: string, content: string | Buffer): string {
    const path = join(work, name);
    writeFileSync(path, content);
    return path;
  }

  /** Owns the clipboard with the types, each TYPE=content, and waits until it holds it. */
  async function own(types: Record<string, string | Buffer>): Promise<void> {
    // What the owner gets is a path, not the content: a lone PNG becomes "image/png=" followed by
    // the path of offer-0 in the work folder. Binary data and line breaks so stay out of the
    // command line. The next test's offer-0 overwrites this one.
    const args = Object.entries(types).map(([type, content], i) => `${type}=${file(`offer-${i}`, content)}`);
    const child = spawn(python!, [owner, ...args], { env: { ...process.env }, stdio: ["ignore", "pipe", "ignore"] });
    owners.push(child);
    // The owner's first output is taken as word that it holds the clipboard; a paste before that
    // could find it empty. If the owner ends without printing, this wait does not settle and the
    // test runs into its time limit.
    await new Promise((done) => child.stdout!.once("data", done));
  }

  const paste = () =>
    page.evaluate(async (root) => {
      const test = globalThis.tavloClip;
      // With no prepared answer set, the test bridge passes readClipboard on to the real shell,
      // which is what is tested here.
      test.shellAnswers.clipboard = null;
      const before = new Set(test.app.project!.file.allItems().map((item) => item.id));
      await test.pasteIntoResearch(root);
      // New items are found by comparing ids with those from before the paste, since the tests
      // share one project and earlier pastes stay in it.
      const made = test.app.project!.file.allItems().filter((item) => !before.has(item.id)).map((item) => item.id);
      return { described: made.map((id) => test.describeItem(id)), notice: test.notice() };
    }, research);

  it("makes a clipping of a browser's HTML and text, keeping bold and leaving out its picture", async () => {
    await own({
      "text/html": `<meta http-equiv="content-type" content="text/html; charset=utf-8"><p>Low tide at <b>Løkken</b> <img src="https://evil.example.org/x.png" onerror="window.tavloPwned=1"></p>`,
      UTF8_STRING: "Low tide at Løkken",
    });
    const { described } = await paste();
    expect(described).toHaveLength(1);
    expect(described[0]).toMatchObject({ kind: "text", title: "Low tide at Løkken", paragraphs: ["Low tide at Løkken"] });
    expect(described[0]!.runs.find((run) => run.text === "Løkken")!.marks).toContain("bold");
    // The picture's onerror handler would set this flag if the pasted HTML were ever made live in
    // the page, so null shows that it did not run.
    expect(await page.evaluate(() => (globalThis as { tavloPwned?: number }).tavloPwned ?? null)).toBeNull();
  });

  it("makes a clipping of plain text alone", async () => {
    await own({ UTF8_STRING: "First line\nSecond line" });
    expect((await paste()).described).toMatchObject([{ kind: "text", title: "First line Second line", paragraphs: ["First line", "Second line"] }]);
  });

  it("keeps a copied picture as a PNG research file", async () => {
    const png = readFileSync(join(fixtures, "dot.png"));
    await own({ "image/png": png });
    const { described } = await paste();
    // The bytes wait with the project until a save; their count must equal the source file's, so
    // the picture was not encoded anew at another size.
    expect(described).toMatchObject([{ kind: "file", title: "Image", pending: png.length }]);
    expect(String(described[0]!.fileName)).toMatch(/\.png$/);
  });

  it("imports files copied in the file manager, whatever text comes with them", async () => {
    const docx = file("Interview.docx", readFileSync(join(fixtures, "pandoc.docx")));
    const pdf = file("Findings.pdf", readFileSync(join(fixtures, "libreoffice.pdf")));
    // The file manager's format is the word "copy" and then one file URL to a line. The plain text
    // beside it holds just the names, and would give a text clipping if it were chosen over the
    // files.
    await own({ "x-special/gnome-copied-files": `copy\n${pathToFileURL(docx).href}\n${pathToFileURL(pdf).href}`, UTF8_STRING: "Interview.docx\nFindings.pdf" });
    const { described } = await paste();
    expect(described.map((item) => [item.kind, item.title])).toEqual([
      ["text", "Interview"],
      ["file", "Findings"],
    ]);
  });

  it("makes a web page of a copied link", async () => {
    await own({ "text/uri-list": "https://tides.example.org/today\r\n", UTF8_STRING: "https://tides.example.org/today" });
    expect((await paste()).described).toMatchObject([{ kind: "file", title: "tides.example.org", sourceURL: "https://tides.example.org/today" }]);
  });
});
