// A long text in the real program: only the paragraphs near what is seen are
// drawn, yet the text keeps its height (through a change of width, a text
// given back by Undo or grown long again), what is scrolled to is drawn, the
// keys that go to the text's start and end reach them, a find or a comment
// far down is brought into view, a paragraph restyled in the other pane keeps
// its place, and copying all of it copies every paragraph.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPackage } from "../../src/main/package/index.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { menuNodes, showInPane, startProgram, type menuNode, type ProgramWindow } from "./pageTools.js";

/**
 * Resolved from this file's own folder, two levels up, so the folder the run was started from
 * makes no difference to where the screenshots land.
 */
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");
/**
 * The limits below are shares of this count, and fixed positions such as 399, 450 and 777 must
 * stay under it. Paragraphs are numbered from 0, so the last one begins "Paragraph 899." before a
 * test adds to it.
 */
const paragraphs = 900;
const words = ["rain", "over", "the", "harbour", "and", "gulls", "that", "cried", "as", "boats", "came", "home"];
/** Paragraph k: its number, then 4 to 64 words, so the paragraphs differ in height. */
const paragraphText = (k: number) => `Paragraph ${k}. ${Array.from({ length: 4 + ((k * 7) % 61) }, (_, at) => words[(k + at) % words.length]).join(" ")}`;

/**
 * What middle() finds: far is true for a paragraph carrying either class of those not drawn, and
 * also when no paragraph was hit.
 */
type seen = { readonly text: string; readonly far: boolean };
/**
 * The part of the page's global object that the later tests drive. panes holds an item's id or
 * null for each pane, and activePane is an index into it, so a test changes the fields first and
 * then calls render() to have them shown.
 */
type hub = { project: { selected: string | null; split: boolean; panes: (string | null)[]; activePane: number }; render(): void };

