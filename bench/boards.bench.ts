// The board editor in Chromium on the program's own markup and style sheet,
// with a board of 1,000 notes, 100 groups and 2,000 lines: a refresh as every
// redraw of the window runs it, and the frame times of a pan by wheel events
// sent through the protocol and of zoom steps, over 120 frames each. The
// reference, measured in the same page: the same pan and zoom on a board of
// the same size holding two notes. Then a drag of 100 selected notes over 120
// frames, and pasting 500 lines of text as notes.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { bench, describe } from "vitest";
import { newItem } from "../src/shared/project/index.js";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { programPage } from "./programPage.js";
import { median } from "./timing.js";

/**
 * Only types come from this import; the running code is the bundle, reached in the page as
 * globalThis.tavloBoards. The script measures the full board and then the two-note board, each in
 * a page of its own, and brings back plain arrays of milliseconds to be reduced to medians here.
 */
type module = typeof import("./page/boardsEntry.js");

/**
 * Each kind of object takes its numbers from its own range, so no two ids meet: notes 0 to 999,
 * groups from 10,000, lines from 20,000, then the project's 88,888 and the board's 99,999. For
 * example, uid(7) ends in 000000000007.
 */
const uid = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

function projectJSON(full: boolean): string {
  const notes = [];
  const groups = [];
  const lines = [];
  if (full) {
    // The notes stand in 40 columns and 25 rows, 240 apart across and 160 down: note 41 is at x
    // 240, y 160, and note 999 at x 9360, y 3840. Every seventh has a second, longer line of text,
    // so heights are not all alike.
    for (let i = 0; i < 1000; i++) notes.push({ id: uid(i), text: i % 7 === 0 ? `Heading ${i}\nMore about note ${i}, which runs over a line or two.` : `Note ${i}`, x: (i % 40) * 240, y: Math.floor(i / 40) * 160, width: 180 });
    // Ten by ten groups in cells of 960 by 400, each 20 short of its cell both ways, so neighbours
    // never touch.
    for (let i = 0; i < 100; i++) groups.push({ id: uid(10_000 + i), title: `Group ${i}`, x: (i % 10) * 960, y: Math.floor(i / 10) * 400, width: 940, height: 380 });
    for (let i = 0; i < 2000; i++) lines.push({ id: uid(20_000 + i), from: uid(i % 1000), to: uid((i * 7 + 1 + (i % 3)) % 1000), arrows: i % 2 === 0 ? "forward" : "none" });
  } else {
    // These two take the places of the first and last notes of the full grid, which is what gives
    // the small board the same extent.
    notes.push({ id: uid(0), text: "First", x: 0, y: 0 }, { id: uid(999), text: "Last", x: 39 * 240, y: 24 * 160 });
  }
  // The id comes after the spread so that it replaces the one newItem made; the page selects the
  // board by this fixed id.
  const board = { ...newItem("board", "Bench"), id: uid(99_999), board: { notes, groups, lines } };
  const root = (role: string, title: string, children: object[]) => ({ ...newItem("folder", title), role, children });
  return JSON.stringify({ formatVersion: 2, id: uid(88_888), title: "Bench", roots: [root("draft", "Manuscript", []), root("research", "Research", []), root("trash", "Trash", []), root("boards", "Tavloboards", [board])] });
}

const browser = await launchBrowser();
const bundle = await bundleFor(join(import.meta.dirname, "page"), "boardsEntry.ts", "tavloBoards");

function openPage(): Promise<Page> {
  return programPage(browser, bundle);
}

/**
 * All values are milliseconds. Refresh and paste hold the length of single calls, while pan, zoom
 * and drag hold the gaps between successive frames.
 */
type figures = { refresh: number[]; pan: number[]; zoom: number[]; drag: number[]; paste: number[] };

/**
 * The steps share one page and depend on their order: the refresh step opens the project and its
 * board, the drag sets the zoom back after the zoom steps, and pasting comes last because it
 * changes what is on the board.
 */
