// Send to Editor in a real headless Chromium, its file written by the
// shell's real export handler in Node and checkpoint texts answered by the
// test's host: the blocks of a book, the facts and names shown, the file
// name proposed, checkpoints saved in one undo step, a read-only project,
// unreadable texts and checkpoints, and how it looks in both looks.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync } from "fflate";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestHost } from "../../../src/host/testHost.js";
import { registerFileHandlers } from "../../../src/main/files/handlers.js";
import type { StoredText } from "../../../src/shared/bridge/records.js";
import { writeRTF } from "../../../src/shared/rtf/index.js";
import { onPath } from "../../shared/onPath.js";
import { richText, run } from "../../shared/rtf/build.js";
import { bundleFor, hostedPage, launchBrowser, pageStylesheet } from "../page.js";

/**
 * Types only: this gives the page's global its shape in evaluate callbacks without loading the
 * entry module in Node.
 */
type module = typeof import("./entry.js");
/** A checkpoint as the tests describe it; a null text cannot be read. */
type checkpoint = { title: string; date: string; text: string | null };
/** A part of the Manuscript: a folder, or a text of paragraphs split at line feeds. */
type part = { kind: "folder" | "text"; title: string; text?: string; checkpoints?: checkpoint[]; include?: boolean; corrupt?: boolean; selected?: boolean; children?: part[] };
/**
 * A missing title or author is filled in by open with "Tide" and "Ann Lee", which is where the
 * file name "Tide (revised).docx" in the tests comes from.
 */
type book = { title?: string; author?: string; parts: part[]; readOnly?: boolean };

const root = join(import.meta.dirname, "../../..");
/**
 * Read as text because it is injected into the page as a script, not imported here.
 */
const axeSource = readFileSync(join(root, "node_modules/axe-core/axe.min.js"), "utf8");
const shots = join(root, ".tmp/screenshots");
/**
 * Made while the module loads, because the handlers registered below take the folder through
 * TAVLO_EXPORT_DIR. The saved files land here, where the tests list and read them.
 */
const exportFolder = mkdtempSync(join(tmpdir(), "tavlo-send-dialog-"));
const host = createTestHost("linux");
registerFileHandlers({ host, window: () => null, env: { TAVLO_EXPORT_DIR: exportFolder } });

/** The checkpoint texts the test's host answers `read-snapshot` with, by id. */
const checkpointTexts = new Map<string, StoredText | null>();
let browser: Browser;
let bundle: string;
let stylesheet: string;
let page: Page;

/**
 * Each line feed starts a new paragraph of a single run. This is how checkpoint texts are made in
 * Node; the documents' own texts are made in the page with stored.
 */
const storedOf = (text: string): StoredText => ({ kind: "rtf", rtf: writeRTF(richText(...text.split("\n").map((p) => [run(p)]))), attributes: [] });

// Browser, bundle and stylesheet are made once, as they are slow and do not change; only the page
// is new for each test. The hook gets two minutes because launching and bundling can outlast the
// default limit.
beforeAll(async () => {
  browser = await launchBrowser();
  bundle = await bundleFor(import.meta.dirname, "entry.ts", "tavloSend");
  stylesheet = await pageStylesheet();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  rmSync(exportFolder, { recursive: true, force: true });
});

/**
 * A new page loads the bundle afresh, so the open project, the undo stack and the count of
 * comparisons all start over. The first call has no page to close yet.
 */
async function newPage(dark = false): Promise<void> {
  await page?.close();
  page = await hostedPage(browser, {
    bundle,
    stylesheet,
    name: "tavloSend",
    body: '<main><h1>Tavlo</h1></main><div id="dialogs" class="dialogs"></div>',
    size: { width: 1280, height: 860 },
    dark,
    // Answers every call that crosses the page's bridge. Checkpoint texts come from the map,
    // looked up by the second argument, and an unknown id gives null just like an unreadable
    // checkpoint. Other channels reach the registered file handlers through the host.
    answer: (call) => (call.channel === "read-snapshot" ? { value: checkpointTexts.get(String(call.args[1])) ?? null } : host.invoke(call.channel, call.args)),
  });
}

