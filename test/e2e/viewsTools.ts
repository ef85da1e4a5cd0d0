// What the Cards and Outline tests share: a small project package with a
// chapter of five items, colour labels, a status, tags, custom fields and
// two collections; the open project's state read and set through the smoke
// hooks; the shell's pop-up menu read through its closed shadow root by the
// protocol; and photographs in the light and dark looks.

import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { expect } from "vitest";
import { createPackage } from "../../src/main/package/index.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { menuNodes, type menuNode } from "./pageTools.js";

export const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

export type names = "chapter" | "a" | "b" | "c" | "sub" | "d" | "e" | "empty" | "picks" | "search" | "aside";
export type fixture = { folder: string; ids: Record<names, string> };

/** Writes the package: Manuscript ▸ Chapter {A, B, C, Sub {D}, E}, Empty, Aside (left out); Picks and a saved search. */
export async function writeViewsFixture(work: string): Promise<fixture> {
  const now = new Date("2026-03-04T05:06:07Z");
  const item = (kind: "folder" | "text", title: string, extra: JsonObject = {}, children: JsonObject[] = []) => ({ ...newItem(kind, title, false, now), ...extra, children });
  const a = item("text", "Arrival", { synopsis: "She comes home.", labelID: "L1", statusID: "S1", keywordIDs: ["K1"], metadata: { F1: "Harbour", F2: "2025-03-05" } });
  const b = item("text", "Boats", { labelID: "L2", keywordIDs: ["GONE"] });
  const c = item("text", "Cellar", { labelID: "NO-SUCH-LABEL", wordTarget: 4 });
  const d = item("text", "Dock", { keywordIDs: ["K1"] });
  const sub = item("folder", "Sub", {}, [d]);
  const e = item("text", "", {});
  const chapter = item("folder", "Chapter", { labelID: "L1" }, [a, b, c, sub, e]);
  const empty = item("folder", "Empty");
  const aside = item("text", "Aside", { includeInCompile: false });
  const root = (role: string, title: string, children: JsonObject[], extra: JsonObject = {}) => ({ ...item("folder", title, extra, children), role });
  const id = (value: JsonObject) => value["id"] as string;
  const record: JsonObject = {
    id: "2C0C1D2E-3F40-4152-8364-758697A8B9CA",
    title: "Lanterns",
    formatVersion: 2,
    labels: [{ id: "L1", name: "Blue Hour", colorHex: "#3366CC" }, { id: "L2", name: "Ember", colorHex: "#CC5533" }, { id: "L3", name: "Odd", colorHex: "red;background:url(x)" }],
    statuses: [{ id: "S1", name: "First Draft" }, { id: "S2", name: "Revised" }],
    keywords: [{ id: "K1", name: "Sea", colorHex: "#336699" }, { id: "K2", name: "Night", colorHex: "#663399" }],
    metadataFields: [
      { id: "F1", name: "Place", kind: "text" },
      { id: "F2", name: "Day", kind: "date" },
      { id: "F3", name: "Count", kind: "number" },
      { id: "F4", name: "Done", kind: "checkbox" },
      { id: "F5", name: "Hidden field", kind: "text", showInOutliner: false },
    ],
    collections: [
      { id: "C1", name: "Picks", itemIDs: [id(a), id(b)] },
      { id: "C2", name: "Finds", query: "zebra", itemIDs: [] },
    ],
    roots: [
      root("draft", "Manuscript", [chapter, empty, aside]),
      root("research", "Research", []),
      root("boards", "Tavloboards", []),
      root("trash", "Trash", []),
    ],
  };
  const folder = join(work, "Lanterns.tavlo");
  await createPackage(folder, encodeProjectJSON(record), "{}", {
    [id(a)]: writeRTF(richText([run("one")])),
    [id(b)]: writeRTF(richText([run("three small words")])),
    [id(c)]: writeRTF(richText([run("two words")])),
    [id(d)]: writeRTF(richText([run("a dock at night")])),
    [id(aside)]: writeRTF(richText([run("aside")])),
  });
  return { folder, ids: { chapter: id(chapter), a: id(a), b: id(b), c: id(c), sub: id(sub), d: id(d), e: id(e), empty: id(empty), picks: "C1", search: "C2", aside: id(aside) } };
}

export { menuNodes, type menuNode };

export const settle = (ms = 120) => new Promise((done) => setTimeout(done, ms));

/** Clicks the open menu's entry of that name. */
export async function pickFromMenu(page: Page, cdp: CDPSession, name: string): Promise<void> {
  await expect.poll(async () => (await menuNodes(cdp)).some((each) => each.name === name)).toBe(true);
  await settle(250);
  const match = (await menuNodes(cdp)).find((each) => each.name === name)!;
  const { model } = (await cdp.send("DOM.getBoxModel", { backendNodeId: match.backendNodeId })) as { model: { content: number[] } };
  const [x1, y1, , , x3, y3] = model.content as [number, number, number, number, number, number];
  await page.mouse.click((x1 + x3) / 2, (y1 + y3) / 2);
  await settle();
}

/** Closes the open menu without a choice. */
export async function closeMenu(page: Page, cdp: CDPSession): Promise<void> {
  await page.keyboard.press("Escape");
  await expect.poll(async () => (await menuNodes(cdp)).length).toBe(0);
}

/** Photographs the window (or a part) in both looks. */
export async function looks(page: Page, name: string, clip?: { x: number; y: number; width: number; height: number }): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`), ...(clip ? { clip } : {}) });
  }
  await page.emulateMedia({ colorScheme: null });
}

/** Sets fields of the open project's state, then redraws. */
export function setView(page: Page, fields: Record<string, unknown>): Promise<void> {
  return page.evaluate((values) => {
    const app = (window as unknown as { tavloApp: { project: Record<string, unknown>; render(): void } }).tavloApp;
    Object.assign(app.project, values);
    app.render();
  }, fields);
}

/** A value of the open project's state, by its path. */
export function state(page: Page, path: string): Promise<unknown> {
  return page.evaluate(`JSON.parse(JSON.stringify(window.tavloApp.project.${path}) ?? "null")`);
}

/** An item's record in the open project. */
export function itemRecord(page: Page, id: string): Promise<Record<string, unknown>> {
  return page.evaluate((wanted) => {
    const app = (window as unknown as { tavloApp: { project: { file: { item(id: string): { raw: Record<string, unknown> } | null } } } }).tavloApp;
    return JSON.parse(JSON.stringify(app.project.file.item(wanted)?.raw ?? null));
  }, id);
}

/** The titles of an item's children, in order. */
export async function childTitles(page: Page, id: string): Promise<string[]> {
  const record = await itemRecord(page, id);
  return ((record["children"] as { title: string }[]) ?? []).map((child) => child.title);
}