async function measure(full: boolean): Promise<figures> {
  const page = await openPage();
  const refresh = await page.evaluate(async (json) => {
    const entry = (globalThis as unknown as { tavloBoards: module }).tavloBoards;
    // The app's drawing functions are connected here, before the first render below calls one.
    entry.app.render = entry.render;
    entry.app.renderTextStatus = entry.renderTextStatus;
    entry.app.setStatus = entry.setStatus;
    const file = entry.ProjectFile.parse(json);
    const project = entry.openProject({ folder: "/bench/Bench.tavlo", projectJSON: json, historyJSON: null, texts: {} }, file);
    document.getElementById("welcome")!.hidden = true;
    document.getElementById("app")!.hidden = false;
    // This is uid(99_999) written out, because a function sent to the page cannot see the helpers
    // in this module.
    project.selected = "00000000-0000-4000-8000-000000099999";
    entry.app.render();
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    // A few frames let the first drawing settle before the editor is fetched and timed.
    for (let i = 0; i < 5; i++) await frame();
    const editor = entry.boards.active!;
    editor.setZoom(1);
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const start = performance.now();
      editor.refresh();
      times.push(performance.now() - start);
      await frame();
    }
    // The first 10 of the 40 refreshes count as warm-up, which leaves 30.
    return times.slice(10);
  }, projectJSON(full));
  // Returns a promise that the caller leaves pending while it sends input, so frames are recorded
  // as the input arrives. Of the 121 spans the first is dropped, since it runs from the call to a
  // frame and not from one frame to the next.
  const frames = (): Promise<number[]> =>
    page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const spans: number[] = [];
          let last = performance.now();
          const tick = (now: number) => {
            spans.push(now - last);
            last = now;
            if (spans.length < 121) requestAnimationFrame(tick);
            else done(spans.slice(1));
          };
          requestAnimationFrame(tick);
        }),
    );
  const box = (await page.locator(".tavloboard-scroll").boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
  // board.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const recording = frames();
  let panning = true;
  void recording.then(() => (panning = false));
  // The direction turns every 30 events across and every 45 down, so the view swings within 30 ×
  // 40 = 1200 and 45 × 30 = 1350 pixels instead of running to an edge and resting there. Each
  // await gives the recording the chance to clear the flag and end the loop.
  for (let i = 0; panning; i++) await page.mouse.wheel(i % 60 < 30 ? 40 : -40, i % 90 < 45 ? 30 : -30);
  const pan = await recording;
  // The zoom buttons are pressed with the pointer on them, not over the board.
  const zoomButton = (await page.locator(".tavloboard-zoom button[aria-label='Zoom in']").boundingBox())!;
  await page.mouse.move(zoomButton.x + zoomButton.width / 2, zoomButton.y + zoomButton.height / 2);
  // This has its own frame loop because the click must happen inside each recorded frame.
  const zoomRecording = page.evaluate(
    () =>
      new Promise<number[]>((done) => {
        const zoomIn = document.querySelector<HTMLButtonElement>(".tavloboard-zoom button[aria-label='Zoom in']")!;
        const zoomOut = document.querySelector<HTMLButtonElement>(".tavloboard-zoom button[aria-label='Zoom out']")!;
        const spans: number[] = [];
        let last = performance.now();
        const tick = (now: number) => {
          spans.push(now - last);
          last = now;
          // The span is added before this test, so lengths 1 to 3 zoom out, 4 to 7 zoom in, 8 to
          // 11 out again, and the scale keeps swinging over a few steps.
          (Math.floor(spans.length / 4) % 2 === 0 ? zoomOut : zoomIn).click();
          if (spans.length < 121) requestAnimationFrame(tick);
          else done(spans.slice(1));
        };
        requestAnimationFrame(tick);
      }),
  );
  const zoom = await zoomRecording;
  // Back at 100 %, 100 notes selected (the first rows, so that one handle is
  // in view), then one pointer drag over 120 frames, a move each frame.
  const handle = await page.evaluate(async () => {
    const editor = (globalThis as unknown as { tavloBoards: module }).tavloBoards.boards.active!;
    editor.setZoom(1);
    editor.scroll.scrollTo(0, 0);
    editor.selected.clear();
    for (const note of editor.board.notes.slice(0, 100)) editor.selected.add(note.id);
    // The set was filled directly, so the editor has to be told, and a frame passes before the
    // handle's place is read.
    editor.selectionChanged();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const box = editor.notes.get(editor.board.notes[Math.min(41, editor.board.notes.length - 1)]!.id)!.element.querySelector(".tavloboard-note-handle")!.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  await page.mouse.move(handle.x, handle.y);
  await page.mouse.down();
  const dragRecording = frames();
  let dragging = true;
  void dragRecording.then(() => (dragging = false));
  for (let i = 1; dragging; i++) {
    await page.mouse.move(handle.x + (i % 200) * 1.5, handle.y + (i % 120));
    // Waiting for a frame after each move keeps it to about one move a frame; without it, moves
    // would pile up faster than they are drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  const drag = await dragRecording;
  // The button is released only after the recording is complete, so the work of dropping the notes
  // is in no frame time.
  await page.mouse.up();
  // Pasting 500 lines as notes: from the paste until the frame after it is drawn.
  const paste = await page.evaluate(async () => {
    const editor = (globalThis as unknown as { tavloBoards: module }).tavloBoards.boards.active!;
    const text = Array.from({ length: 500 }, (_, i) => `Pasted line ${i}`).join("\n");
    const times: number[] = [];
    // Nothing is taken away between the five runs, so each paste lands on a board that already
    // holds the earlier ones.
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      editor.pasteText(text);
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      times.push(performance.now() - start);
    }
    return times;
  });
  await page.close();
  return { refresh, pan, zoom, drag, paste };
}

/**
 * The two boards are measured one after the other, so they never compete for the processor.
 */
const busy = await measure(true);
const empty = await measure(false);
await browser.close();

/**
 * At 60 frames a second a frame lasts 16.7 ms, so a span above 20 ms is more than timer jitter. Of
 * 120 spans, 6 such frames print as 5.0 %.
 */
const slow = (spans: readonly number[]): string => `${((spans.filter((span) => span > 20).length / spans.length) * 100).toFixed(1)} % above 20 ms`;
console.log(
  [
    "The board editor with 1,000 notes, 100 groups and 2,000 lines, in Chromium:",
    `  refresh: median ${median(busy.refresh)!.toFixed(2)} ms (target 10 ms); on the two-note board of the same size: ${median(empty.refresh)!.toFixed(2)} ms`,
    `  pan by wheel, frame times: median ${median(busy.pan)!.toFixed(2)} ms, ${slow(busy.pan)} (target 16.7 ms, under 5 %); two-note board: ${median(empty.pan)!.toFixed(2)} ms, ${slow(empty.pan)}`,
    `  zoom steps, frame times: median ${median(busy.zoom)!.toFixed(2)} ms, ${slow(busy.zoom)} (target 16.7 ms, under 5 %); two-note board: ${median(empty.zoom)!.toFixed(2)} ms, ${slow(empty.zoom)}`,
    `  dragging 100 selected notes, frame times: median ${median(busy.drag)!.toFixed(2)} ms, ${slow(busy.drag)} (target 16.7 ms, under 5 %); two notes on the board of the same size: ${median(empty.drag)!.toFixed(2)} ms, ${slow(empty.drag)}`,
    `  pasting 500 lines as notes, to the next frame: median ${median(busy.paste)!.toFixed(1)} ms (target 100 ms); onto the two-note board: ${median(empty.paste)!.toFixed(1)} ms`,
  ].join("\n"),
);

describe("the board editor", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