beforeEach(async () => {
  checkpointTexts.clear();
  // Several tests compare the exact listing of this folder, so a file left by an earlier test
  // would fail them.
  for (const file of readdirSync(exportFolder)) rmSync(join(exportFolder, file));
  await newPage();
});

/**
 * Never reset, so no id repeats within this file. The first is
 * C0000000-0000-4000-8000-000000000001.
 */
let checkpointCount = 0;
/** Gives every checkpoint of the description an id, and its text to the host. */
function withIDs(parts: part[]): (part & { ids?: string[] })[] {
  // Returns copies, because descriptions such as story are shared by several tests. The ids run
  // parallel to the checkpoints, and open pairs the two by index.
  return parts.map((p) => ({
    ...p,
    ids: (p.checkpoints ?? []).map((c) => {
      const id = `C0000000-0000-4000-8000-${String(++checkpointCount).padStart(12, "0")}`;
      checkpointTexts.set(id, c.text === null ? null : storedOf(c.text));
      return id;
    }),
    children: p.children ? withIDs(p.children) : undefined,
  }));
}

/** Opens the project the description makes, then the dialog, and waits for the first comparison. */
async function open(description: book, wait = true): Promise<void> {
  // Must come before the page opens the dialog, which may ask for checkpoint texts at once; the
  // map has to hold them by then.
  const parts = withIDs(description.parts);
  await page.evaluate(
    ({ description, parts }) => {
      const x = (globalThis as unknown as { tavloSend: module }).tavloSend;
      const texts: Record<string, ReturnType<module["stored"]>> = {};
      let selected: string | null = null;
      type described = (typeof parts)[number];
      // Builds children before their folder. The text is kept apart from the record, under the id
      // the record was given, so one table holds the texts of the whole tree.
      const make = (p: described): Record<string, unknown> => {
        const snapshots = (p.checkpoints ?? []).map((c, i) => ({ date: c.date, id: p.ids![i]!, title: c.title, wordCount: 0 }));
        const record = x.item(p.kind, p.title, ((p.children ?? []) as described[]).map(make) as never, {
          ...(p.include === false ? { includeInCompile: false } : {}),
          ...(snapshots.length ? { snapshots } : {}),
        } as never);
        // An empty string still stores a text, of one empty paragraph, while a part without text
        // gets no entry. The emptied scene below relies on that difference.
        if (p.text !== undefined) texts[x.idOf(record as never)] = x.stored(...p.text.split("\n"));
        // The string is not RTF, so reading it fails. Coming after the line above, it wins if a
        // description gives both.
        if (p.corrupt) texts[x.idOf(record as never)] = { kind: "rtf", rtf: "not a text", attributes: [] };
        if (p.selected) selected = x.idOf(record as never);
        return record;
      };
      const manuscript = parts.map(make);
      // Format version 99 is what makes the project open read-only.
      const record = { title: description.title ?? "Tide", author: description.author ?? "Ann Lee", ...(description.readOnly ? { formatVersion: 99 } : {}) };
      const { project, status } = x.openBook(x.bookPackage(manuscript as never, texts, record as never));
      // Kept on the page's global object because later evaluate calls cannot see this callback's
      // variables. The sending test reads its last entry once the file is saved.
      (globalThis as unknown as { sendStatus: string[] }).sendStatus = status;
      // Set before the dialog opens, since the dialog offers the selected folder as a scope, shown
      // as "“One” only".
      project.selected = selected;
      x.openSendToEditor();
    },
    { description, parts },
  );
  // The test of an unreadable text passes false: its dialog stays at "Comparing…" and shows a
  // message instead of the facts.
  if (wait) await compared();
}

/**
 * Sends the function's source to the page and runs it there with the loaded module, awaiting a
 * promise if it returns one. The function may use only its parameter and the page's globals; a
 * variable of the test would be undefined there.
 */
