// Comments and the program's own clipboard in the real program on real
// packages: comments added on selected words, listed text by text, typed
// into, resolved, deleted and brought back, each with one Undo; passages
// copied and pasted back, beside, and into another project with their
// comments; HTML from LibreOffice pasted with its look but not its colour;
// and hostile own-type data and HTML that change nothing and run nothing.
// Clipboard events are made by the test and sent to the editors.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPackage, sidecarFile } from "../../src/main/package/index.js";
import { sidecarJSON } from "../../src/main/package/layout.js";
import type { Shell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { collectAttributeRuns, writeRTF } from "../../src/shared/rtf/index.js";
import { onPath } from "../shared/onPath.js";
import { richText, run } from "../shared/rtf/build.js";
import { showInPane as select, startProgram, type ProgramWindow } from "./pageTools.js";

/**
 * Resolved from this file's own folder, two levels up, so the screenshots land in the same place
 * whatever folder the tests are started from.
 */
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/**
 * Fixed ids, because each has to appear twice in what `writeProjects` writes: in the project's
 * comment records and on the run of words the comment belongs to.
 */
const oldComment = "C0DE0000-0000-4000-8000-000000000001";
const longComment = "C0DE0000-0000-4000-8000-000000000002";
/**
 * One character longer than the 90 a card quotes, so the quote of this run must come out as 90
 * letters and an ellipsis.
 */
const longQuote = "x".repeat(91);
/**
 * Blank until `writeProjects` runs: `item` fills in each generated id under its key, and the tests
 * read them from here afterwards.
 */
const ids = { chapter: "", one: "", two: "", other: "", elsewhere: "" };

/**
 * Order matters in here. The items must be made before the comments and the file contents, because
 * those read `ids.one`, `ids.two` and `ids.elsewhere` at the moment they are built; moved earlier,
 * they would carry blank ids.
 */
async function writeProjects(work: string): Promise<{ here: string; there: string }> {
  const now = new Date("2026-03-04T05:06:07Z");
  // Makes an item with its children and notes its new id under `key`. The root folders pass null,
  // as no test looks them up by id.
  const item = (kind: "folder" | "text", title: string, key: keyof typeof ids | null, children: JsonObject[] = []) => {
    const made: JsonObject = { ...newItem(kind, title, false, now), children };
    if (key) ids[key] = made["id"] as string;
    return made;
  };
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, null, children), role });
  const chapter = item("folder", "Chapter", "chapter", [item("text", "One", "one"), item("text", "Two", "two")]);
  // `extra` is spread last, so it can add fields such as `comments` to the record, and would
  // replace a field of the same name.
  const record = (title: string, draft: JsonObject[], extra: JsonObject = {}): JsonObject => ({
    id: crypto.randomUUID().toUpperCase(),
    title,
    roots: [root("draft", "Manuscript", draft), root("research", "Research", []), root("trash", "Trash", [])],
    ...extra,
  });
  // Reads `ids.two` when called, not when defined, so call it only after the chapter has been
  // made.
  const comment = (id: string, text: string, created: string) => ({ created, id, isResolved: false, itemID: ids.two, modified: created, text });
  // Only One's words go in through `createPackage`. Two is written by hand further down, because
  // its comments need a sidecar next to its RTF.
  const here = join(work, "Notebook.tavlo");
  await createPackage(
    here,
    encodeProjectJSON(record("Notebook", [chapter], { comments: [comment(longComment, "Too long to quote whole", "2026-02-11T09:00:00Z"), comment(oldComment, "Which harbour?", "2026-01-20T09:00:00Z")] })),
    "{}",
    { [ids.one]: writeRTF(richText([run("The harbour at dawn was quiet and grey.")])) },
  );
  // Two's comments stand in the sidecar, the later one first in the text.
  const two = richText([run("Gulls "), run(longQuote, { comment: longComment }), run(" over the "), run("old pier", { comment: oldComment }), run(".")]);
  // `recursive` lets this work whether or not the folder is already there.
  const folder = join(here, "Content", `${ids.two}.rtfd`);
  mkdirSync(folder, { recursive: true });
  // The sidecar and the RTF must come from the same `two` value: the attribute runs describe these
  // very words, and a change to one file alone would put the comments on other letters.
  writeFileSync(join(folder, sidecarFile), sidecarJSON(collectAttributeRuns(two)));
  writeFileSync(join(folder, "TXT.rtf"), writeRTF(two), "latin1");
  // This project starts with no comments. The last test depends on that, as it takes a count of 0
  // for the sign that this project has opened.
  const there = join(work, "Other.tavlo");
  await createPackage(there, encodeProjectJSON(record("Other", [item("text", "Elsewhere", "elsewhere")])), "{}", {
    [ids.elsewhere]: writeRTF(richText([run("Far away.")])),
  });
  return { here, there };
}

