// The research file viewer in the real program: the page, the real host and
// the shell's handlers, with a project folder on disk. A page served on
// loopback is saved by the shell's own saver and shown from its archive with
// its pictures, styles and font, looking as it did live; a hostile archive
// makes no request and its links go to the browser; every state of a web
// page item, pictures, PDFs and files the page can't show are drawn,
// photographed in the light and dark looks and checked with axe.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { buildSync } from "esbuild";
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb } from "pdf-lib";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { createOffscreen } from "../../src/host/offscreen/browser.js";
import { createPackage } from "../../src/main/package/index.js";
import { writeWebArchive } from "../../src/main/webPage/archive.js";
import { saveWebPage } from "../../src/main/webPage/save.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem } from "../../src/shared/project/index.js";
import { startPageServer, type PageServer } from "../main/webPage/server.js";
import { launchBrowser } from "../renderer/page.js";
import { keepShot } from "./shots.js";

type viewer = typeof import("./fileViewerEntry.js");

const root = resolve(import.meta.dirname, "..", "..");
const folders = programFolders(root);
const axeSource = readFileSync(join(root, "node_modules/axe-core/axe.min.js"), "utf8");
const faceBytes = readFileSync(join(root, "node_modules/@fontsource/courier-prime/files/courier-prime-latin-400-normal.woff2"));

function viewerScript(): string {
  const built = buildSync({
    stdin: { contents: 'import * as viewer from "./fileViewerEntry.ts"; (globalThis as any).tavloViewer = viewer;', resolveDir: import.meta.dirname, loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
  });
  return built.outputFiles[0]!.text;
}

/** A picture of `width` × `height` in two colours, split down the middle. */
async function picture(width: number, height: number, left: string, right: string): Promise<Uint8Array> {
  const half = Math.ceil(width / 2);
  const png = await sharp({ create: { width, height, channels: 3, background: left } })
    .composite([{ input: await sharp({ create: { width: width - half, height, channels: 3, background: right } }).png().toBuffer(), left: half, top: 0 }])
    .png()
    .toBuffer();
  return new Uint8Array(png);
}

async function samplePDF(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.TimesRoman);
  const sheet = pdf.addPage([420, 595]);
  sheet.drawRectangle({ x: 40, y: 480, width: 340, height: 70, color: rgb(0.18, 0.37, 0.62) });
  sheet.drawText("Field notes, chapter four", { x: 40, y: 440, size: 22, font });
  sheet.drawText("The harbour at dawn, the boats still tied up.", { x: 40, y: 410, size: 13, font });
  return pdf.save();
}

/** Three pages, each with "High water" once, the first with a heading. */
async function tideTables(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= 3; number += 1) {
    const sheet = pdf.addPage([420, 595]);
    if (number === 1) sheet.drawText("Tide tables for the harbour", { x: 40, y: 530, size: 20, font });
    sheet.drawText(`Page ${number}: High water at ${5 + number}:10, low water later.`, { x: 40, y: 480, size: 12, font });
  }
  return pdf.save();
}

/** A PDF whose open action, second page's opening and form field each carry a script that would show a dialog or reach `remote`. */
async function scriptedPDF(remote: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const script = (code: string) => pdf.context.obj({ S: "JavaScript", JS: PDFString.of(code) });
  const first = pdf.addPage([420, 595]);
  first.drawText("A scripted document", { x: 40, y: 530, size: 18, font });
  const second = pdf.addPage([420, 595]);
  second.drawText("A page with a form", { x: 40, y: 530, size: 18, font });
  pdf.catalog.set(PDFName.of("OpenAction"), script(`app.alert("open action ran"); this.submitForm("${remote}/open");`));
  second.node.set(PDFName.of("AA"), pdf.context.obj({ O: script(`app.alert("page action ran"); app.launchURL("${remote}/page");`) }));
  const form = pdf.getForm();
  const field = form.createTextField("note");
  field.setText("typed");
  field.addToPage(second, { x: 40, y: 380, width: 300, height: 30 });
  field.acroField.dict.set(PDFName.of("AA"), pdf.context.obj({ K: script('app.alert("field ran")'), F: script('app.alert("format ran")') }));
  for (const widget of field.acroField.getWidgets()) widget.dict.set(PDFName.of("AA"), pdf.context.obj({ E: script('app.alert("enter ran")') }));
  return pdf.save();
}