const x = <T>(run: (tavlo: module) => T) => page.evaluate(`(${run.toString()})(globalThis.tavloSend)`) as Promise<Awaited<T>>;
/**
 * Waits until more comparisons have been kept than the number given. On a fresh page 0 will do.
 * Before changing a choice, read kept first: read afterwards, it may already include the new
 * comparison, and the wait would run out.
 */
const compared = async (after = 0) => page.waitForFunction((n) => (globalThis as unknown as { tavloSend: module }).tavloSend.comparisons.kept > n, after, { timeout: 30_000 });
const kept = () => x((t) => t.comparisons.kept);
const factText = (id: string) => page.locator(`#${id}`).innerText();

/**
 * Against the latest checkpoints, Arrival swaps "cat" for "dog", Harbour differs by one
 * punctuation mark, and Departure's checkpoint cannot be read. Harbour lists its checkpoints
 * oldest first, so taking the first in the list instead of the latest by date would count "and
 * more" as removed.
 */
const story: book = {
  parts: [
    {
      kind: "folder",
      title: "One",
      selected: true,
      children: [
        { kind: "text", title: "Arrival", text: "The dog sat on the mat.\nA second paragraph.", checkpoints: [{ title: "Draft 1", date: "2025-03-05T10:00:00Z", text: "The cat sat on the mat.\nA second paragraph." }] },
        { kind: "text", title: "Harbour", text: "Boats. many boats.", checkpoints: [{ title: "Draft 1", date: "2025-03-01T10:00:00Z", text: "Boats, many boats and more." }, { title: "Later", date: "2025-04-09T10:00:00Z", text: "Boats, many boats." }] },
      ],
    },
    { kind: "folder", title: "Two", children: [{ kind: "text", title: "Departure", text: "Gone at dawn.", checkpoints: [{ title: "Old", date: "2024-12-31T10:00:00Z", text: null }] }] },
  ],
};