type record = { id: string; text: string; itemID: string; isResolved: boolean };
/**
 * Just the parts of the page's app object that these tests touch. The type is used in a cast
 * inside the page callbacks, so nothing checks it against the real object when the tests run.
 */
type hub = {
  project: { selected: string | null; panes: (string | null)[]; activePane: number; detailsTab: string; file: { comments(): record[]; encode(): string } } | null;
  render(): void;
};
/**
 * The page's globals as the callbacks see them. `pasteRan` is set by nothing but the script in the
 * pasted hostile HTML, so it stays undefined as long as that script does not run.
 */
type scope = { tavloApp: hub; tavloCommand(name: string): void; pasteRan?: boolean };

/** Selects a phrase of the text's editor as the writer would, by dragging over it. */
async function selectPhrase(page: Page, id: string, phrase: string): Promise<void> {
  // An editor that takes the keyboard puts its own selection back a moment later: focus it first.
  await page.locator(`#page .editor[data-id="${id}"]`).focus();
  await page.waitForTimeout(40);
  // The callback runs in the page and cannot see this function's variables, so the id and the
  // phrase are handed over as its argument.
  await page.evaluate(
    ([textID, words]) => {
      const editor = document.querySelector<HTMLElement>(`#page .editor[data-id="${textID}"]`)!;
      // A phrase may be split over several text nodes, since a comment or other mark puts its
      // words in an element of their own. The walk joins the nodes' text into one string and keeps
      // the offset where each begins, so a place in the string can be turned back into a node and
      // an offset.
      const walker = document.createTreeWalker(editor, NodeFilter.SHOW_TEXT);
      const pieces: { node: Text; start: number }[] = [];
      let all = "";
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        pieces.push({ node: node as Text, start: all.length });
        all += node.nodeValue;
      }
      // Finds the first occurrence. Once "harbour at dawn" has been pasted a second time, the
      // tests still select the earlier one.
      const from = all.indexOf(words!);
      if (from < 0) throw new Error(`No “${words}” in the text`);
      // A boundary between two nodes belongs to the later node when it starts the selection and to
      // the earlier one when it ends it. With "harbour at dawn" in its own span, the nodes of "The
      // harbour at dawn was…" begin at 0, 4 and 19: start 4 gives the second node at 0, and end 19
      // gives the second node at 15, not the third at 0. The selection so stays inside the span.
      const at = (offset: number, end: boolean) => {
        const piece = pieces.findLast((entry) => (end ? entry.start < offset : entry.start <= offset))!;
        return [piece.node, offset - piece.start] as const;
      };
      const [startNode, startOffset] = at(from, false);
      const [endNode, endOffset] = at(from + words!.length, true);
      document.getSelection()!.setBaseAndExtent(startNode, startOffset, endNode, endOffset);
    },
    [id, phrase] as const,
  );
  // The editor takes the selection at the browser's next selection change.
  await page.waitForTimeout(60);
}

/**
 * Returns a copy carried over from the page, so later changes do not show in it; ask again after
 * each step. New comments stand at the end, which is why the tests read the latest with `at(-1)`.
 */
const comments = (page: Page) => page.evaluate(() => (window as unknown as scope).tavloApp.project!.file.comments().map((entry) => ({ ...entry })));
const editorHTML = (page: Page, id: string) => page.locator(`#page .editor[data-id="${id}"]`).innerHTML();
const editorText = (page: Page, id: string) => page.locator(`#page .editor[data-id="${id}"]`).textContent();
/**
 * A locator looks the cards up afresh at each use, so it stays good when the panel is drawn again.
 */
const cards = (page: Page) => page.locator("#details-comments .comment-card");