// The live page: a relative picture, backgrounds from a style attribute, a style
// element and a linked sheet that imports another, a web font, a script and onclick.
const livePage = (origin: string) => `<!doctype html>
<html><head><meta charset="utf-8"><title>Harbour notes</title>
<base href="${origin}/"><meta http-equiv="X-UA-Compatible" content="IE=edge">
<link rel="stylesheet" href="css/site.css">
<style>body{margin:24px;font:16px/1.5 "Liberation Serif",serif;color:#223;background:#fbfaf6} .b{background-image:url(pics/b.png)}
.tile{width:120px;height:60px;display:inline-block;margin-right:12px;background-size:cover}</style>
<script>document.addEventListener("DOMContentLoaded", () => { document.getElementById("note").textContent = "Written by the page's script."; });</script>
</head><body>
<h1 class="face">Harbour notes</h1>
<p id="note">Before the script.</p>
<p><img id="photo" src="pics/photo.png" width="320" height="160" alt="The harbour"></p>
<div><span class="tile" style="background-image:url(pics/a.png)"></span><span class="tile b"></span><span class="tile c"></span></div>
<p><button onclick="document.body.style.background='red'">Press</button> <a href="https://example.org/">A link to another site</a></p>
</body></html>`;

async function serveLivePage(server: PageServer): Promise<void> {
  server.serve("/page", { body: livePage(server.origin) });
  server.serve("/css/theme.css", { type: "text/css", body: '@font-face{font-family:"Archived Face";src:url(../fonts/face.woff2) format("woff2")} .face{font-family:"Archived Face",monospace;color:#2f5f9e}' });
  server.serve("/css/site.css", { type: "text/css", body: "@import url(theme.css); .c{background-image:url(../pics/c.png)}" });
  server.serve("/fonts/face.woff2", { type: "font/woff2", body: faceBytes });
  server.serve("/pics/photo.png", { type: "image/png", body: await picture(320, 160, "#3b6ea5", "#e0b04a") });
  server.serve("/pics/a.png", { type: "image/png", body: await picture(40, 20, "#c0392b", "#27ae60") });
  server.serve("/pics/b.png", { type: "image/png", body: await picture(40, 20, "#8e44ad", "#f1c40f") });
  server.serve("/pics/c.png", { type: "image/png", body: await picture(40, 20, "#16a085", "#d35400") });
}

/** An archive whose page reaches for the web in every way a page can, at `remote`. */
function hostileArchive(remote: string): Uint8Array {
  const html = `<!doctype html><html><head><meta http-equiv="refresh" content="1;url=${remote}/refresh">
<link rel="prefetch" href="${remote}/prefetch"><link rel="preload" as="image" href="${remote}/preload.png"><link rel="stylesheet" href="${remote}/sheet.css">
<style>@font-face{font-family:R;src:url(${remote}/font.woff2)} @IMPORT url(${remote}/import.css); body{font-family:R;background:URL(${remote}/upper.png)}
.x{background:url(${remote}/lower.png)}</style><style>p{}</style></head>
<body background="${remote}/body.png"><p class="x" style="background:url('${remote}/inline.png')">A hostile page</p>
<img src="${remote}/picture.png"><img srcset="${remote}/set.png 2x"><video src="${remote}/video.mp4" poster="${remote}/poster.png" autoplay></video>
<audio src="${remote}/audio.mp3" autoplay></audio><input type="image" src="${remote}/input.png"><svg><image href="${remote}/svg.png" width="9" height="9"/></svg>
<form action="${remote}/form"><button id="send">Send</button></form>
<a id="out" href="${remote}/outside" ping="${remote}/ping">Outside</a> <a id="mail" href="mailto:someone@example.org">Mail</a>
<a id="here" href="#part">Here</a> <a id="script" href="javascript:parent.ran=1">Script</a>
<template shadowrootmode="open"><a id="shadow" href="${remote}/shadow">Shadow</a><slot></slot></template>
</body></html>`;
  return writeWebArchive({
    main: { url: `${remote}/hostile.html`, mimeType: "text/html", data: new Uint8Array(Buffer.from(html)), encoding: "UTF-8" },
    subresources: [{ url: `${remote}/escape.css`, mimeType: "text/css", data: new Uint8Array(Buffer.from("</style><script>parent.ran=1</script><style>")) }],
  });
}

