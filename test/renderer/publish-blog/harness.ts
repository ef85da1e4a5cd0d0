// The Publish to Blog dialog's test page: the program's own policy and style
// sheets on its private origin, the dialog's bundle, and a bridge whose calls
// reach handlers of an in-memory host over the wire the preload uses.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { contentSecurityPolicy } from "../../../src/host/assets.js";
import type { TestHost } from "../../../src/host/testHost.js";
import { decodeWire, encodeWire, hostBindingName, type WireCall } from "../../../src/shared/bridge/wire.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../../src/shared/project/index.js";
import type { PackageData, StoredText } from "../../../src/shared/bridge/records.js";
import { writeRTF, type RichText } from "../../../src/shared/rtf/index.js";
import { richText, run } from "../../shared/rtf/build.js";
import { bundleFor } from "../page.js";

const origin = "https://tavlo.invalid";
const styles = join(import.meta.dirname, "../../../src/renderer/styles");
const stylesheet = ["tokens.css", "base.css", "dialogs.css", "publish-blog.css"].map((name) => readFileSync(join(styles, name), "utf8")).join("\n");
const markup = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Tavlo</title><link rel="stylesheet" href="/style.css"><script src="/bundle.js"></script></head><body><main><h1>Tavlo</h1></main><div id="dialogs" class="dialogs"></div></body></html>`;

/** The module the page holds. */
export type module = typeof import("./entry.js");

/** The bundle of the dialog's entry, made once per run. */
export function dialogBundle(): Promise<string> {
  return bundleFor(import.meta.dirname, "entry.ts", "tavloPublish");
}

/** A page on the private origin whose bridge reaches the host's handlers; in a browser's own context, or in a profile's. */
export async function dialogPage(browser: Browser | BrowserContext, bundle: string, host: TestHost, dark = false): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const headers = { "content-security-policy": contentSecurityPolicy };
    if (path === "/bundle.js") return route.fulfill({ body: bundle, contentType: "text/javascript", headers });
    if (path === "/style.css") return route.fulfill({ body: stylesheet, contentType: "text/css", headers });
    return route.fulfill({ body: markup, contentType: "text/html", headers });
  });
  await page.exposeFunction(hostBindingName, async (text: string) => {
    const call = decodeWire(text) as WireCall;
    return encodeWire(await host.invoke(call.channel, call.args));
  });
  await page.goto(`${origin}/`);
  await page.evaluate(() => (globalThis as unknown as { tavloPublish: module }).tavloPublish.connectShell());
  return page;
}

/** A stored text of the rich text. */
export function stored(text: RichText): StoredText {
  return { kind: text.paragraphs.some((p) => p.runs.some((r) => r.style.attachment !== "")) ? "rtfd" : "rtf", rtf: writeRTF(text), attributes: [] };
}

/** A text of words, then one paragraph holding each picture named. */
export function textWith(words: string, pictures: readonly string[] = []): RichText {
  const text = richText([run(words)], ...pictures.map((name) => [run("\uFFFC", { attachment: name })]));
  return text;
}

/** One item of the package fixture. */
export type fixtureItem = { title: string; kind?: "text" | "folder" | "file"; text?: RichText; children?: fixtureItem[]; post?: JsonObject };

/** The package of a Manuscript holding the items, a Research file and a trashed text; ids by title. */
export function fixturePackage(items: fixtureItem[], folder = "/projects/Blog.tavlo", formatVersion = 2): { data: PackageData; ids: Record<string, string> } {
  const now = new Date("2026-05-06T07:08:09Z");
  const ids: Record<string, string> = {};
  const texts: Record<string, StoredText> = {};
  const make = (entry: fixtureItem): JsonObject => {
    const kind = entry.kind ?? (entry.children ? "folder" : "text");
    const record: JsonObject = { ...newItem(kind === "file" ? "text" : kind, entry.title, false, now), kind, children: (entry.children ?? []).map(make) };
    if (entry.post) record["post"] = entry.post;
    const id = record["id"] as string;
    ids[entry.title] = id;
    if (entry.text) texts[id] = stored(entry.text);
    return record;
  };
  const root = (role: string, title: string, children: fixtureItem[]) => ({ ...make({ title, kind: "folder", children }), role });
  const record: JsonObject = {
    formatVersion,
    id: "6A0D6C0E-2B3C-4D5E-8F70-81920A1B2C3D",
    title: "Blog",
    roots: [root("draft", "Manuscript", items), root("research", "Research", [{ title: "Scan.pdf", kind: "file" }]), root("trash", "Trash", [{ title: "Old", text: textWith("gone") }])],
  };
  return { data: { folder, projectJSON: encodeProjectJSON(record), historyJSON: null, texts }, ids };
}