/** Copies or cuts the editor's selection with a made clipboard event; the data written, type by type. */
async function copy(page: Page, id: string, kind: "copy" | "cut"): Promise<Record<string, string>> {
  // The editor's handler fills the `DataTransfer` while `dispatchEvent` runs, so it can be read
  // straight after. A made event leaves the system clipboard alone and has no default action: the
  // words a cut takes away are removed by the editor's own handler, and the data reaches `paste`
  // only through the test.
  return page.evaluate(
    ([textID, type]) => {
      const data = new DataTransfer();
      const editor = document.querySelector<HTMLElement>(`#page .editor[data-id="${textID}"]`)!;
      editor.dispatchEvent(new ClipboardEvent(type!, { clipboardData: data, bubbles: true, cancelable: true }));
      return Object.fromEntries(data.types.map((format) => [format, data.getData(format)]));
    },
    [id, kind] as const,
  );
}

/** Pastes clipboard data, type by type, into the editor at its selection with a made clipboard event. */
async function paste(page: Page, id: string, formats: Record<string, string>): Promise<void> {
  // The browser inserts nothing for a made paste event, so whatever changes in the text is the
  // editor's doing. The caller picks the formats, which lets a test leave one out or spoil it.
  await page.evaluate(
    ([textID, given]) => {
      const data = new DataTransfer();
      for (const [format, value] of Object.entries(given!)) data.setData(format, value);
      const editor = document.querySelector<HTMLElement>(`#page .editor[data-id="${textID}"]`)!;
      editor.focus();
      editor.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    },
    [id, formats] as const,
  );
}

async function caretAtEnd(page: Page, id: string): Promise<void> {
  // Puts the caret at the end of the last block, or of the editor itself when it has no child
  // element. Collapsing the selection matters: a paste would otherwise replace the selected words.
  await page.evaluate((textID) => {
    const editor = document.querySelector<HTMLElement>(`#page .editor[data-id="${textID}"]`)!;
    editor.focus();
    const selection = document.getSelection()!;
    selection.selectAllChildren(editor.lastElementChild ?? editor);
    selection.collapseToEnd();
  }, id);
  // As in `selectPhrase`, gives the editor time to take the new selection before the test goes on.
  await page.waitForTimeout(60);
}

/**
 * Takes pictures for a person to look at; nothing compares them. The colour scheme is set back at
 * the end so that it does not carry over into later steps.
 */
async function looks(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

/** Project undo, from outside the editors and fields. */
async function undoProject(page: Page): Promise<void> {
  // The blur has to come first: it takes the keyboard out of the editor or comment field, which
  // ends the typing there, and only then does the command ask for undo.
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    (window as unknown as scope).tavloCommand("undo");
  });
}