describe("the research file viewer", () => {
  let profile: string;
  let project: string;
  let host: ChromiumHost;
  let page: Page;
  let site: PageServer;
  let live: Browser;
  const openedURLs: string[] = [];
  const openedPaths: string[] = [];
  const requests: string[] = [];
  const routed: string[] = [];
  const refused = new Map<string, string>();
  let savedArchive: Uint8Array;

  beforeAll(async () => {
    site = await startPageServer();
    await serveLivePage(site);
    const offscreen = createOffscreen({});
    const saved = await saveWebPage(offscreen, `${site.origin}/page`, { loadTimeout: 10_000, settle: 300 });
    await offscreen.close();
    if ("error" in saved) throw new Error(saved.error);
    savedArchive = saved.data;

    profile = mkdtempSync(join(tmpdir(), "tavlo-viewer-"));
    project = join(profile, "Harbour.tavlo");
    const root = (role: string, title: string) => ({ ...newItem("folder", title), role });
    const record = { id: "0D6B2F7E-3C1A-4E5B-9F8D-7A6B5C4D3E2F", title: "Harbour", roots: [root("draft", "Manuscript"), root("research", "Research"), root("trash", "Trash")] };
    await createPackage(project, encodeProjectJSON(record), "{}", {});
    mkdirSync(join(project, "Files"), { recursive: true });
    const files: Record<string, Uint8Array> = {
      "SAVED.webarchive": savedArchive,
      "HOSTILE.webarchive": hostileArchive(site.origin),
      "BROKEN.webarchive": new Uint8Array(Buffer.from("bplist00 but nothing else of one")),
      "DOC.pdf": await samplePDF(),
      "LONG.pdf": await tideTables(),
      "SCRIPTED.pdf": await scriptedPDF(`${site.origin}/pdf-script`),
      "FAKE.pdf": new Uint8Array(Buffer.from("<html>not a PDF</html>")),
      "PHOTO.heic": new Uint8Array([0, 0, 0, 24, ...Buffer.from("ftypheic"), 0, 0, 0, 0]),
      "NOTES.png": await picture(900, 1400, "#6b8f71", "#d9c5a0"),
      "LIST.txt": new Uint8Array(Buffer.from("A plain list")),
    };
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(project, "Files", name), bytes);

    host = createChromiumHost({
      profileFolder: join(profile, "browser"),
      pageFolder: folders.page,
      preloadScript: bridgeScript(folders),
      headless: true,
      openExternal: async (address) => void openedURLs.push(address),
      openPath: async (path) => void openedPaths.push(path),
    });
    await startShell(host, { programRoot: folders.root, userData: profile });
    page = host.page!;
    // What reaches the host's routing, logged on the way; and every request the page began, with how it ended.
    await page.context().route("**/*", (route) => {
      routed.push(route.request().url());
      return route.fallback();
    });
    page.context().on("requestfailed", (request) => void refused.set(request.url(), request.failure()?.errorText ?? ""));
    page.context().on("request", (request) => void requests.push(request.url()));
    await page.waitForSelector("#open-button");
    await page.evaluate(viewerScript());
    await page.evaluate(async (folder) => {
      const { app, shellBridge } = (globalThis as unknown as { tavloViewer: viewer }).tavloViewer;
      // The shell reads files only of the project it has open.
      await shellBridge!.openProject(folder);
      document.getElementById("welcome")!.hidden = true;
      document.getElementById("app")!.hidden = false;
      const statuses: string[] = [];
      (globalThis as unknown as { statuses: string[] }).statuses = statuses;
      app.setStatus = (text) => void statuses.push(text);
      app.project = { data: { folder }, pendingFiles: new Map(), readOnly: false } as unknown as typeof app.project;
    }, project);
    live = await launchBrowser();
  });

  afterAll(async () => {
    await live?.close();
    await host?.shutdown();
    await site?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  type item = { id: string; title: string; fileName?: string; sourceURL?: string };

  /** Draws the viewer of `item` into the page pane and waits until what it shows has arrived. */
  async function show(item: item, settled = ".file-viewer-body, .file-viewer-message, .file-viewer-state"): Promise<void> {
    await page.evaluate((record) => {
      const { renderFileViewer } = (globalThis as unknown as { tavloViewer: viewer }).tavloViewer;
      const raw: Record<string, string> = { id: record.id, kind: "file", title: record.title };
      if (record.fileName !== undefined) raw.fileName = record.fileName;
      if (record.sourceURL !== undefined) raw.sourceURL = record.sourceURL;
      renderFileViewer(document.getElementById("page")!, { id: record.id, title: record.title, raw });
    }, item);
    await page.waitForSelector(`#page ${settled.split(", ").join(", #page ")}`);
  }

  /** Waits until the shown PDF's first page has been drawn and its text laid over it. */
  async function pdfDrawn(): Promise<void> {
    await page.waitForFunction(() => {
      const first = document.querySelector("#page .pdf-page");
      return (first?.querySelector("canvas")?.width ?? 0) > 0 && (first?.querySelectorAll(".textLayer span").length ?? 0) > 0;
    });
  }

  async function archivedFrame(): Promise<void> {
    await page.waitForFunction(() => {
      const frame = document.querySelector<HTMLIFrameElement>("#page iframe.archived-page");
      return frame?.contentDocument?.readyState === "complete" && frame.contentDocument.body !== null;
    });
  }

  const buttons = () => page.$$eval("#page button", (found) => found.map((button) => button.textContent));
  const texts = () => page.$$eval("#page .file-viewer p", (found) => found.map((p) => p.textContent));

  async function axeViolations(): Promise<string[]> {
    if (!(await page.evaluate(() => "axe" in globalThis))) await page.evaluate(axeSource);
    return page.evaluate(async () => {
      type axe = { run: (context: Element, options: object) => Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
      const result = await (globalThis as unknown as { axe: axe }).axe.run(document.getElementById("page")!, { iframes: false });
      return result.violations.map((violation) => `${violation.id} (${violation.nodes.length})`);
    });
  }

  /** Screenshots of the pane in both looks, kept under `name`. */
  async function photograph(name: string): Promise<void> {
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.waitForTimeout(50);
      keepShot(`file-viewer-${name}-${look}`, await page.locator("#centre").screenshot());
    }
    await page.emulateMedia({ colorScheme: null });
  }

  const ours = (address: string) => /^(https:\/\/tavlo\.invalid\/|blob:|data:|chrome-extension:|chrome:)/.test(address);
  /** Addresses off the machine that reached the routing, and those the page asked for that its content rules did not refuse. */
  const offOurMachine = () => [
    ...routed.filter((address) => !ours(address)),
    ...requests.filter((address) => !ours(address) && refused.get(address) !== "csp").map((address) => `not refused: ${address}`),
  ];
  const forget = () => {
    routed.length = 0;
    requests.length = 0;
    refused.clear();
  };

  it("shows a page the shell saved as it looked live, with its pictures and font, and nothing that ran", async () => {
    forget();
    await show({ id: "SAVED", title: "Harbour notes", fileName: "SAVED.webarchive", sourceURL: `${site.origin}/page` });
    await archivedFrame();
    const frame = page.locator("#page iframe.archived-page");
    expect(await frame.getAttribute("sandbox")).toBe("allow-same-origin");
    expect(await frame.getAttribute("title")).toBe("Harbour notes");
    expect(await buttons()).toEqual(["Open Original Page"]);
    const inside = await page.evaluate(async () => {
      const document = window.document.querySelector<HTMLIFrameElement>("#page iframe.archived-page")!.contentDocument!;
      await document.fonts.ready;
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!).backgroundImage.slice(0, 26);
      return {
        pictures: [...document.images].map((image) => image.naturalWidth),
        face: [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Archived Face").map((face) => face.status),
        faceUsed: document.fonts.check('16px "Archived Face"'),
        note: document.getElementById("note")!.textContent,
        backgrounds: [".tile[style]", ".b", ".c"].map(style),
        gone: document.querySelectorAll("script, base, meta[http-equiv]").length,
        handlers: [...document.querySelectorAll("*")].flatMap((element) => element.getAttributeNames()).filter((name) => /^on/i.test(name)),
      };
    });
    expect(inside).toEqual({
      pictures: [320],
      face: ["loaded"],
      faceUsed: true,
      note: "Written by the page's script.",
      backgrounds: Array(3).fill('url("data:image/png;base64'),
      gone: 0,
      handlers: [],
    });
    expect(offOurMachine()).toEqual([]);
    await photograph("archive");
    expect(await axeViolations()).toEqual([]);
  });

  it("matches a screenshot of the live page within a small tolerance", async () => {
    const box = await page.locator("#page iframe.archived-page").evaluate((frame: HTMLIFrameElement) => {
      const bounds = frame.getBoundingClientRect();
      return { x: bounds.x + frame.clientLeft, y: bounds.y + frame.clientTop, width: frame.clientWidth, height: Math.min(frame.clientHeight, 500) };
    });
    const archived = await page.screenshot({ clip: box });
    const livePage = await live.newPage({ viewport: { width: box.width, height: box.height } });
    await livePage.goto(`${site.origin}/page`);
    await livePage.evaluate(() => document.fonts.ready);
    const shown = await livePage.screenshot();
    await livePage.close();
    keepShot("file-viewer-archive-live", shown);
    keepShot("file-viewer-archive-framed", archived);
    const [a, b] = await Promise.all([archived, shown].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
    expect(a!.length).toBe(b!.length);
    let differing = 0;
    for (let i = 0; i < a!.length; i += 3) {
      if (Math.abs(a![i]! - b![i]!) + Math.abs(a![i + 1]! - b![i + 1]!) + Math.abs(a![i + 2]! - b![i + 2]!) > 48) differing += 1;
    }
    expect(differing / (a!.length / 3)).toBeLessThan(0.01);
  });

  it("lets a hostile page reach nothing, runs none of it, and sends its outside link to the browser", async () => {
    forget();
    const served = site.requests.length;
    openedURLs.length = 0;
    await show({ id: "HOSTILE", title: "Hostile", fileName: "HOSTILE.webarchive" });
    await archivedFrame();
    await page.waitForTimeout(1500);
    const frameURL = () => page.evaluate(() => document.querySelector<HTMLIFrameElement>("#page iframe.archived-page")!.contentDocument!.URL);
    const before = await frameURL();
    const frame = page.frameLocator("#page iframe.archived-page");
    for (const id of ["#out", "#mail", "#here", "#script", "#send"]) await frame.locator(id).click();
    await page.waitForTimeout(300);
    expect(await frameURL()).toBe(before);
    expect(openedURLs).toEqual([`${site.origin}/outside`, `${site.origin}/hostile.html#part`]);
    expect(await page.evaluate(() => "ran" in globalThis)).toBe(false);
    expect(await frame.locator("script").count()).toBe(0);
    expect(site.requests.slice(served)).toEqual([]);
    expect(offOurMachine()).toEqual([]);
  });

  it("lets go of every earlier in-memory address over twenty redraws", async () => {
    const counts = await page.evaluate(() => {
      const made: string[] = [];
      const revoked = new Set<string>();
      const create = URL.createObjectURL;
      const revoke = URL.revokeObjectURL;
      URL.createObjectURL = (blob) => {
        const address = create(blob as Blob);
        made.push(address);
        return address;
      };
      URL.revokeObjectURL = (address) => {
        revoked.add(address);
        revoke(address);
      };
      (globalThis as unknown as { blobs: unknown }).blobs = { made, revoked, restore: () => Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke }) };
    });
    expect(counts).toBeUndefined();
    for (let round = 0; round < 20; round++) {
      if (round % 2 === 0) await show({ id: "SAVED", title: "Harbour notes", fileName: "SAVED.webarchive" });
      else await show({ id: "PIC", title: "Notes", fileName: "NOTES.png" });
      if (round % 2 === 0) await archivedFrame();
    }
    const result = await page.evaluate(() => {
      const blobs = (globalThis as unknown as { blobs: { made: string[]; revoked: Set<string>; restore: () => void } }).blobs;
      blobs.restore();
      return { made: blobs.made.length, kept: blobs.made.filter((address) => !blobs.revoked.has(address)).length, last: blobs.revoked.has(blobs.made.at(-1)!) };
    });
    expect(result).toEqual({ made: 20, kept: 1, last: false });
    await page.evaluate(() => (globalThis as unknown as { tavloViewer: viewer }).tavloViewer.closeFileViewer(document.getElementById("page")!));
  });

  describe("its states", () => {
    const setProject = (readOnly: boolean, pending: Record<string, string> = {}) =>
      page.evaluate(
        ([readOnly, pending]) => {
          const { app } = (globalThis as unknown as { tavloViewer: viewer }).tavloViewer;
          const files = new Map(Object.entries(pending).map(([name, text]) => [name, Uint8Array.from(atob(text), (char) => char.charCodeAt(0))]));
          Object.assign(app.project!, { readOnly, pendingFiles: files });
        },
        [readOnly, pending] as const,
      );
    const setCopy = (id: string, saving: boolean, failure: string | null) =>
      page.evaluate(
        ([id, saving, failure]) => {
          const { webSaving, webErrors } = (globalThis as unknown as { tavloViewer: viewer }).tavloViewer;
          if (saving) webSaving.add(id);
          else webSaving.delete(id);
          if (failure === null) webErrors.delete(id);
          else webErrors.set(id, failure);
        },
        [id, saving, failure] as const,
      );
    const webItem = { id: "WEB", title: "Tide tables", sourceURL: "https://tides.example/harbour?week=1" };

    it("tells of a copy being saved, with no Save Offline Copy", async () => {
      await setCopy("WEB", true, null);
      await show(webItem);
      expect(await texts()).toEqual(["https://tides.example/harbour?week=1", "Saving a copy of the page so you can read it offline…"]);
      expect(await buttons()).toEqual(["Open in Browser"]);
      await photograph("saving");
      expect(await axeViolations()).toEqual([]);
    });

    it("tells of a failed copy with its message, and tries again with Save Offline Copy", async () => {
      await setCopy("WEB", false, "The page took too long to load.");
      await page.evaluate(() => {
        const { offlineCopies } = (globalThis as unknown as { tavloViewer: viewer }).tavloViewer;
        const asked: string[] = [];
        (globalThis as unknown as { asked: string[] }).asked = asked;
        offlineCopies.saveOffline = (id) => void asked.push(id);
      });
      await show(webItem);
      expect((await texts())[1]).toBe("Couldn’t save a copy: The page took too long to load.");
      expect(await buttons()).toEqual(["Save Offline Copy", "Open in Browser"]);
      await photograph("failed");
      expect(await axeViolations()).toEqual([]);
      await page.click("#page button:text('Save Offline Copy')");
      expect(await page.evaluate(() => (globalThis as unknown as { asked: string[] }).asked)).toEqual(["WEB"]);
    });

    it("offers no Save Offline Copy in a read-only project, and opens the page in the browser", async () => {
      await setCopy("WEB", false, null);
      await setProject(true);
      await show(webItem);
      expect((await texts())[1]).toBe("There’s no offline copy of this page yet.");
      expect(await buttons()).toEqual(["Open in Browser"]);
      openedURLs.length = 0;
      await page.click("#page button:text('Open in Browser')");
      await expect.poll(() => openedURLs).toEqual(["https://tides.example/harbour?week=1"]);
      await photograph("waiting-read-only");
      await setProject(false);
    });

    it("offers Open in Browser only for a web address, and shows a title alone without a file or address", async () => {
      await show({ id: "FTP", title: "Old archive", sourceURL: "ftp://files.example/a" });
      expect(await buttons()).toEqual(["Save Offline Copy"]);
      await show({ id: "BARE", title: "Nothing here" }, ".file-viewer-title");
      expect(await page.$$eval("#page .file-viewer > *", (found) => found.map((child) => child.className))).toEqual(["file-viewer-head"]);
    });

    it("shows a picture added since the last save from its pending bytes, without reading the package", async () => {
      const png = await picture(600, 300, "#305080", "#d0a040");
      await setProject(false, { "PENDING.png": Buffer.from(png).toString("base64") });
      const reads = await page.evaluate(() => {
        const { useBridge, shellBridge } = (globalThis as unknown as { tavloViewer: viewer }).tavloViewer;
        const counted = { reads: 0 };
        useBridge({ ...shellBridge!, readProjectFile: (...args) => ((counted.reads += 1), shellBridge!.readProjectFile(...args)) });
        (globalThis as unknown as { counted: typeof counted }).counted = counted;
        return counted.reads;
      });
      expect(reads).toBe(0);
      await show({ id: "PENDING", title: "Harbour map", fileName: "PENDING.png" });
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>("#page img")?.complete);
      const shown = await page.$eval("#page img", (image: HTMLImageElement) => ({ width: image.naturalWidth, alt: image.alt }));
      expect(shown).toEqual({ width: 600, alt: "Harbour map" });
      expect(await page.evaluate(() => (globalThis as unknown as { counted: { reads: number } }).counted.reads)).toBe(0);
      expect(await buttons()).toEqual(["Open in Its App"]);
      await photograph("picture");
      expect(await axeViolations()).toEqual([]);
      await page.evaluate(() => {
        const { useBridge, shellBridge } = (globalThis as unknown as { tavloViewer: viewer }).tavloViewer;
        useBridge(shellBridge);
      });
      await setProject(false);
    });

    it("fits a tall picture from the package into the window's height", async () => {
      await show({ id: "TALL", title: "Notes: first try?", fileName: "NOTES.png", sourceURL: "https://maps.example/notes" });
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>("#page img")?.complete);
      const size = await page.$eval("#page img", (image) => image.getBoundingClientRect().height);
      expect(size).toBeLessThanOrEqual(860 - 220);
      expect(await buttons()).toEqual(["Open in Its App", "Open Original Page"]);
      openedPaths.length = 0;
      await page.click("#page button:text('Open in Its App')");
      await expect.poll(() => openedPaths.length).toBe(1);
      expect(basename(openedPaths[0]!)).toBe("Notes- first try-.png");
      expect(readFileSync(openedPaths[0]!)).toEqual(readFileSync(join(project, "Files", "NOTES.png")));
      await photograph("picture-tall");
    });

    it("draws a PDF on the page fitted to the width, and opens a title ending in a full stop by a name without two", async () => {
      forget();
      await show({ id: "DOC", title: "Draft.", fileName: "DOC.pdf" });
      await pdfDrawn();
      expect(await page.locator("#page iframe").count()).toBe(0);
      expect(await page.getAttribute("#page .pdf-viewer", "aria-label")).toBe("Draft.");
      const fit = await page.evaluate(() => {
        const column = document.querySelector<HTMLElement>("#page .pdf-pages")!;
        const sheet = document.querySelector<HTMLElement>("#page .pdf-page")!;
        return { column: column.clientWidth, sheet: sheet.offsetWidth, height: document.querySelector("#page .pdf-viewer")!.getBoundingClientRect().height };
      });
      expect(fit.sheet).toBeGreaterThan(fit.column - 40);
      expect(fit.sheet).toBeLessThanOrEqual(fit.column);
      expect(fit.height).toBeGreaterThanOrEqual(0.7 * 860 - 1);
      // Drawn, the page is mostly white, with the sample's blue band on it.
      const pixels = await sharp(await page.locator("#page .pdf-page").first().screenshot()).removeAlpha().raw().toBuffer();
      let white = 0;
      let blue = 0;
      for (let i = 0; i < pixels.length; i += 3) {
        if (pixels[i]! > 240 && pixels[i + 1]! > 240 && pixels[i + 2]! > 240) white += 1;
        if (pixels[i]! < 70 && pixels[i + 2]! > 130) blue += 1;
      }
      expect(white / (pixels.length / 3)).toBeGreaterThan(0.5);
      expect(blue / (pixels.length / 3)).toBeGreaterThan(0.05);
      await photograph("pdf");
      expect(await axeViolations()).toEqual([]);
      expect(offOurMachine()).toEqual([]);
      openedPaths.length = 0;
      await page.click("#page button:text('Open in Its App')");
      await expect.poll(() => openedPaths.map((path) => basename(path))).toEqual(["Draft.pdf"]);
      expect(await page.evaluate(() => (globalThis as unknown as { statuses: string[] }).statuses)).toEqual([]);
    });

    it("lets go of a PDF's document and worker when another item takes its place", async () => {
      await show({ id: "DOC", title: "Draft.", fileName: "DOC.pdf" });
      await pdfDrawn();
      const withPDF = page.workers().length;
      expect(withPDF).toBeGreaterThan(0);
      await show({ id: "GONE", title: "Lost picture", fileName: "GONE.png" });
      await expect.poll(() => page.workers().length).toBe(withPDF - 1);
    });

    it("finds, marks and selects a PDF's words, steps through its pages and zooms", async () => {
      await show({ id: "LONG", title: "Tide tables", fileName: "LONG.pdf" });
      await pdfDrawn();
      expect(await page.textContent("#page .pdf-page-count")).toBe("of 3");
      await page.fill("#page .pdf-find", "HIGH   water");
      await page.press("#page .pdf-find", "Enter");
      await expect.poll(() => page.textContent("#page .pdf-find-state")).toBe("1 of 3");
      await page.press("#page .pdf-find", "Enter");
      await expect.poll(() => page.textContent("#page .pdf-find-state")).toBe("2 of 3");
      await expect.poll(() => page.inputValue("#page .pdf-page-number")).toBe("2");
      const current = page.locator("#page .pdf-page[data-page='2'] .pdf-match-current");
      await expect.poll(() => current.count()).toBeGreaterThan(0);
      expect((await current.allTextContents()).join("")).toContain("High water");
      await page.press("#page .pdf-find", "Shift+Enter");
      await expect.poll(() => page.textContent("#page .pdf-find-state")).toBe("1 of 3");
      await page.fill("#page .pdf-find", "no such words");
      await page.press("#page .pdf-find", "Enter");
      await expect.poll(() => page.textContent("#page .pdf-find-state")).toBe("Not found");
      expect(await page.locator("#page .pdf-match, #page .pdf-match-current").count()).toBe(0);

      await page.click("#page .pdf-next");
      await expect.poll(() => page.inputValue("#page .pdf-page-number")).toBe("2");
      await page.fill("#page .pdf-page-number", "3");
      await page.press("#page .pdf-page-number", "Enter");
      await expect.poll(() => page.inputValue("#page .pdf-page-number")).toBe("3");
      expect(await page.isDisabled("#page .pdf-next")).toBe(true);

      // The words of a page are taken with the mouse, as on any page.
      await page.click("#page .pdf-page-number");
      await page.fill("#page .pdf-page-number", "1");
      await page.press("#page .pdf-page-number", "Enter");
      const heading = page.locator("#page .pdf-page[data-page='1'] .textLayer span", { hasText: "Tide tables for the harbour" });
      await heading.waitFor();
      const box = (await heading.boundingBox())!;
      await page.mouse.move(box.x + 1, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      expect(await page.evaluate(() => getSelection()!.toString())).toContain("Tide tables for the harbour");

      const width = () => page.$eval("#page .pdf-page", (sheet: HTMLElement) => sheet.offsetWidth);
      const fitted = await width();
      const fittedZoom = await page.textContent("#page .pdf-zoom");
      await page.click("#page button[aria-label='Zoom In']");
      await expect.poll(width).toBeGreaterThan(fitted);
      expect(await page.textContent("#page .pdf-zoom")).not.toBe(fittedZoom);
      await page.click("#page button[aria-label='Fit Width']");
      await expect.poll(width).toBe(fitted);
      await photograph("pdf-found");
    });

    it("runs none of a PDF's scripts: open action, page actions and form fields", async () => {
      forget();
      const served = site.requests.length;
      const dialogs: string[] = [];
      const onDialog = (dialog: { message(): string; dismiss(): Promise<void> }) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      };
      page.on("dialog", onDialog);
      try {
        await show({ id: "SCRIPTED", title: "Scripted", fileName: "SCRIPTED.pdf" });
        await pdfDrawn();
        await page.fill("#page .pdf-page-number", "2");
        await page.press("#page .pdf-page-number", "Enter");
        await page.locator("#page .pdf-page[data-page='2'] .textLayer span").first().waitFor();
        await page.mouse.click(200, 400);
        await page.waitForTimeout(1500);
        expect(dialogs).toEqual([]);
        expect(await page.evaluate(() => "ran" in globalThis)).toBe(false);
        expect(site.requests.slice(served)).toEqual([]);
        expect(offOurMachine()).toEqual([]);
        // Its words are still there to be found.
        await page.fill("#page .pdf-find", "form");
        await page.press("#page .pdf-find", "Enter");
        await expect.poll(() => page.textContent("#page .pdf-find-state")).toBe("1 of 1");
      } finally {
        page.off("dialog", onDialog);
      }
    });

    it.each<[string, string, string]>([
      ["HEIC picture", "PHOTO.heic", "Tavlo can’t show this kind of file on the page. Open it in its own app."],
      ["file that says it is a PDF but isn't", "FAKE.pdf", "Tavlo can’t show this kind of file on the page. Open it in its own app."],
      ["plain text file", "LIST.txt", "Tavlo can’t show this kind of file on the page. Open it in its own app."],
      ["damaged web archive", "BROKEN.webarchive", "This saved web page can’t be read. Open the original page instead."],
    ])("tells that a %s can't be shown, keeping Open in Its App", async (_, fileName, message) => {
      await show({ id: fileName, title: "Kept file", fileName, sourceURL: "https://origin.example/" });
      expect(await texts()).toEqual([message]);
      expect(await buttons()).toEqual(["Open in Its App", "Open Original Page"]);
      if (fileName === "PHOTO.heic") {
        await photograph("cannot-show");
        expect(await axeViolations()).toEqual([]);
      }
    });

    it("shows only its message for a file missing from the package", async () => {
      await show({ id: "GONE", title: "Lost picture", fileName: "GONE.png", sourceURL: "https://origin.example/" });
      expect(await texts()).toEqual(["This file is missing from the project."]);
      expect(await buttons()).toEqual([]);
      await photograph("missing");
      expect(await axeViolations()).toEqual([]);
    });

    it("puts the shell's refusal to open a copy on the status line", async () => {
      await page.evaluate(() => {
        const { useBridge, shellBridge } = (globalThis as unknown as { tavloViewer: viewer }).tavloViewer;
        useBridge({ ...shellBridge!, openExternally: (name) => shellBridge!.openExternally(`${name}/..`, new Uint8Array()) });
      });
      await show({ id: "PIC", title: "Notes", fileName: "NOTES.png" }, ".file-viewer-body");
      await page.click("#page button:text('Open in Its App')");
      await expect.poll(() => page.evaluate(() => (globalThis as unknown as { statuses: string[] }).statuses)).toEqual(["That file name can’t be opened."]);
      await page.evaluate(() => {
        const { useBridge, shellBridge } = (globalThis as unknown as { tavloViewer: viewer }).tavloViewer;
        useBridge(shellBridge);
      });
    });
  });
});