describe("Send to Editor", () => {
  it("makes text, separator, text; a heading without a separator where a folder stands between; level 2 for deeper folders", async () => {
    await open({ parts: [{ kind: "text", title: "a", text: "one" }, { kind: "text", title: "b", text: "two" }, { kind: "folder", title: "F", children: [{ kind: "text", title: "c", text: "three" }, { kind: "folder", title: "G", children: [{ kind: "folder", title: "H", children: [{ kind: "text", title: "d", text: "four" }] }] }] }, { kind: "text", title: "blank", text: "  " }, { kind: "text", title: "out", text: "left out", include: false }] });
    // Between "one" and "two" stands a separator; between "two" and "three" the heading F takes
    // its place. G and H both get level 2 although H lies deeper. The text of two spaces and the
    // excluded one give no block, nor a separator at the end.
    const shape = await x(async (t) => {
      const project = t.app.project!;
      const blocks = await t.blocksFor(t.walk(project.file.root("draft")!, false), null, project);
      return blocks.map((b) => (b.kind === "heading" ? `h${b.level}:${b.title}` : b.kind === "separator" ? "#" : "text"));
    });
    expect(shape).toEqual(["text", "#", "text", "h1:F", "text", "h2:G", "h2:H", "text"]);
  }, 60_000);

  it("shows the facts: compared or how many have a checkpoint, words added and removed, punctuation only", async () => {
    await open(story);
    // Departure does have a checkpoint, but its text is null, so it counts as having none.
    expect(await factText("send-documents")).toBe("2 of 3 have a checkpoint");
    // The dialog writes a true minus sign, U+2212, so a hyphen here would not match.
    expect(await factText("send-changes")).toBe("+1 words \u22121 words");
    expect(await page.locator(".send-dialog").innerText()).toContain("Documents without a checkpoint are sent as they are, unmarked.");
    const before = await kept();
    await page.selectOption("#send-since", "Later");
    await compared(before);
    // Only Harbour has a checkpoint called Later, and against it "Boats. many boats." differs in a
    // full stop alone: no word is added or removed, but it is not "No changes" either.
    expect(await factText("send-documents")).toBe("1 of 3 have a checkpoint");
    expect(await factText("send-changes")).toBe("Punctuation and spacing only");
    await newPage();
    // When every document can be compared, the wording changes from "3 of 3 have a checkpoint" to
    // "3 compared".
    await open({ parts: [{ kind: "text", title: "a", text: "Same.", checkpoints: [{ title: "x", date: "2025-01-01T00:00:00Z", text: "Same." }] }, { kind: "text", title: "b", text: "Also.", checkpoints: [{ title: "x", date: "2025-01-01T00:00:00Z", text: "Also." }] }, { kind: "text", title: "c", text: "Too.", checkpoints: [{ title: "y", date: "2025-01-01T00:00:00Z", text: "Too." }] }] });
    expect(await factText("send-documents")).toBe("3 compared");
    expect(await factText("send-changes")).toBe("No changes");
    expect(await page.locator(".send-dialog").innerText()).toContain("Track Changes is turned on in the file, so your editor’s edits are tracked too.");
  }, 60_000);

  it.runIf(onPath("pandoc"))("sends a scene emptied since its checkpoint as one deletion, so rejecting every change brings it back", async () => {
    // A document equal to its checkpoint adds no marks, so every change in the file comes from the
    // emptied scene.
    const same = (text: string) => ({ kind: "text" as const, title: text, text, checkpoints: [{ title: "Draft", date: "2025-03-01T10:00:00Z", text }] });
    const cut = "The harbour scene, cut since the draft.\nIts second paragraph.";
    await open({ parts: [same("Before the storm."), { kind: "text", title: "Harbour", text: "", checkpoints: [{ title: "Draft", date: "2025-03-01T10:00:00Z", text: cut }] }, same("After it."), { kind: "text", title: "Never written", text: " " }] });
    expect(await factText("send-documents")).toBe("3 of 4 have a checkpoint");
    // The cut text has seven words in its first paragraph and three in its second, hence ten. The
    // blank scene without a checkpoint adds nothing to the count.
    expect(await factText("send-changes")).toBe("+0 words \u221210 words");
    await page.click("#send-confirm");
    // The dialog closes once the send is done, so the file is read only after it has gone.
    await page.waitForFunction(() => !document.querySelector(".send-dialog"));
    const file = join(exportFolder, "Tide (revised).docx");
    // Pandoc applies or undoes every tracked change itself, so the file is judged by another
    // reader. Runs of white space are folded to one space, which puts the paragraphs on a single
    // line to compare.
    const read = (mode: string) => execFileSync("pandoc", [`--track-changes=${mode}`, "-t", "plain", "--wrap=none", file], { encoding: "utf8" }).replace(/\s+/g, " ").trim();
    // The emptied scene keeps its place between two separators, so accepting the changes leaves "#
    // #". The scene that was never written has nothing to delete and adds neither text nor a
    // separator.
    expect(read("reject")).toBe("Before the storm. # The harbour scene, cut since the draft. Its second paragraph. # After it.");
    expect(read("accept")).toBe("Before the storm. # # After it.");
  }, 60_000);

  it("lists checkpoint names newest first with their dates, and keeps a chosen name only in a scope that has it", async () => {
    await open(story);
    const options = await page.locator("#send-since option").allInnerTexts();
    // Formatted in the time zone of the machine running the test, so the expected days are not
    // fixed in the text.
    const date = (iso: string) => new Intl.DateTimeFormat("en-AU", { day: "numeric", month: "short", year: "numeric" }).format(new Date(iso));
    // A name used by several documents appears once, with its newest date: "Draft 1" shows 5 March
    // from Arrival, not 1 March from Harbour.
    expect(options).toEqual(["Each document’s latest checkpoint", "──────────", `“Later”, ${date("2025-04-09T10:00:00Z")}`, `“Draft 1”, ${date("2025-03-05T10:00:00Z")}`, `“Old”, ${date("2024-12-31T10:00:00Z")}`]);
    expect(await page.locator("#send-since option").nth(1).isDisabled()).toBe(true);
    expect(await page.locator("#send-scope option").allInnerTexts()).toEqual(["Whole book", "“One” only"]);
    let before = await kept();
    await page.selectOption("#send-since", "Draft 1");
    await compared(before);
    before = await kept();
    await page.selectOption("#send-scope", "one");
    await compared(before);
    // The folder "One" has checkpoints called Draft 1: the choice stays.
    expect(await page.locator("#send-since").inputValue()).toBe("Draft 1");
    expect(await factText("send-documents")).toBe("2 compared");
    before = await kept();
    await page.selectOption("#send-scope", "book");
    await compared(before);
    before = await kept();
    // Only Departure has a checkpoint called Old, and its text cannot be read, so no document is
    // left to compare. A comparison is still kept, which lets the wait above the check end.
    await page.selectOption("#send-since", "Old");
    await compared(before);
    expect(await factText("send-changes")).toBe("Nothing to compare yet");
    before = await kept();
    await page.selectOption("#send-scope", "one");
    await compared(before);
    // "One" has no checkpoint called Old: back to each document's latest.
    expect(await page.locator("#send-since").inputValue()).toBe("");
    expect(await factText("send-documents")).toBe("2 compared");
  }, 60_000);

  it("saves the tracked-change file under the proposed name, checkpoints every text sent, and one undo removes them all", async () => {
    // The slash, the colon and the question mark each become a hyphen in the proposed name, so
    // "A/B: C?" gives "A-B- C-".
    await open({ ...story, title: "A/B: C?" });
    // The spaces around the name must be gone in the file, where the author is matched exactly.
    await page.locator("#send-author").fill("  Rae Editor ");
    await page.locator("#send-checkpoint-name").fill("For Rae");
    await page.click("#send-confirm");
    await page.waitForFunction(() => !document.querySelector(".send-dialog"));
    expect(readdirSync(exportFolder)).toEqual(["A-B- C- (revised).docx"]);
    expect(await page.evaluate(() => (globalThis as unknown as { sendStatus: string[] }).sendStatus.at(-1))).toBe("Sent to A-B- C- (revised).docx");
    // A .docx file is a zip archive, and word/document.xml is the part that holds the body with
    // its tracked changes.
    const body = new TextDecoder().decode(unzipSync(new Uint8Array(readFileSync(join(exportFolder, "A-B- C- (revised).docx"))))["word/document.xml"]);
    // The first change in the book is Arrival's "cat", so it carries id 1. The date varies from
    // run to run, so only its closing Z is checked.
    expect(body).toMatch(/<w:del w:id="1" w:author="Rae Editor" w:date="[^"]+Z"><w:r><w:delText xml:space="preserve">cat<\/w:delText>/);
    // A new checkpoint goes to the front of an item's list, so index 0 shows the one just saved.
    // Departure gets one too, although its old checkpoint was unreadable, which makes three
    // snapshots waiting to be written.
    const newest = await x((t) => t.app.project!.file.allItems().filter((i) => i.kind === "text").map((i) => [i.title, (i.raw["snapshots"] as { title: string }[])[0]?.title ?? null, t.app.project!.snapshotsToWrite.size]));
    expect(newest).toEqual([["Arrival", "For Rae", 3], ["Harbour", "For Rae", 3], ["Departure", "For Rae", 3]]);
    expect(await x((t) => t.undoSteps())).toBe(1);
    await x((t) => t.undoProject());
    const after = await x((t) => t.app.project!.file.allItems().filter((i) => i.kind === "text").map((i) => ((i.raw["snapshots"] as unknown[] | undefined) ?? []).length));
    // These are the counts from the description, so the undo removed the three new checkpoints and
    // kept the old ones.
    expect(after).toEqual([1, 2, 1]);
  }, 60_000);

  it("in a read-only project has the box off and disabled, still sends the file and saves no checkpoint", async () => {
    await open({ ...story, readOnly: true });
    expect(await page.locator("#send-checkpoint").isChecked()).toBe(false);
    expect(await page.locator("#send-checkpoint").isDisabled()).toBe(true);
    // The name field is not drawn at all while the box is off, so a count of 0 is expected, not a
    // disabled field.
    expect(await page.locator("#send-checkpoint-name").count()).toBe(0);
    expect(await page.locator(".send-dialog").innerText()).toContain("A checkpoint changes the project, which can’t be changed here. The file is sent either way.");
    await page.click("#send-confirm");
    await page.waitForFunction(() => !document.querySelector(".send-dialog"));
    expect(readdirSync(exportFolder)).toEqual(["Tide (revised).docx"]);
    // The file is written outside the project, so sending adds no undo step unless a checkpoint is
    // saved with it.
    expect(await x((t) => t.undoSteps())).toBe(0);
  }, 60_000);

  it("shows the readability message below the buttons with Save disabled for an unreadable text, and sends a text unmarked whose checkpoint can't be read", async () => {
    await open({ parts: [{ kind: "text", title: "Broken", corrupt: true }, { kind: "text", title: "Fine", text: "ok" }] }, false);
    await page.waitForFunction(() => !document.querySelector("#send-error")?.hasAttribute("hidden"));
    expect(await page.locator("#send-error").innerText()).toBe("The book can’t be made because these documents couldn’t be read: Broken. Reopen the project or recover their text before exporting.");
    expect(await page.locator("#send-confirm").isDisabled()).toBe(true);
    expect(await factText("send-changes")).toBe("Comparing…");
    // Measured in the page, because the order of the elements in the markup alone would not prove
    // where the message is shown.
    const placed = await page.evaluate(() => {
      const buttons = document.querySelector(".send-buttons")!.getBoundingClientRect();
      return document.querySelector("#send-error")!.getBoundingClientRect().top >= buttons.bottom;
    });
    expect(placed).toBe(true);
    await newPage();
    // Text "a" cannot be compared, so its two words are not counted as added. The +1 is "more" in
    // text "b", whose checkpoint reads "two".
    await open({ parts: [{ kind: "text", title: "a", text: "new words", checkpoints: [{ title: "x", date: "2025-01-01T00:00:00Z", text: null }] }, { kind: "text", title: "b", text: "two more", checkpoints: [{ title: "x", date: "2025-01-01T00:00:00Z", text: "two" }] }] });
    expect(await factText("send-documents")).toBe("1 of 2 have a checkpoint");
    expect(await factText("send-changes")).toBe("+1 words \u22120 words");
    expect(await page.locator(".send-dialog").innerText()).toContain("Documents without a checkpoint are sent as they are, unmarked.");
  }, 60_000);

  it("closes on Escape and on Cancel without sending", async () => {
    await open(story);
    await page.keyboard.press("Escape");
    expect(await page.locator(".send-dialog").count()).toBe(0);
    // Opens the dialog a second time over the same project, so this also shows that closing with
    // Escape leaves it able to open again.
    await x((t) => t.openSendToEditor());
    await page.click("#send-cancel");
    expect(await page.locator(".send-dialog").count()).toBe(0);
    expect(readdirSync(exportFolder)).toEqual([]);
  }, 60_000);

  // Injects axe into the current page, which is new for each test, and checks the dialog alone,
  // not the page behind it. Each finding comes back as rule and help text, so a failing test names
  // what is wrong.
  async function axeViolations(): Promise<string[]> {
    await page.addScriptTag({ content: axeSource });
    return page.evaluate(async () => {
      const axe = (globalThis as unknown as { axe: { run: (context: Element) => Promise<{ violations: { id: string; help: string }[] }> } }).axe;
      const result = await axe.run(document.querySelector("dialog")!);
      return result.violations.map((v) => `${v.id}: ${v.help}`);
    });
  }

  // The loop runs while tests are collected and registers one test for each look.
  for (const dark of [false, true]) {
    it(`passes axe and is shot in the ${dark ? "dark" : "light"} look`, async () => {
      // Replaces the light page that beforeEach has just made, since the look is fixed when a page
      // is created.
      await newPage(dark);
      await open(story);
      await page.screenshot({ path: join(shots, `send-to-editor${dark ? "-dark" : ""}.png`) });
      expect(await axeViolations()).toEqual([]);
    }, 60_000);
  }
});