// The tests share one window and one project and run in order, each starting from what the last
// one left. The comments Outer and Inner, made in the third, are used up to the last, so a test
// cannot be moved or run alone without making its own.
describe("comments and the own clipboard", () => {
  let work: string;
  let program: ProgramWindow;
  let shell: Shell;
  let page: Page;
  let paths: { here: string; there: string };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-comments-"));
    mkdirSync(shots, { recursive: true });
    paths = await writeProjects(work);
    // Checking off: the marks of misspelt words would stand in the editor markup these tests read.
    program = await startProgram(paths.here, { smoke: true, ownUserData: true }, { writingPrompts: false, spellCheck: false });
    ({ page, shell } = program);
    await page.waitForSelector("#app", { state: "visible" });
  }, 180_000);

  // Also runs when the setup failed halfway, hence the checks for values that may not be set. The
  // program is stopped before the folder it has open is removed.
  afterAll(async () => {
    await program?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("lists a folder's comments text by text, each text's in the order of its words, without building editors for them", async () => {
    await page.evaluate(() => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.detailsTab = "Comments";
    });
    await select(page, ids.chapter);
    await expect.poll(() => cards(page).count()).toBe(2);
    // The tab is drawn inside the Details panel's own tab content, under its selected tab.
    expect(await page.locator("#details #details-tab-content > #details-comments").count()).toBe(1);
    expect(await page.getAttribute("#details-tab-Comments", "aria-selected")).toBe("true");
    // The comment created in February comes before the one from January because its words come
    // first in Two, which shows that the cards follow the text and not the dates.
    expect(await cards(page).locator(".comment-quote").allTextContents()).toEqual([`${"x".repeat(90)}…`, "old pier"]);
    expect(await cards(page).locator(".comment-text").evaluateAll((fields) => fields.map((field) => (field as HTMLTextAreaElement).value))).toEqual([
      "Too long to quote whole",
      "Which harbour?",
    ]);
    // The dates may follow the cards by a moment, the first time the page formats one.
    await expect.poll(() => cards(page).first().locator(".comment-date").textContent()).toBe("11 Feb");
  });

  it("refuses a comment without selected words, and comments words with one Undo for record and anchor", async () => {
    await select(page, ids.one);
    // A caret with nothing selected is the case to be refused; the count of 2 below is the two
    // comments the project was written with.
    await caretAtEnd(page, ids.one);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("comment"));
    expect(await page.textContent("#save-state")).toBe("Select the words to comment on first.");
    expect(await comments(page)).toHaveLength(2);

    await selectPhrase(page, ids.one, "harbour at dawn");
    await page.keyboard.press("Control+Alt+m");
    await expect.poll(() => cards(page).count()).toBe(1);
    const added = (await comments(page)).at(-1)!;
    expect(added).toMatchObject({ itemID: ids.one, text: "", isResolved: false });
    // The new comment's field has the keyboard: the writer types the comment at once.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("comment-text");
    await page.keyboard.type("Which dawn?");
    // A redraw of the window while the writer types keeps the field, what is typed in it and the caret.
    await page.evaluate(() => {
      // The mark is put on the field's own element, so it is found again only if the redraw kept
      // that element and did not build a new one. Position 6 is just after "Which ", so typing
      // "new " there gives "Which new dawn?".
      const field = document.activeElement as HTMLTextAreaElement & { kept?: boolean };
      field.kept = true;
      field.setSelectionRange(6, 6);
      (window as unknown as scope).tavloApp.render();
    });
    expect(await page.evaluate(() => [(document.activeElement as HTMLElement & { kept?: boolean }).kept, (document.activeElement as HTMLTextAreaElement).selectionStart])).toEqual([true, 6]);
    await page.keyboard.type("new ");
    expect(await cards(page).locator(".comment-text").inputValue()).toBe("Which new dawn?");
    // The record follows the typing while the field still has the keyboard, without waiting for
    // the writer to leave it.
    expect((await comments(page)).at(-1)!.text).toBe("Which new dawn?");
    expect(await editorHTML(page, ids.one)).toContain(`data-comment="${added.id}">harbour at dawn</span>`);
    await looks(page, "comments-added");

    // Typing is one step with the comment; leaving the field ends it.
    await undoProject(page);
    // The first undo takes back what was typed and leaves an empty comment. The second takes away
    // the record and its mark in the text together, back to the two comments from the start.
    expect((await comments(page)).at(-1)!.text).toBe("");
    await undoProject(page);
    expect(await comments(page)).toHaveLength(2);
    expect(await editorHTML(page, ids.one)).not.toContain("comment");
    expect(await cards(page).count()).toBe(0);
    expect(await page.textContent("#details-comments .comments-empty")).toBe("No comments. Select some words, then Add Comment.");
    await looks(page, "comments-none");
  });

  it("comments words inside a comment with both ids, deletes one keeping the other's highlight, and brings it back with Ctrl+Z in the text", async () => {
    await selectPhrase(page, ids.one, "harbour at dawn was quiet");
    // The command moves the keyboard to the new comment's field, so the typing that follows goes
    // there and not into the text.
    await page.evaluate(() => (window as unknown as scope).tavloCommand("comment"));
    await page.keyboard.type("Outer");
    const outer = (await comments(page)).at(-1)!.id;
    await selectPhrase(page, ids.one, "dawn");
    await page.evaluate(() => (window as unknown as scope).tavloCommand("comment"));
    await page.keyboard.type("Inner");
    const inner = (await comments(page)).at(-1)!.id;
    // Words under two comments carry both ids in one attribute, joined by a comma, with the outer
    // comment's first.
    expect(await editorHTML(page, ids.one)).toContain(`data-comment="${outer},${inner}">dawn</span>`);
    expect(await cards(page).locator(".comment-quote").allTextContents()).toEqual(["harbour at dawn was quiet", "dawn"]);

    // Resolve flips the card's look and takes it out of the list until Show resolved.
    await cards(page).nth(1).locator(".comment-resolve").click();
    expect(await cards(page).count()).toBe(1);
    await page.click("#details-comments .comments-resolved");
    expect(await cards(page).count()).toBe(2);
    expect(await cards(page).nth(1).getAttribute("class")).toContain("resolved");
    expect(await cards(page).nth(1).locator(".comment-resolve").textContent()).toBe("Reopen");
    await looks(page, "comments-resolved");
    // Reopens the comment and hides resolved ones again, so that both cards are listed for the
    // steps and tests that follow.
    await cards(page).nth(1).locator(".comment-resolve").click();
    await page.click("#details-comments .comments-resolved");

    await cards(page).nth(0).locator(".comment-delete").click();
    expect(await cards(page).locator(".comment-quote").allTextContents()).toEqual(["dawn"]);
    // Deleting takes the comment off the words but leaves its record in the project. That is what
    // lets an undo in the text bring the whole comment back: the mark returns and finds its record
    // still there.
    expect((await comments(page)).some((entry) => entry.id === outer)).toBe(true);
    // The selector asks for the inner id alone, so it matches only once the outer id is gone from
    // the attribute. A background that is not fully transparent shows that the remaining comment
    // is still highlighted.
    const highlight = await page.evaluate((id) => getComputedStyle(document.querySelector(`#page .comment[data-comment="${id}"]`)!).backgroundColor, inner);
    expect(highlight).not.toBe("rgba(0, 0, 0, 0)");
    await page.locator(`#page .editor[data-id="${ids.one}"]`).focus();
    await page.keyboard.press("Control+z");
    // At once, with the transaction: the panel is not drawn again for a text edit, only refreshed.
    expect(await cards(page).count()).toBe(2);
    expect(await editorHTML(page, ids.one)).toContain(`data-comment="${outer},${inner}">dawn</span>`);
  });

  it("goes through the comments with Next and Previous, wrapping, and selects each one's words", async () => {
    // The two step buttons share a class and are told apart by position: Previous first, then
    // Next.
    const next = page.locator("#details-comments .comments-step").nth(1);
    const previous = page.locator("#details-comments .comments-step").nth(0);
    const current = () => page.locator("#details-comments .comment-card.current .comment-quote").allTextContents();
    const selected = () => page.evaluate(() => document.getSelection()?.toString());
    await next.click();
    expect(await current()).toEqual(["harbour at dawn was quiet"]);
    expect(await selected()).toBe("harbour at dawn was quiet");
    await next.click();
    // There are two cards, so this second step goes past the last one and comes round to the
    // first. Previous then wraps the other way, from the first to the last.
    await next.click();
    expect(await current()).toEqual(["harbour at dawn was quiet"]);
    await previous.click();
    expect(await current()).toEqual(["dawn"]);
    expect(await selected()).toBe("dawn");
    await looks(page, "comments-current");
  });

  it("keeps a cut's comment when pasted back, and copies it when pasted beside the original", async () => {
    // Four records at this point: the two the project was written with, and Outer and Inner.
    const before = (await comments(page)).length;
    await selectPhrase(page, ids.one, "The harbour at dawn was quiet");
    const cut = await copy(page, ids.one, "cut");
    expect(Object.keys(cut).sort()).toEqual(["application/x-tavlo-rich+json", "text/html", "text/plain"]);
    expect(await editorText(page, ids.one)).toBe(" and grey.");
    await page.keyboard.press("Home");
    await paste(page, ids.one, cut);
    expect(await editorText(page, ids.one)).toBe("The harbour at dawn was quiet and grey.");
    // The cut words are no longer in the text, so pasting them back takes up the same comments and
    // adds no records.
    expect(await comments(page)).toHaveLength(before);
    await expect.poll(() => cards(page).count()).toBe(2);

    await selectPhrase(page, ids.one, "harbour at dawn");
    const copied = await copy(page, ids.one, "copy");
    await caretAtEnd(page, ids.one);
    // The plain text is emptied, so the words that arrive must have come from one of the richer
    // formats.
    await paste(page, ids.one, { ...copied, "text/plain": "" });
    expect(await editorText(page, ids.one)).toBe("The harbour at dawn was quiet and grey.harbour at dawn");
    const after = await comments(page);
    // The copied words lie under both Outer and Inner while those stay on the first passage, so
    // one paste adds two records: 4 become 6.
    expect(after).toHaveLength(before + 2);
    expect(after.slice(-2).map((entry) => entry.text)).toEqual(["Outer", "Inner"]);
    expect(after.slice(-2).every((entry) => entry.itemID === ids.one)).toBe(true);
    // The adopted records are outside project undo: nothing can take them away from the text.
    await undoProject(page);
    expect(await comments(page)).toHaveLength(before + 2);
  });

  it("pastes HTML LibreOffice wrote with its size, bold, highlight and link but not its red, and hostile HTML runs nothing", async () => {
    const odtSource = join(work, "styled.html");
    writeFileSync(
      odtSource,
      '<html><body><h1><b><font color="#ff0000" style="font-size:20pt">Red Heading</font></b></h1><p>Some <span style="background:#ffff00">marked</span> words and <a href="https://example.com/x">a link</a>.</p></body></html>',
    );
    // A profile folder of its own keeps these runs apart from any LibreOffice the user has set up
    // or has open.
    const office = ["-env:UserInstallation=" + pathToFileURL(join(work, "office")).href, "--headless"];
    // Converts to ODT and then back to HTML, so that what is pasted is markup LibreOffice wrote
    // itself. The second run writes to `out`, since its result is also called `styled.html` and
    // would otherwise overwrite the source.
    execFileSync("soffice", [...office, "--infilter=HTML (StarWriter)", "--convert-to", "odt", "--outdir", work, odtSource], { stdio: "ignore", timeout: 120_000 });
    execFileSync("soffice", [...office, "--convert-to", "html", "--outdir", join(work, "out"), join(work, "styled.odt")], { stdio: "ignore", timeout: 120_000 });
    const html = readFileSync(join(work, "out", "styled.html"), "utf8");
    await caretAtEnd(page, ids.one);
    await page.keyboard.press("Enter");
    await paste(page, ids.one, { "text/html": html, "text/plain": "Red Heading\nSome marked words and a link." });
    const pasted = await editorHTML(page, ids.one);
    expect(pasted).toContain("Red Heading");
    expect(pasted).not.toMatch(/color:\s*(rgb\(255, 0, 0\)|#ff0000|#FF0000)/);
    expect(pasted).toMatch(/<strong>|font-weight/);
    expect(pasted).toMatch(/background-color:\s*(rgb\(255, 255, 0\)|#FFFF00)/i);
    expect(pasted).toContain('href="https://example.com/x"');
    // The size may be written in points or pixels: 20pt is 20 × 96 / 72, about 26.67px, which the
    // `26\.6` matches.
    expect(pasted).toMatch(/font-size:\s*20pt|26\.6|20px/);
    await looks(page, "comments-pasted-html");

    const textBefore = await editorText(page, ids.one);
    await paste(page, ids.one, { "text/html": '<img src=x onerror="top.pasteRan = true"><svg onload="top.pasteRan = true"></svg>' });
    // An image's error event comes some time after the paste, so a check made at once could pass
    // before the script had its chance to run.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as scope).pasteRan)).toBeUndefined();
    expect(await editorText(page, ids.one)).toBe(textBefore);
  });

  it("pastes the HTML beside own-type data that is malformed or hostile, and keeps the project clean of it", async () => {
    // Starts from data the editor really wrote, so that the variants built from it are spoilt at
    // one chosen point and are otherwise as the editor expects.
    const good = await (async () => {
      await selectPhrase(page, ids.one, "harbour at dawn");
      return JSON.parse((await copy(page, ids.one, "copy"))["application/x-tavlo-rich+json"]!) as Record<string, unknown>;
    })();
    // The last case is made by editing the JSON text, because `__proto__` in an object literal
    // would set the prototype and `JSON.stringify` would then leave it out, whereas `JSON.parse`
    // turns it into an ordinary key. Its inserted entry ends in a comma, so the copied words must
    // carry at least one comment for the result to be valid JSON.
    const bad = [
      "{not json",
      JSON.stringify({ ...good, text: 5 }),
      JSON.stringify({ ...good, comments: "a string" }),
      JSON.stringify({ ...good, comments: [{ text: "no id" }] }),
      JSON.stringify(good).replace('"comments":[', '"__proto__":{"polluted":true},"comments":[{"id":"C0DE0000-0000-4000-8000-0000000000FF","__proto__":{"polluted":true},"text":"sneaky"},'),
    ];
    const project = await page.evaluate(() => (window as unknown as scope).tavloApp.project!.file.encode());
    // Each case brings HTML with its own number, so finding "beside 3" shows that case 3 itself
    // fell back to the HTML.
    for (const [index, json] of bad.entries()) {
      await caretAtEnd(page, ids.one);
      await paste(page, ids.one, { "application/x-tavlo-rich+json": json, "text/html": `<p>beside ${index}</p>` });
      expect(await editorText(page, ids.one)).toContain(`beside ${index}`);
    }
    // A new, empty object would show `polluted` if any of the pastes had put it on the prototype
    // that objects share.
    expect(await page.evaluate(() => ({} as Record<string, unknown>)["polluted"])).toBeUndefined();
    const now = await page.evaluate(() => (window as unknown as scope).tavloApp.project!.file.encode());
    // Compares the whole encoded record, so a stray comment such as "sneaky" or any other changed
    // field would show. The pasted paragraphs themselves do not alter it.
    expect(now).toBe(project);
  });

  it("saves comment runs to the sidecar, and a passage pasted twice into another project brings two copies of its comment", async () => {
    await selectPhrase(page, ids.one, "harbour at dawn");
    // The data is held by the test, not the page, so it is still there after the window has moved
    // on to the other project.
    const copied = await copy(page, ids.one, "copy");
    await page.evaluate(() => (window as unknown as scope).tavloCommand("save"));
    // Saving goes on after the command returns, so the files are read only once the window says
    // that it is done.
    await expect.poll(() => page.textContent("#save-backup-details"), { timeout: 5000 }).toBe("Saved on this computer");
    const sidecar = JSON.parse(readFileSync(join(paths.here, "Content", `${ids.one}.rtfd`, sidecarFile), "utf8")) as { key: string }[];
    expect(sidecar.some((entry) => entry.key === "TavloComment")).toBe(true);

    // Hands over the other project's path as a second start of the program would, and the same
    // window then shows that project.
    shell.secondLaunch({ args: [paths.there], cwd: work });
    // Gives -1 while no project is open. The first project has comments, so 0 can only mean that
    // the other one has taken its place.
    await expect.poll(() => page.evaluate(() => (window as unknown as scope).tavloApp.project?.file.comments().length ?? -1)).toBe(0);
    // The chosen tab is kept on the project object, so it has to be set again for this one.
    await page.evaluate(() => ((window as unknown as scope).tavloApp.project!.detailsTab = "Comments"));
    await select(page, ids.elsewhere);
    for (let time = 0; time < 2; time++) {
      await caretAtEnd(page, ids.elsewhere);
      await paste(page, ids.elsewhere, copied);
    }
    // The words carry two comments, Outer and Inner: each paste brings its own copies of both.
    const there = await comments(page);
    expect(there.map((entry) => entry.text)).toEqual(["Outer", "Inner", "Outer", "Inner"]);
    // Four different ids show that the second paste did not reuse the records the first one had
    // brought in.
    expect(new Set(there.map((entry) => entry.id)).size).toBe(4);
    expect(there.every((entry) => entry.itemID === ids.elsewhere)).toBe(true);
    await expect.poll(() => cards(page).count()).toBe(4);
    await looks(page, "comments-other-project");
    await page.evaluate(() => (window as unknown as scope).tavloCommand("save"));
    await expect.poll(() => page.textContent("#save-backup-details"), { timeout: 5000 }).toBe("Saved on this computer");
    const saved = readFileSync(join(paths.there, "project.json"), "utf8");
    expect(saved).toContain(ids.elsewhere);
    expect(readdirSync(join(paths.there, "Content"))).toContain(`${ids.elsewhere}.rtfd`);
  });
});

void onPath;
