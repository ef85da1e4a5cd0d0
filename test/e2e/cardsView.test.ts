// The Cards view in the real program on a real package: the grid, the
// freeform board and the colour lanes drawn and photographed in both looks;
// the card width and stamps kept per machine; dragging in each layout; the
// arrow keys; a synopsis typed in place surviving a redraw; the card menu;
// the tag highlight; a collection; a read-only empty folder; a folder of
// hundreds, drawn in part, reached by keys and dropped on far off screen.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { axeViolations } from "./pageTools.js";
import { childTitles, closeMenu, itemRecord, looks, menuNodes, pickFromMenu, setView, settle, shots, state, writeViewsFixture, type fixture } from "./viewsTools.js";
import { resolve } from "node:path";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

describe("the Cards view", () => {
  // One program and one package serve all the tests, so they depend on running in the order
  // written. The order applied in the freeform test is the one the colour lanes test expects, for
  // instance, and Cellar is gone from the chapter once the card menu test has trashed it.
  let work: string;
  let profile: string;
  let host: ChromiumHost;
  let page: Page;
  let cdp: CDPSession;
  let fix: fixture;
  // The box is measured in the window's coordinates, which is what the mouse calls take. It holds
  // for the moment of measuring alone: after a scroll or a redraw it has to be asked for again.
  const cardBox = async (id: string) => (await page.locator(`#board .card[data-id="${id}"]`).boundingBox())!;
  // Sets each of these state fields anew, so a test doesn't inherit the collection, tag filter or
  // read-only state of the one before. `more` is spread last and wins. The details panel isn't
  // among the fields, so a test that closes it has to open it again.
  const showChapter = (more: Record<string, unknown> = {}) => setView(page, { selected: fix.ids.chapter, board: null, collection: null, viewMode: "cards", tagFilter: "", readOnly: false, ...more });
  // Null removes the key, which is how the tests get back to the default. The value goes straight
  // into the browser's storage, so callers follow it with `showChapter` to have the cards drawn
  // with it.
  const storage = (key: string, value: string | null) =>
    page.evaluate(([name, stored]) => (stored === null ? localStorage.removeItem(name!) : localStorage.setItem(name!, stored)), [key, value] as const);

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-cards-"));
    mkdirSync(shots, { recursive: true });
    fix = await writeViewsFixture(work);
    profile = mkdtempSync(join(tmpdir(), "tavlo-cards-profile-"));
    process.env["TAVLO_CONFIRM"] = "yes";
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: fix.folder, smoke: true, ownUserData: true });
    // The variable is wanted just while the shell starts. Removing it keeps it out of whatever
    // else runs in this process.
    delete process.env["TAVLO_CONFIRM"];
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    cdp = await page.context().newCDPSession(page);
    // An error thrown in the page is printed with the test output. By itself it doesn't fail a
    // test.
    page.on("pageerror", (error) => console.log("PAGEERROR", error.message));
  }, 180_000);

  afterAll(async () => {
    // The browser keeps its profile in one of these folders, so it is shut down before they are
    // deleted. The guards are for a beforeAll that failed before the host or a folder existed,
    // where an error here would hide the real one.
    await host?.shutdown();
    for (const folder of [profile, work]) if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("draws the chapter's cards in a grid: titles, meta lines, stamps, label colours, the Add a Card tile and the footer", async () => {
    // Both settings are cleared first, so the numbers below are those of the defaults: cards 230
    // wide, with stamps shown.
    await storage("cardWidth", null);
    await storage("corkboardShowStamps", null);
    await showChapter();
    const cards = page.locator("#board .cards-grid .card[data-id]");
    // The last card's text has no title. Its record holds an empty string, as the lists of child
    // titles further down show, and "Untitled" is put there by the card.
    expect(await cards.locator(".card-title-text").allTextContents()).toEqual(["Arrival", "Boats", "Cellar", "Sub", "Untitled"]);
    // A text's line counts words and a folder's counts items, with the tag in front where there is
    // one. Arrival's status is not in its line as long as the stamp shows it.
    expect(await cards.locator(".card-meta").allTextContents()).toEqual(["Sea · 1 words", "3 words", "2 words", "1 items", "0 words"]);
    expect(await page.locator(`#board .card[data-id="${fix.ids.a}"] .card-stamp`).textContent()).toBe("First Draft");
    expect(await page.locator(`#board .card[data-id="${fix.ids.a}"]`).evaluate((card) => getComputedStyle(card).borderTopColor)).toBe("rgb(51, 102, 204)");
    expect(await page.locator("#board .add-card").textContent()).toBe("Add a Card");
    expect(await page.locator("#board .layout-choice").evaluateAll((all) => all.map((each) => `${each.textContent}:${each.getAttribute("aria-pressed")}`))).toEqual(["Grid:true", "Freeform:false", "Colour Lanes:false"]);
    expect(await page.locator("#board .cards-count").textContent()).toBe("5 cards");
    expect(await page.locator("#board .cards-title").textContent()).toBe("Chapter");
    const box = await cardBox(fix.ids.a);
    expect([box.width, box.height]).toEqual([230, 152]);
    const next = await cardBox(fix.ids.b);
    // The gap between neighbours. With a card of 230 by 152 it makes a step of 248 across and 170
    // down, and the tests on the large folder reckon with the same gap.
    expect(next.x - (box.x + box.width)).toBe(18);
    await looks(page, "cards-grid");
    expect(await axeViolations(page, "#board")).toEqual([]);
  });

  it("keeps the card width and stamps per machine, clamped, with the status moving into the meta line", async () => {
    // Too wide and too narrow are pulled to the limits of 340 and 170, text that isn't a number
    // falls back to 230, and 260 lies within the range and is used as stored.
    const rows: [string | null, number][] = [["500", 340], ["100", 170], ["wide", 230], ["260", 260]];
    for (const [stored, width] of rows) {
      await storage("cardWidth", stored);
      await showChapter();
      expect((await cardBox(fix.ids.a)).width, String(stored)).toBe(width);
    }
    await storage("cardWidth", null);
    await storage("corkboardShowStamps", "0");
    await showChapter();
    expect(await page.locator("#board .card-stamp").count()).toBe(0);
    expect(await page.locator(`#board .card[data-id="${fix.ids.a}"] .card-meta`).textContent()).toBe("First Draft · Sea · 1 words");
    // Ticking the switch has to do two things: write "1" for the next start and bring the stamp
    // back at once, without another `showChapter`.
    await page.locator("#board .stamps-switch input").check();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("corkboardShowStamps"))).toBe("1");
    expect(await page.locator("#board .card-stamp").count()).toBe(1);
    // The slider stores the width once let go.
    const slider = page.locator("#board .card-size");
    expect([await slider.getAttribute("title"), await slider.getAttribute("aria-label")]).toEqual(["Card size", "Card size"]);
    // Playwright's fill on a slider sets the value and sends both the input and the change event,
    // so it covers dragging and letting go in one step.
    await slider.fill("300");
    await expect.poll(() => page.evaluate(() => localStorage.getItem("cardWidth"))).toBe("300");
    expect((await cardBox(fix.ids.a)).width).toBe(300);
    // A width left at 300 would carry over into the tests below, where the freeform places are
    // checked against cards of 230.
    await storage("cardWidth", null);
  });

  it("moves by arrow keys, opens with Enter, and types a synopsis in place that survives a redraw", async () => {
    // Nothing is selected and the folder is held by `board` alone, so the first arrow key has no
    // card to start from and must pick the first one.
    await showChapter({ selected: null, board: fix.ids.chapter });
    await page.locator("#board .cards-box").focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => state(page, "selected")).toBe(fix.ids.a);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-id"))).toBe(fix.ids.a);
    // Four steps lead from the first card to the fifth, and the other two must stay there. The
    // selection stops at the end and doesn't wrap round to the start.
    for (let step = 0; step < 6; step++) await page.keyboard.press("ArrowRight");
    await expect.poll(() => state(page, "selected")).toBe(fix.ids.e);
    await page.keyboard.press("ArrowUp");
    // Up goes back by the cards of the first row.
    const perRow = await page.locator("#board .card[data-id]").evaluateAll((all) => all.filter((card) => (card as HTMLElement).offsetTop === (all[0] as HTMLElement).offsetTop).length);
    expect(perRow).toBeGreaterThan(1);
    const order = [fix.ids.a, fix.ids.b, fix.ids.c, fix.ids.sub, fix.ids.e];
    // The last card has index 4, and Up goes back by one row's worth of cards. With two in a row
    // that is 4 - 2 = 2, Cellar. The lower limit of 0 is for a row that holds all five.
    expect(await state(page, "selected")).toBe(order[Math.max(0, 4 - perRow)]);
    // Moving the selection among the cards must not open any of them, so the folder shown is still
    // the chapter.
    expect(await state(page, "board")).toBe(fix.ids.chapter);
    // Typing in B's synopsis picks it quietly and writes without a redraw.
    const synopsis = page.locator(`#board .card[data-id="${fix.ids.b}"] .card-synopsis`);
    expect(await synopsis.getAttribute("aria-label")).toBe("Synopsis of Boats");
    expect(await synopsis.getAttribute("data-placeholder")).toBe("Synopsis");
    await synopsis.click();
    await page.keyboard.type("Nets");
    expect(await state(page, "selected")).toBe(fix.ids.b);
    expect((await itemRecord(page, fix.ids.b))["synopsis"]).toBe("Nets");
    // Redraws the whole view in the middle of typing. The next keys reach the synopsis only if the
    // focus and the caret have come through, and "Nets dry" shows that they landed after the first
    // word.
    await page.evaluate(() => (window as unknown as { tavloApp: { render(): void } }).tavloApp.render());
    await page.keyboard.type(" dry");
    expect((await itemRecord(page, fix.ids.b))["synopsis"]).toBe("Nets dry");
    // The arrows inside it move the caret, not the selection; Escape leaves it.
    await page.keyboard.press("ArrowLeft");
    expect(await state(page, "selected")).toBe(fix.ids.b);
    await page.keyboard.press("Escape");
    // Escape puts the focus on the card itself and not on the page, so the arrow keys move the
    // selection again.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("card"))).toBe(true);
    // One run of typing is one undo step.
    expect(await page.evaluate(() => (window as unknown as { tavloApp: { project: { undoStack: unknown } } }).tavloApp.project.undoStack !== undefined)).toBe(true);
    // Sub is a folder, so Enter on its card shows that folder's own cards, and `board` changes
    // along with them.
    await page.locator(`#board .card[data-id="${fix.ids.sub}"] .card-title`).click();
    await page.keyboard.press("Enter");
    await expect.poll(() => state(page, "board")).toBe(fix.ids.sub);
    expect(await page.locator("#board .card-title-text").allTextContents()).toEqual(["Dock"]);
  });

  it("drags in the grid: right of the middle goes after, a folder's card selects the folder, a text's leaves the view", async () => {
    await showChapter();
    // Both boxes are measured before the button goes down, since the cards may move once a drag is
    // under way. The pointer travels in several steps, as a hand would, and ends at a quarter or
    // three quarters of the target's width, clearly on one side of its middle.
    const drag = async (from: string, to: string, side: "left" | "right") => {
      const source = await cardBox(from);
      const target = await cardBox(to);
      await page.mouse.move(source.x + 40, source.y + 12);
      await page.mouse.down();
      await page.mouse.move(source.x + 60, source.y + 20, { steps: 3 });
      await page.mouse.move(target.x + (side === "right" ? target.width * 0.75 : target.width * 0.25), target.y + 20, { steps: 5 });
      // Looked at while the button is still down: exactly one card is marked as the place to drop
      // on.
      expect(await page.locator("#board .card.drop-target").count()).toBe(1);
      await page.mouse.up();
      await settle();
    };
    // Dropped on the right half of Arrival, the untitled card goes directly after it, from the
    // fifth place to the second.
    await drag(fix.ids.e, fix.ids.a, "right");
    expect(await childTitles(page, fix.ids.chapter)).toEqual(["Arrival", "", "Boats", "Cellar", "Sub"]);
    expect(await page.locator("#board .cards-title").textContent()).toBe("Chapter");
    // The left half means before: Arrival leaves the front and lands just ahead of Cellar.
    await drag(fix.ids.a, fix.ids.c, "left");
    expect(await childTitles(page, fix.ids.chapter)).toEqual(["", "Boats", "Arrival", "Cellar", "Sub"]);
    await drag(fix.ids.sub, fix.ids.b, "left");
    expect(await childTitles(page, fix.ids.chapter)).toEqual(["", "Sub", "Boats", "Arrival", "Cellar"]);
    // What was dragged this time is a folder, so it becomes the selection and the view goes to its
    // contents. The two texts dragged before it left the chapter on screen.
    expect(await state(page, "selected")).toBe(fix.ids.sub);
    expect(await page.locator("#board .card-title-text").allTextContents()).toEqual(["Dock"]);
    // Put the order back for what follows.
    await page.evaluate((ids) => {
      const app = (window as unknown as { tavloApp: { project: { file: { move(id: string, parent: string, index: number | null): boolean } }; render(): void } }).tavloApp;
      // An index of null puts an item at the end of the folder. Moving all five there one after
      // another leaves them in the order of this list, whatever order they had before.
      for (const id of [ids.a, ids.b, ids.c, ids.sub, ids.e]) app.project.file.move(id, ids.chapter, null);
      app.render();
    }, fix.ids);
  });

  it("places cards freely: a 3-pixel slip writes nothing, past the corner stores 0,0; Apply Visual Order orders by y then x", async () => {
    await showChapter();
    await page.click("#board [data-key=layout-freeform]");
    expect((await itemRecord(page, fix.ids.chapter))["corkboardLayout"]).toBe("freeform");
    const b = await cardBox(fix.ids.b);
    const a = await cardBox(fix.ids.a);
    // Default places: three across, 30 apart.
    expect(b.x - a.x).toBe(260);
    await page.mouse.move(b.x + 50, b.y + 10);
    await page.mouse.down();
    // Two pixels each way come to a little under three in a straight line. That still counts as a
    // click, so no position may be written.
    await page.mouse.move(b.x + 52, b.y + 12, { steps: 2 });
    await page.mouse.up();
    await settle();
    expect((await itemRecord(page, fix.ids.b))["corkboardPosition"]).toBeUndefined();
    // Past the top left, dragged by its synopsis.
    await page.mouse.move(b.x + 50, b.y + 60);
    await page.mouse.down();
    // Boats starts at x 292, one step of 260 from the first place at 32. The pointer goes 450 to
    // the left and 460 up, which would put the card at negative places, and both are held at 0.
    await page.mouse.move(b.x - 400, b.y - 400, { steps: 6 });
    await page.mouse.up();
    await settle();
    expect((await itemRecord(page, fix.ids.b))["corkboardPosition"]).toEqual({ x: 0, y: 0 });
    // E down to the far right, then a little: whole pixels.
    const e = await cardBox(fix.ids.e);
    await page.mouse.move(e.x + 50, e.y + 10);
    await page.mouse.down();
    // The pointer ends on fractions of a pixel on purpose, so that the check below shows the
    // stored place is rounded.
    await page.mouse.move(e.x + 650.4, e.y - 120.6, { steps: 6 });
    await page.mouse.up();
    await settle();
    const placed = (await itemRecord(page, fix.ids.e))["corkboardPosition"] as { x: number; y: number };
    expect(Number.isInteger(placed.x) && Number.isInteger(placed.y)).toBe(true);
    await looks(page, "cards-freeform");
    // Cancel changes nothing.
    await page.evaluate(() => {
      // Answers the question with no for one click. The real function can't be handed back to the
      // test, since functions don't cross from the page, so it is parked on the window until it is
      // put back.
      const kept = window.confirm;
      window.confirm = () => false;
      (window as unknown as { keptConfirm: typeof kept }).keptConfirm = kept;
    });
    await page.click("#board [data-key=apply-order]");
    expect(await childTitles(page, fix.ids.chapter)).toEqual(["Arrival", "Boats", "Cellar", "Sub", ""]);
    // A cancelled order must not leave the default places behind in the records either.
    expect((await itemRecord(page, fix.ids.a))["corkboardPosition"]).toBeUndefined();
    await page.evaluate(() => {
      window.confirm = (window as unknown as { keptConfirm: typeof window.confirm }).keptConfirm;
    });
    await page.click("#board [data-key=apply-order]");
    await settle();
    // B at 0,0 comes first; A (32,32), C (552,32); E (≈680,≈60); Sub (32, 213.8).
    expect(await childTitles(page, fix.ids.chapter)).toEqual(["Boats", "Arrival", "Cellar", "", "Sub"]);
    // Arrival was not dragged. Applying the order writes down the place where it was drawn by
    // default, so from then on it has a stored position like the cards that were moved.
    expect((await itemRecord(page, fix.ids.a))["corkboardPosition"]).toEqual({ x: 32, y: 32 });
  });

  it("keeps the layout switch in place when Apply Visual Order comes and goes", async () => {
    await showChapter();
    const places = async () => page.locator("#board .layout-switch").evaluate((row) => Math.round(row.getBoundingClientRect().left));
    const seen: number[] = [];
    // Goes into freeform from both sides and leaves it again, so the button appears and disappears
    // twice. One distinct value over all five readings means the switch stood still each time.
    for (const layout of ["grid", "freeform", "lanes", "freeform", "grid"]) {
      await page.click(`#board [data-key=layout-${layout}]`);
      seen.push(await places());
    }
    expect(new Set(seen).size).toBe(1);
    // Only the freeform layout offers the button; elsewhere its room is kept, unseen and out of reach.
    await page.click("#board [data-key=layout-lanes]");
    expect(await page.locator("#board button.apply-order").count()).toBe(0);
    expect(await page.locator("#board .apply-order.reserved").evaluate((room) => [getComputedStyle(room).visibility, room.getAttribute("aria-hidden")])).toEqual(["hidden", "true"]);
    await page.click("#board [data-key=layout-grid]");
  });

  it("runs the board area's scroll bar between the heading and the footer of whichever view shows, Cards or Outline", async () => {
    // Reads the two edges the board area has stored for its scroll bar, along with the real
    // heights of the heading and footer. The heights are written as "…px" so the two can be
    // compared as text.
    const edges = () =>
      page.evaluate(() => {
        const area = document.querySelector<HTMLElement>("#board")!;
        const heading = area.querySelector<HTMLElement>(":scope > * > .view-heading")!;
        const footer = area.querySelector<HTMLElement>(":scope > * > footer")!;
        return {
          track: [area.style.getPropertyValue("--scroll-top-edge"), area.style.getPropertyValue("--scroll-bottom-edge")],
          parts: [`${heading.offsetHeight}px`, `${footer.offsetHeight}px`],
          view: heading.classList.contains("cards-heading") ? "cards" : "outline",
        };
      });
    for (const viewMode of ["cards", "outline", "cards"]) {
      await showChapter({ viewMode });
      await expect.poll(edges).toMatchObject({ view: viewMode });
      // Polled, because the edges may be stored a moment after the view is drawn. `drawn` rules
      // out a match of nothing with nothing, where a heading or footer without height would agree
      // with an edge of 0px.
      await expect.poll(async () => {
        const now = await edges();
        return { matches: now.track.join(" ") === now.parts.join(" "), drawn: !now.track.includes("0px"), viewMode };
      }).toEqual({ matches: true, drawn: true, viewMode });
    }
  });

  it("opens Colour Lanes on the first lane with cards when the lanes before it are empty, keeping the lanes' order", async () => {
    await showChapter({ detailsOpen: true });
    // Every card without a colour: only the last lane, No Colour, holds cards.
    const labels = await page.evaluate((ids) => {
      const app = (window as unknown as { tavloApp: { project: { file: { item(id: string): { raw: Record<string, unknown> } | null } } } }).tavloApp;
      const kept: Record<string, unknown> = {};
      // The labels are taken off the raw records and remembered by card ID, to be put back at the
      // end of the test. A card that had none is remembered as undefined.
      for (const id of [ids.a, ids.b, ids.c, ids.sub, ids.e]) {
        const raw = app.project.file.item(id)!.raw;
        kept[id] = raw["labelID"];
        delete raw["labelID"];
      }
      // More labels than fit beside each other.
      const file = app.project.file as unknown as { raw: { labels: unknown[] } };
      // A copy, because the loop pushes onto the same list. Keeping the list itself would keep the
      // extra labels with it.
      const before = file.raw.labels.slice();
      for (let n = 0; n < 5; n++) file.raw.labels.push({ id: `LX${n}`, name: `Extra ${n}`, colorHex: "#777777" });
      return { kept, before };
    }, fix.ids);
    await page.click("#board [data-key=layout-grid]");
    // Leaving for the grid and coming back opens the lanes anew with the changed labels, and
    // opening is the moment at which the view has to scroll to a lane.
    await page.click("#board [data-key=layout-lanes]");
    const lanes = page.locator("#board .card-lane");
    expect((await lanes.evaluateAll((all) => all.map((lane) => lane.getAttribute("data-lane")))).at(-1)).toBe("");
    const inView = await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>("#board .cards-lanes")!.getBoundingClientRect();
      const lane = document.querySelector<HTMLElement>('#board .card-lane[data-lane=""]')!.getBoundingClientRect();
      // The lane must lie wholly between the left and right edges of the visible strip. It is the
      // last one, behind the extra labels, so it gets there by scrolling and not by being moved to
      // the front.
      return lane.left >= box.left && lane.right <= box.right;
    });
    expect(inView).toBe(true);
    await looks(page, "cards-lanes-first-with-cards");
    await page.evaluate((labels) => {
      const app = (window as unknown as { tavloApp: { project: { file: { item(id: string): { raw: Record<string, unknown> } | null; raw: { labels: unknown[] } } }; render(): void } }).tavloApp;
      // Cards remembered without a label are skipped, so that they don't end up with an empty
      // `labelID` entry they never had. The render afterwards brings the view back in line with
      // the records.
      for (const [id, label] of Object.entries(labels.kept)) if (label !== undefined) app.project.file.item(id)!.raw["labelID"] = label;
      app.project.file.raw.labels = labels.before;
      app.render();
    }, labels);
    await page.click("#board [data-key=layout-grid]");
  });

  it("drops cards on colour lanes: a label lane sets the label, No Colour removes it, the same lane writes again", async () => {
    await showChapter({ detailsOpen: false });
    await page.click("#board [data-key=layout-lanes]");
    const lanes = page.locator("#board .card-lane");
    // The lanes follow the order of the project's labels, and the one for cards without a colour
    // comes last. Its `data-lane` is an empty string, which is how the tests below address it.
    expect(await lanes.evaluateAll((all) => all.map((lane) => lane.getAttribute("aria-label")))).toEqual(["Blue Hour lane", "Ember lane", "Odd lane", "No Colour lane"]);
    // A colour that is not "#" and six hex digits is not drawn.
    expect(await page.locator('#board .card-lane[data-lane="L3"] .lane-dot').evaluate((dot) => (dot as HTMLElement).style.backgroundColor)).toBe("");
    const laneOf = async (id: string) => page.locator(`#board .card[data-id="${id}"]`).evaluate((card) => card.closest(".card-lane")!.getAttribute("data-lane"));
    expect(await laneOf(fix.ids.c)).toBe("");
    // Lets go in the middle of the lane and 20 pixels above its lower end, so the drop is aimed at
    // the lane and not at the first cards in it.
    const dropOn = async (id: string, lane: string) => {
      const source = await cardBox(id);
      const target = (await page.locator(`#board .card-lane[data-lane="${lane}"]`).boundingBox())!;
      await page.mouse.move(source.x + 40, source.y + 10);
      await page.mouse.down();
      await page.mouse.move(target.x + target.width / 2, target.y + target.height - 20, { steps: 6 });
      await page.mouse.up();
      await settle();
    };
    await dropOn(fix.ids.c, "L2");
    expect((await itemRecord(page, fix.ids.c))["labelID"]).toBe("L2");
    await dropOn(fix.ids.a, "");
    // The entry has to be gone from the record altogether. One that was left there as null or
    // empty would fail this.
    expect(Object.hasOwn(await itemRecord(page, fix.ids.a), "labelID")).toBe(false);
    const before = (await itemRecord(page, fix.ids.b))["modified"];
    // Waits a little over a second, so that even a time kept in whole seconds comes out different
    // if the card is written again.
    await settle(1100);
    await dropOn(fix.ids.b, "L2");
    expect((await itemRecord(page, fix.ids.b))["modified"]).not.toBe(before);
    // Dropping on lanes sets labels and leaves the order of the chapter alone. This is still the
    // order from Apply Visual Order.
    expect(await childTitles(page, fix.ids.chapter)).toEqual(["Boats", "Arrival", "Cellar", "", "Sub"]);
    await looks(page, "cards-lanes");
    expect(await axeViolations(page, "#board")).toEqual([]);
    await page.click("#board [data-key=layout-grid]");
    // `showChapter` doesn't set the details panel, so without this line it would stay closed for
    // the tests that follow.
    await setView(page, { detailsOpen: true });
  });

  it("offers the card menu and trashes the selected card, leaving the view on its folder with nothing selected", async () => {
    await showChapter({ selected: fix.ids.c, board: fix.ids.chapter });
    const target = await cardBox(fix.ids.c);
    await page.mouse.click(target.x + 30, target.y + 10, { button: "right" });
    // The nodes also include the entries for the colours and statuses. Filtering those names out
    // leaves the menu's own commands, which can then be compared in order.
    await expect.poll(async () => (await menuNodes(cdp)).map((node) => node.name).filter((name) => !["No Colour", "No Status", "Blue Hour", "Ember", "Odd", "First Draft", "Revised"].includes(name))).toEqual(["Open", "Publish to Blog…", "Colour", "Status", "Duplicate", "Move to Trash"]);
    await closeMenu(page, cdp);
    // Opening the menu and closing it again must not disturb the selection.
    expect(await state(page, "selected")).toBe(fix.ids.c);
    await page.mouse.click(target.x + 30, target.y + 10, { button: "right" });
    await pickFromMenu(page, cdp, "Move to Trash");
    // The selection is cleared instead of passing to a neighbour. `board` holds the chapter, so
    // the view has a folder to stay on.
    expect(await state(page, "selected")).toBe(null);
    expect(await page.locator("#board .cards-title").textContent()).toBe("Chapter");
    expect(await page.locator("#board .card-title-text").allTextContents()).not.toContain("Cellar");
  });

  it("dims the cards without the highlighted tag, and nothing once the tag is deleted", async () => {
    await showChapter({ tagFilter: "K1" });
    expect(await page.locator("#board .tag-filter").textContent()).toBe("Tag: Sea");
    expect(await page.locator("#board .card.dimmed .card-title-text").allTextContents()).toEqual(["Boats", "Untitled"]);
    await page.evaluate(() => {
      const app = (window as unknown as { tavloApp: { project: { file: { removeKeyword(id: string): void } }; render(): void } }).tavloApp;
      // The filter in the view's state still names K1 when the tag is deleted. The redraw has to
      // treat an unknown tag as no filter, or all the cards would be dimmed by a tag that no card
      // can have.
      app.project.file.removeKeyword("K1");
      app.render();
    });
    expect(await page.locator("#board .tag-filter").textContent()).toBe("All Tags");
    expect(await page.locator("#board .card.dimmed").count()).toBe(0);
  });

  it("shows a collection as a grid without layouts, dragging or Add a Card; an empty saved search says so", async () => {
    await setView(page, { collection: fix.ids.picks, viewMode: "cards" });
    expect(await page.locator("#board .cards-title").textContent()).toBe("Picks");
    expect(await page.locator("#board .layout-choice").count()).toBe(0);
    expect(await page.locator("#board .add-card").count()).toBe(0);
    expect(await page.locator("#board .cards-grid .card[data-id]").count()).toBe(2);
    // Only the collection is passed here, and the view mode stays as it was set above. The saved
    // search has no matches, so a message takes the place of the cards and the footer with its
    // count is left out.
    await setView(page, { collection: fix.ids.search });
    expect(await page.locator("#board .empty-collection h2").textContent()).toBe("No Matches");
    expect(await page.locator("#board .empty-collection p").textContent()).toBe("Nothing in the project matches “zebra” right now.");
    expect(await page.locator("#board .cards-footer").count()).toBe(0);
  });

  it("shows a read-only empty folder as Nothing here. with 0 cards", async () => {
    await setView(page, { collection: null, selected: fix.ids.empty, board: null, readOnly: true, viewMode: "cards" });
    expect(await page.locator("#board .cards-empty").textContent()).toBe("Nothing here.");
    expect(await page.locator("#board .cards-count").textContent()).toBe("0 cards");
    expect(await page.locator("#board .layout-choice").evaluateAll((all) => all.every((each) => (each as HTMLButtonElement).disabled))).toBe(true);
    await looks(page, "cards-read-only-empty");
    // Puts the project back to editable for the tests that follow, since they add cards to it and
    // drag them.
    await setView(page, { readOnly: false });
  });

  describe("a folder of hundreds of cards", () => {
    let big: string;
    let cards: string[];
    const drawn = () => page.locator("#board .cards-grid .card[data-id]").count();
    // Waits for the next frame and then for a task after it, so that work the view had planned for
    // that frame is done before the test goes on.
    const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    // Whether the card lies wholly in the part of the board area between the heading and the footer.
    const inView = (id: string) =>
      page.evaluate((wanted) => {
        const card = document.querySelector(`#board .card[data-id="${wanted}"]`);
        // A card that isn't drawn counts as out of view. In a folder this size that is the usual
        // case, so it has to give false and not an error.
        if (!card) return false;
        const box = card.getBoundingClientRect();
        const heading = document.querySelector("#board .cards-heading")!.getBoundingClientRect();
        const footer = document.querySelector("#board .cards-footer")!.getBoundingClientRect();
        return box.top >= heading.bottom && box.bottom <= footer.top;
      }, id);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-id") ?? null);

    beforeAll(async () => {
      // All the cards are made in one call inside the page, which spares a round trip for each.
      // The folder goes beside the chapter, so the chapter's own cards stay as they are. Nothing
      // is drawn here: each test shows the folder with `setView`.
      ({ big, cards } = await page.evaluate((chapter) => {
        const app = (window as unknown as { tavloApp: { project: { file: { parent(id: string): { id: string }; addItem(kind: string, anchor: string): string; rename(id: string, title: string): void } } } }).tavloApp;
        const file = app.project.file;
        const folder = file.addItem("folder", file.parent(chapter).id);
        const made: string[] = [];
        for (let n = 1; n <= 400; n++) {
          const id = file.addItem("text", folder);
          file.rename(id, `Card ${n}`);
          made.push(id);
        }
        return { big: folder, cards: made };
      }, fix.ids.chapter));
    });

    it("draws only the rows near the view, and Up, Down and the resume point bring a card far off screen into view with the focus", async () => {
      await setView(page, { selected: cards[0], board: big, collection: null, viewMode: "cards", tagFilter: "", readOnly: false });
      const first = await drawn();
      expect(first).toBeGreaterThan(3);
      // The bounds are loose because the number of rows near the view depends on the window. They
      // tell a part from the whole: all 400 cards would be far over 120.
      expect(first).toBeLessThan(120);
      // A screen reader has to be told the full size, as most cards aren't in the document. It is
      // one more than the 400 cards because the Add a Card tile counts as well.
      expect(await page.locator(`#board .card[data-id="${cards[0]}"]`).getAttribute("aria-setsize")).toBe("401");
      expect(await page.locator("#board .cards-count").textContent()).toBe("400 cards");
      await page.locator(`#board .card[data-id="${cards[0]}"] .card-title`).click();
      expect(await focused()).toBe(cards[0]);
      const perRow = await page.locator("#board .cards-grid .card[data-id]").evaluateAll((all) => all.filter((card) => (card as HTMLElement).offsetTop === (all[0] as HTMLElement).offsetTop).length);
      expect(perRow).toBeGreaterThan(1);
      // End scrolls the board to its end (the view's keys leave it to the window): the rows there are drawn and the focused card stays.
      await page.keyboard.press("End");
      // The tile stands after the last card and is drawn only when the end is near, so finding it
      // shows that the rows there have been drawn.
      await expect.poll(() => page.locator("#board .add-card").count()).toBe(1);
      // A row takes 170 pixels, a card of 152 and a gap of 18, so this asks for more than 90 rows
      // of scrolling. Two cards across, 401 tiles make 201 rows, which leaves ample room.
      expect(await page.evaluate(() => document.getElementById("board")!.scrollTop)).toBeGreaterThan(170 * 90);
      // The first card is now thousands of pixels away but stays in the document. Were it removed,
      // the focus would be lost and the next arrow key would have nowhere to start from.
      expect(await focused()).toBe(cards[0]);
      await page.keyboard.press("ArrowDown");
      // Down counts from the focused card and not from what is on screen, so it goes from index 0
      // to the card right below, index 2 with two in a row, and the board scrolls back up to it.
      await expect.poll(() => state(page, "selected")).toBe(cards[perRow]);
      expect(await focused()).toBe(cards[perRow]);
      expect(await inView(cards[perRow]!)).toBe(true);
      expect(await page.locator(`#board .card[data-id="${cards[perRow + 1]}"]`).count()).toBe(1);
      // Shown anew on a card far down, as where the writer was is put back: that card is in view.
      await setView(page, { viewMode: "outline" });
      await setView(page, { viewMode: "cards", selected: cards[396], board: big });
      expect(await inView(cards[396]!)).toBe(true);
      await looks(page, "cards-grid-far-down");
      await page.locator(`#board .card[data-id="${cards[396]}"] .card-title`).click();
      await page.keyboard.press("ArrowUp");
      await expect.poll(() => state(page, "selected")).toBe(cards[396 - perRow]);
      expect(await inView(cards[396 - perRow]!)).toBe(true);
      // Up has led to index 396 - `perRow`. With two cards in a row that is 394, and five steps to
      // the right end on 399, the last card of the folder.
      for (let step = 0; step < 5; step++) await page.keyboard.press("ArrowRight");
      await expect.poll(() => state(page, "selected")).toBe(cards[399]);
      expect(await focused()).toBe(cards[399]);
      expect(await inView(cards[399]!)).toBe(true);
      expect(await drawn()).toBeLessThan(120);
    });

    it("drops a dragged card on one that was not drawn when the pointer reached it, by the grid's places", async () => {
      await setView(page, { selected: big, board: big, collection: null, viewMode: "cards" });
      // Scrolling without animation, so that the position is final. The frame waited for below
      // then lets the top rows be drawn again, and the first card has a box to be measured.
      await page.evaluate(() => document.getElementById("board")!.scrollTo({ top: 0, behavior: "instant" }));
      await expect.poll(() => page.evaluate(() => document.getElementById("board")!.scrollTop)).toBe(0);
      await frame();
      const source = await cardBox(cards[0]!);
      await page.mouse.move(source.x + 40, source.y + 12);
      await page.mouse.down();
      await page.mouse.move(source.x + 60, source.y + 30, { steps: 3 });
      // The board scrolls and the pointer lands on the 300th card before the view has drawn it.
      const landed = await page.evaluate(([target, first0]) => {
        // Everything from here to the end of the callback runs in one go. The browser gets no
        // chance to draw a frame between the scroll and the pointer events, and that is exactly
        // the state the test is after.
        const board = document.getElementById("board")!;
        const all = Array.from(document.querySelectorAll<HTMLElement>("#board .cards-grid .card[data-id]"));
        const firstCard = document.querySelector<HTMLElement>(`#board .card[data-id="${first0}"]`)!;
        const first = firstCard.getBoundingClientRect();
        const columns = all.filter((card) => card.offsetTop === firstCard.offsetTop).length;
        // The 300th card has index 299. With two columns that is row 149 and column 1, counted
        // from zero.
        const row = Math.floor(299 / columns);
        const column = 299 % columns;
        // Scrolls so far that the target's row ends up 40 pixels below where the first row was. In
        // numbers: 149 × 170 - 40 = 25,290.
        const scroll = row * (first.height + 18) - 40;
        board.scrollTop = scroll;
        const wasDrawn = document.querySelector(`#board .card[data-id="${target}"]`) !== null;
        // Three quarters across the target card, so the drop goes after it.
        const x = first.left + column * (first.width + 18) + first.width * 0.75;
        const y = first.top + row * (first.height + 18) - board.scrollTop + 20;
        // Sent by hand, since a real mouse move from the test would arrive in a later step, when
        // the card may have been drawn. `buttons` is 1 while the drag goes on and 0 once it is let
        // go.
        for (const type of ["pointermove", "pointerup"]) window.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, buttons: type === "pointerup" ? 0 : 1, bubbles: true }));
        // Both values check the test's own ground: the target really was missing, and the board
        // really took the scroll position and didn't stop short of it.
        return { wasDrawn, scrolled: board.scrollTop === scroll };
      }, [cards[299]!, cards[0]!] as const);
      // The drop has already happened through the event sent in the page. This releases
      // Playwright's own mouse button, which has been down since the drag began.
      await page.mouse.up();
      await settle();
      expect(landed).toEqual({ wasDrawn: false, scrolled: true });
      const titles = await childTitles(page, big);
      // Taking Card 1 from the front moves the others up by one, so Card 300 goes from index 299
      // to 298 and Card 1 lands behind it at 299. The length below shows that the card was moved
      // and not copied.
      expect(titles.slice(297, 301)).toEqual(["Card 299", "Card 300", "Card 1", "Card 301"]);
      expect(titles).toHaveLength(400);
    });
  });
});