describe("a long text", () => {
  let work: string;
  let program: ProgramWindow;
  let page: Page;
  let textID: string;
  // Filled by the listener set in beforeAll and never emptied, so the one test that reads it also
  // fails for an uncaught page error raised during an earlier test.
  const errors: string[] = [];

  const scroller = "#page";
  // With the page split this matches the editor of both panes, which is why the split test goes
  // through .pane instead.
  const editor = "#page .editor";
  /** The selection's ends in the long text's state and the text's size. */
  const selection = () =>
    page.evaluate((id) => {
      // This function runs in the page and can't see the test's variables, so the id is handed
      // over as an argument. The state is read from the program's own map and not from the
      // browser's selection, so it holds even where the selected paragraphs aren't drawn.
      const app = (window as unknown as { tavloApp: { project: { states: Map<string, { selection: { anchor: number; head: number }; doc: { content: { size: number } } }> } } }).tavloApp;
      const state = app.project.states.get(id)!;
      // Position 1 is the start of the first paragraph's text and size - 1 the end of the last
      // one's, one step in from either edge of the document. The tests on Ctrl+Home and Ctrl+End
      // compare with these two.
      return { anchor: state.selection.anchor, head: state.selection.head, size: state.doc.content.size };
    }, textID);
  /** The paragraph at the middle of the visible part of the page, and whether it is drawn. */
  const middle = () =>
    page.evaluate((selector): seen => {
      const box = document.querySelector<HTMLElement>(selector)!.getBoundingClientRect();
      const editorBox = document.querySelector<HTMLElement>("#page .editor")!.getBoundingClientRect();
      // Probes one point, 40 pixels in from the editor's left edge and halfway down the visible
      // box. A point that falls on no paragraph gives an empty text and far as true, so a blank
      // middle fails the tests instead of passing unseen.
      const hit = document.elementFromPoint(editorBox.left + 40, box.top + box.height / 2)?.closest("p");
      return { text: hit?.textContent ?? "", far: hit ? hit.classList.contains("far") || hit.classList.contains("gone") : true };
    }, scroller);
  const inView = (nth: number) =>
    page.evaluate(
      ({ selector, nth }) => {
        const paragraph = document.querySelectorAll<HTMLElement>("#page .editor > p")[nth]!;
        const box = document.querySelector<HTMLElement>(selector)!.getBoundingClientRect();
        const at = paragraph.getBoundingClientRect();
        // Overlapping the visible box in part is enough: a paragraph from 90 to 130 counts in a
        // box that begins at 100. Being there isn't enough by itself, as one marked far or gone
        // holds its place without being drawn.
        return !paragraph.classList.contains("far") && !paragraph.classList.contains("gone") && at.bottom > box.top && at.top < box.bottom;
      },
      { selector: scroller, nth },
    );
  // The second frame callback can run only after the first frame is over, so work the program puts
  // off to the next frame has been done by then. The 30 ms after it leave room for what that work
  // sets off in turn.
  const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 30)))));

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-long-"));
    mkdirSync(shots, { recursive: true });
    const now = new Date("2026-05-06T07:08:09Z");
    const long: JsonObject = { ...newItem("text", "Long", false, now), children: [] };
    // The id made by newItem is kept, because the same id keys the text's RTF in the package,
    // names the item in the panes and finds its state in selection().
    textID = long["id"] as string;
    const root = (role: string, title: string, children: JsonObject[]) => ({ ...newItem("folder", title, false, now), role, children });
    const record = { id: "5E6F7A8B-9C0D-4E1F-8A2B-3C4D5E6F7A8B", title: "Long", roots: [root("draft", "Manuscript", [long]), root("research", "Research", []), root("trash", "Trash", [])] };
    const folder = join(work, "Long.tavlo");
    const body = Array.from({ length: paragraphs }, (_, k) => richText([run(paragraphText(k))]).paragraphs[0]!);
    // The package must be complete on disk before the program starts, since the program is given
    // this folder to open.
    await createPackage(folder, encodeProjectJSON(record), "{}", { [textID]: writeRTF({ paragraphs: body }) });
    program = await startProgram(folder, { smoke: true, ownUserData: true });
    page = program.page;
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.waitForSelector("#app", { state: "visible" });
  }, 180_000);

  afterAll(async () => {
    // If beforeAll failed early, program is still undefined; the optional call then lets the
    // removal below go on. The program is stopped first, so that it no longer uses the folder
    // being removed.
    await program?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("draws only the paragraphs near what is seen, the text keeping its full height", async () => {
    await page.evaluate(() => void document.getElementById("page")!.replaceChildren());
    await showInPane(page, null);
    // Drawn whole at first, so its height can be taken before any paragraph is left out.
    const whole = await page.evaluate(
      ({ id, selector }) => {
        const app = (window as unknown as { tavloApp: { project: { selected: string | null; panes: (string | null)[]; activePane: number }; render(): void } }).tavloApp;
        app.project.selected = id;
        app.project.panes[app.project.activePane] = id;
        app.render();
        // Read in the same task as render(), so no animation frame can run in between. Asking for
        // scrollHeight makes the browser lay the text out at once, which gives the full height
        // that the later measure is held against.
        return document.querySelector<HTMLElement>(selector)!.scrollHeight;
      },
      { id: textID, selector: scroller },
    );
    // The class nearby shows that the editor has begun to leave paragraphs out. It comes some time
    // after the render, hence the polling; the counts below would mean nothing before it.
    await expect.poll(() => page.locator(`${editor}.nearby`).count()).toBe(1);
    // Paragraphs left out stay in the document as elements and are merely marked, so the count is
    // still 900. The helpers rely on this when they pick a paragraph by its index.
    expect(await page.locator(`${editor} > p`).count()).toBe(paragraphs);
    expect(await page.locator(`${editor} > p.gone`).count()).toBeGreaterThan(paragraphs / 2);
    expect(await page.locator(`${editor} > p:not(.gone):not(.far)`).count()).toBeLessThan(paragraphs / 2);
    const windowed = await page.evaluate((selector) => document.querySelector<HTMLElement>(selector)!.scrollHeight, scroller);
    // Half a percent is allowed for rounding and estimates: a text 40,000 pixels high may differ
    // by less than 200.
    expect(Math.abs(windowed - whole)).toBeLessThan(whole * 0.005);
    expect(await inView(0)).toBe(true);
  });

  it("draws what is scrolled to, anywhere in the text, without moving it", async () => {
    for (const part of [0.5, 0.93, 0.2]) {
      await page.evaluate(
        ({ selector, part }) => {
          const box = document.querySelector<HTMLElement>(selector)!;
          // The largest possible scrollTop is scrollHeight less clientHeight, so 0.93 stands for
          // 93 percent of the way that can be scrolled.
          box.scrollTop = (box.scrollHeight - box.clientHeight) * part;
        },
        { selector: scroller, part },
      );
      await frames();
      const seen = await middle();
      expect(seen.far, `at ${part}`).toBe(false);
      // A text without the expected beginning gives NaN, and NaN is never less than the limit, so
      // the check below fails for it too.
      const number = Number(/^Paragraph (\d+)\./.exec(seen.text)?.[1]);
      // Paragraphs differ in height, so half the height isn't exactly half the count. The limit is
      // 135 paragraphs: at 0.5 the middle one may be any from 316 to 584.
      expect(Math.abs(number - paragraphs * part), `at ${part}: ${seen.text.slice(0, 20)}`).toBeLessThan(paragraphs * 0.15);
      // Drawn again, the paragraph seen stays where it was.
      const top = () => page.evaluate((text) => Array.from(document.querySelectorAll("#page .editor > p")).find((p) => p.textContent === text)!.getBoundingClientRect().top, seen.text);
      // The paragraph is found again by its whole text, which its number makes unique, so the two
      // measures are of the same paragraph even if its element was replaced in between.
      const before = await top();
      await frames();
      expect(Math.abs((await top()) - before)).toBeLessThan(2);
    }
    await page.evaluate((selector) => void (document.querySelector<HTMLElement>(selector)!.scrollTop = 0), scroller);
    await frames();
    await page.screenshot({ path: join(shots, "long-text-top.png") });
  });

  it("keeps the text's height true when its width changes", async () => {
    const height = () => page.evaluate((selector) => document.querySelector<HTMLElement>(selector)!.scrollHeight, scroller);
    // Narrowing the editor's parent wraps the lines anew, which makes the sizes known for
    // paragraphs not drawn out of date. An empty width takes the inline style away again.
    const mount = (width: string) => page.evaluate((width) => void (document.querySelector<HTMLElement>("#page .editor")!.parentElement!.style.width = width), width);
    await mount("60%");
    await new Promise((done) => setTimeout(done, 400));
    await frames();
    // The reference is taken at the new width before scrolling. As each part is then drawn for
    // real, a paragraph whose kept size was still that of the old width would change the total.
    const narrow = await height();
    for (const part of [0.5, 0.93, 0.2]) {
      await page.evaluate(({ selector, part }) => void (document.querySelector<HTMLElement>(selector)!.scrollTop = document.querySelector<HTMLElement>(selector)!.scrollHeight * part), { selector: scroller, part });
      await frames();
      expect((await middle()).far, `at ${part}`).toBe(false);
      expect(Math.abs((await height()) - narrow), `at ${part}`).toBeLessThan(narrow * 0.005);
    }
    await mount("");
    await new Promise((done) => setTimeout(done, 400));
    await page.evaluate((selector) => void (document.querySelector<HTMLElement>(selector)!.scrollTop = 0), scroller);
    await frames();
  });

  it("goes to the text's end and start with Ctrl+End and Ctrl+Home, and selects to the end with Shift", async () => {
    // The click puts the keyboard in the editor; without it the keys below would go to whatever
    // had the focus.
    await page.locator(`${editor} > p`).first().click();
    await page.keyboard.press("Control+End");
    const atEnd = await selection();
    expect(atEnd.head).toBe(atEnd.size - 1);
    await frames();
    expect(await inView(paragraphs - 1)).toBe(true);
    // These words are left in the text on purpose: the tests on Undo and on copying expect the
    // last paragraph to end with them.
    await page.keyboard.type(" The end.");
    expect(await page.locator(`${editor} > p`).last().textContent()).toBe(`${paragraphText(paragraphs - 1)} The end.`);
    await page.keyboard.press("Control+Home");
    expect((await selection()).head).toBe(1);
    await frames();
    expect(await inView(0)).toBe(true);
    await page.keyboard.press("Control+Shift+End");
    const all = await selection();
    expect([all.anchor, all.head]).toEqual([1, all.size - 1]);
    await page.keyboard.press("Control+Home");
  });

  it("keeps the paragraph being written drawn as paragraphs come and go", async () => {
    await page.locator(`${editor} > p`).first().click();
    const height = () => page.evaluate((selector) => document.querySelector<HTMLElement>(selector)!.scrollHeight, scroller);
    // Measured with 900 paragraphs, before the three added below, and used again after Undo.
    const whole = await height();
    await page.keyboard.press("Control+End");
    for (let i = 0; i < 3; i++) await page.keyboard.press("Enter");
    await page.keyboard.type("After.");
    await frames();
    // Three presses of Enter make 903 paragraphs, so the last has the index 902, which is
    // paragraphs + 2.
    expect(await inView(paragraphs + 2)).toBe(true);
    expect(await page.locator(`${editor} > p`).last().textContent()).toBe("After.");
    // Everything taken away and given back: the paragraphs seen are drawn again.
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Delete");
    // An emptied text still holds one paragraph, so the count goes to 1 and not to 0.
    expect(await page.locator(`${editor} > p`).count()).toBe(1);
    await page.keyboard.press("Control+z");
    await expect.poll(() => page.locator(`${editor} > p`).count()).toBe(paragraphs + 3);
    await frames();
    expect((await middle()).far).toBe(false);
    // The paragraphs made again keep their own sizes once skipped or left out.
    await frames();
    expect(await page.locator(`${editor} > p.gone, ${editor} > p.far`).count()).toBeGreaterThan(paragraphs / 2);
    // The three short paragraphs are still there at this point, so the half percent has to cover
    // their height as well.
    expect(Math.abs((await height()) - whole)).toBeLessThan(whole * 0.005);
    // How many steps the typing and the Enters make in the history isn't fixed, so Undo is pressed
    // until the count is back at 900. Stopping there keeps " The end." from being undone too, and
    // the limit of six keeps a failing Undo from looping for ever.
    for (let i = 0; i < 6 && (await page.locator(`${editor} > p`).count()) > paragraphs; i++) await page.keyboard.press("Control+z");
    expect(await page.locator(`${editor} > p`).count()).toBe(paragraphs);
    expect(await page.locator(`${editor} > p`).last().textContent()).toBe(`${paragraphText(paragraphs - 1)} The end.`);
    await page.keyboard.press("Control+Home");
  });

  it("brings a comment far down into view from the Comments tab, the tab keeping the keyboard", async () => {
    await page.locator(`${editor} > p`).first().click();
    await page.keyboard.press("Control+End");
    // Selects from the end of the last line back to its beginning, so the comment made next has
    // some text to belong to.
    await page.keyboard.press("Shift+Home");
    await page.keyboard.press("Control+Alt+m");
    await page.evaluate(() => {
      const app = (window as unknown as { tavloApp: { project: { detailsTab: string }; render(): void } }).tavloApp;
      app.project.detailsTab = "Comments";
      app.render();
    });
    await expect.poll(() => page.locator("#details-comments .comment-card").count()).toBe(1);
    const toTop = async () => {
      await page.evaluate((selector) => void (document.querySelector<HTMLElement>(selector)!.scrollTop = 0), scroller);
      await frames();
    };
    await toTop();
    // Makes sure the last paragraph is out of view beforehand; otherwise finding it in view after
    // the step would prove nothing.
    expect(await inView(paragraphs - 1)).toBe(false);
    await page.locator("#details-comments .comments-step").nth(1).click();
    await frames();
    expect(await inView(paragraphs - 1)).toBe(true);
    // The comment is taken away again, so the tests after this one find the text without it.
    await page.locator("#details-comments .comment-card .comment-delete").click();
    await expect.poll(() => page.locator("#details-comments .comment-card").count()).toBe(0);
    await toTop();
  });

  it("copies every paragraph, far ones too", async () => {
    await page.locator(`${editor} > p`).first().click();
    await page.keyboard.press("Control+a");
    const copied = await page.evaluate((selector) => {
      const data = new DataTransfer();
      // The event carries its own DataTransfer, so the system's clipboard isn't touched. Handlers
      // run before dispatchEvent returns, so what the editor put there can be read on the next
      // line.
      document.querySelector(selector)!.dispatchEvent(new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true }));
      return data.getData("text/plain");
    }, editor);
    // A run of line breaks counts as one separator, so it doesn't matter whether paragraphs are
    // parted by one or by two.
    const lines = copied.split(/\n+/);
    expect(lines.length).toBe(paragraphs);
    expect(lines[450]).toBe(paragraphText(450));
    expect(lines[paragraphs - 1]).toBe(`${paragraphText(paragraphs - 1)} The end.`);
    await page.keyboard.press("Control+Home");
  });

  it("shows a match found far down the text", async () => {
    await page.keyboard.press("Control+f");
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("find-query");
    // The word "Paragraph" stands only at the beginning of each paragraph, and the full stop
    // closes the number, so this matches one place: index 777, as the numbers begin at 0.
    await page.fill("#find-query", "Paragraph 777.");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".find-match.current").count()).toBe(1);
    await frames();
    expect(await inView(777)).toBe(true);
    await page.keyboard.press("Escape");
  });

  it("leaves a long text shown for a moment only without an error", async () => {
    await showInPane(page, null);
    // Shown, then left on the next frame: before its paragraphs are first marked.
    await page.evaluate(
      (id) =>
        new Promise<void>((done) => {
          const app = (window as unknown as { tavloApp: hub }).tavloApp;
          app.project.selected = id;
          app.project.panes[app.project.activePane] = id;
          app.render();
          requestAnimationFrame(() => {
            app.project.panes[app.project.activePane] = null;
            app.render();
            // Leaves 100 ms for work put off by the first render to run against an editor that is
            // gone, which is when an error would be thrown.
            setTimeout(done, 100);
          });
        }),
      textID,
    );
    expect(errors).toEqual([]);
    // Being left so early must not keep the text from working when it is shown properly
    // afterwards.
    await showInPane(page, textID);
    await expect.poll(() => page.locator(`${editor}.nearby`).count()).toBe(1);
  });

  it("keeps a paragraph restyled in one pane left out of the other pane, which shows another part", async () => {
    await page.evaluate((id) => {
      const app = (window as unknown as { tavloApp: hub }).tavloApp;
      app.project.split = true;
      // The same text stands in both panes, so a change made in the left one has to reach the
      // right one's paragraphs as well.
      app.project.panes = [id, id];
      app.project.activePane = 0;
      app.render();
    }, textID);
    await expect.poll(() => page.locator("#page .pane .editor.nearby").count()).toBe(2);
    const right = page.locator("#page .pane").nth(1);
    // While split, the pane is the element that scrolls, so #page and the helpers built on it are
    // of no use here.
    const scrollRight = (part: number) => right.evaluate((box, part) => void (box.scrollTop = box.scrollHeight * part), part);
    // The right pane's caret and what it shows are far down, so its first paragraphs are left out.
    await scrollRight(0.5);
    await frames();
    // Puts the right pane's caret about halfway down. Scrolling on to 0.85 then takes the view
    // away from the caret too, so neither is a reason to draw the first paragraph.
    await right.click({ position: { x: 200, y: 200 } });
    await scrollRight(0.85);
    await frames();
    const firstOnRight = () => right.locator(".editor > p").first().getAttribute("class");
    expect(await firstOnRight()).toBe("gone");
    const cdp = await page.context().newCDPSession(page);
    await page.locator("#page .pane").nth(0).locator(".editor > p").first().click();
    await page.click("#format-bar [data-key=more]");
    let centre: menuNode | undefined;
    await expect.poll(async () => (centre = (await menuNodes(cdp)).find((each) => each.name === "Centre")) !== undefined).toBe(true);
    await new Promise((done) => setTimeout(done, 250));
    // Looked up again after the wait, so that the node measured below is the one now drawn, even
    // if the menu was made anew meanwhile.
    centre = (await menuNodes(cdp)).find((each) => each.name === "Centre");
    const { model } = (await cdp.send("DOM.getBoxModel", { backendNodeId: centre!.backendNodeId })) as { model: { content: number[] } };
    // The box comes as eight numbers, the x and y of its four corners in turn. The first and third
    // corners lie opposite each other, so their mean is the middle: (10, 20) and (110, 44) give
    // (60, 32).
    const [x1, y1, , , x3, y3] = model.content as [number, number, number, number, number, number];
    await page.mouse.click((x1 + x3) / 2, (y1 + y3) / 2);
    await expect.poll(() => right.locator(".editor > p").first().evaluate((p) => p.style.textAlign)).toBe("center");
    // The new alignment has reached the right pane's paragraph, yet its class must still be
    // exactly "gone": restyling may neither draw it nor lose its mark.
    await expect.poll(firstOnRight).toBe("gone");
    await cdp.detach();
    await page.keyboard.press("Control+z");
    await page.evaluate(() => {
      const app = (window as unknown as { tavloApp: hub }).tavloApp;
      app.project.split = false;
      app.render();
    });
  });

  it("keeps each paragraph's size once a text cut short grows long again", async () => {
    const height = () => page.evaluate((selector) => document.querySelector<HTMLElement>(selector)!.scrollHeight, scroller);
    // Everything from paragraph 399 on taken away, leaving too few paragraphs to draw only some.
    await page.evaluate(() => document.querySelectorAll("#page .editor > p")[399]!.scrollIntoView());
    await frames();
    const box = (await page.locator(`${editor} > p`).nth(399).boundingBox())!;
    // Five pixels in from the corner lies on the paragraph's first line, so Home goes to the
    // beginning of its text and not to that of a later line.
    await page.mouse.click(box.x + 5, box.y + 5);
    await page.keyboard.press("Home");
    await page.keyboard.press("Control+Shift+End");
    await page.keyboard.press("Delete");
    // Delete leaves paragraph 399 empty, which makes 400 in all. Backspace joins it to the one
    // before, so the paragraphs from 0 to 398 remain.
    await page.keyboard.press("Backspace");
    expect(await page.locator(`${editor} > p`).count()).toBe(399);
    await frames();
    // With 399 paragraphs the editor goes back to drawing the whole text, so the height taken next
    // is a true one to compare with.
    expect(await page.locator(`${editor}.nearby`).count()).toBe(0);
    const short = await height();
    // One paragraph more makes it long: what is skipped or left out keeps its size.
    await page.keyboard.press("Control+Home");
    // Enter at the very start adds an empty paragraph and brings the count to 400, enough for
    // paragraphs to be left out again. Its own height must fit within the half percent allowed
    // below.
    await page.keyboard.press("Enter");
    await frames();
    for (const part of [0.6, 0.9]) {
      await page.evaluate(({ selector, part }) => void (document.querySelector<HTMLElement>(selector)!.scrollTop = document.querySelector<HTMLElement>(selector)!.scrollHeight * part), { selector: scroller, part });
      await frames();
      expect(await page.locator(`${editor} > p.gone, ${editor} > p.far`).count(), `at ${part}`).toBeGreaterThan(100);
      expect(Math.abs((await height()) - short), `at ${part}`).toBeLessThan(short * 0.005);
    }
  });
});
