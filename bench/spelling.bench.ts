// Spell checking, timed in Chromium on the program's own markup, style sheet
// and spelling worker, over the text of 100,000 words in paragraphs of 40
// (one misspelt word in every tenth paragraph and in the first three):
// keys typed into it through the browser's real input with checking on,
// against the same keys with checking off in the same page; opening it with
// checking on, to the first frame that shows the paragraphs in view marked
// and to the frame that shows the whole text marked, with the longest frame
// in between; and the checker's memory with the largest of the four
// dictionaries loaded, measured in a process of its own.

import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, launchBrowser } from "../test/renderer/page.js";
import { programPage } from "./programPage.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../src/shared/project/index.js";
import { defaultCharStyle, defaultParagraphStyle, writeRTF } from "../src/shared/rtf/index.js";
import type { StoredText } from "../src/shared/bridge/records.js";
import { median } from "./timing.js";
import { keyToFrame, p95 } from "./keyToFrame.js";

type module = typeof import("./page/spellingEntry.js");

const words = ["the", "river", "ran", "under", "a", "low", "grey", "sky", "and", "she", "walked", "on", "without", "looking", "back", "at", "town"];
const paragraphs: string[] = [];
for (let done = 0, at = 0; done < 100_000; done += 40) {
  const list = Array.from({ length: 40 }, () => words[at++ % words.length]!);
  const index = paragraphs.length;
  if (index < 3 || index % 10 === 0) list[5] = "rivr";
  paragraphs.push(`${list.join(" ")}.`);
}
const dictionary = { locale: "en_AU", aff: readFileSync("/usr/share/hunspell/en_AU.aff").toString("base64"), dic: readFileSync("/usr/share/hunspell/en_AU.dic").toString("base64") };
// Every misspelling Hunspell itself finds in the text with the same dictionary (in Australian English, the program's own: the planted "rivr").
const misspelt = execFileSync("hunspell", ["-d", "/usr/share/hunspell/en_AU", "-l"], { input: paragraphs.join("\n"), encoding: "utf8", maxBuffer: 1 << 26 }).split("\n").filter(Boolean).length;

const now = new Date("2026-01-01T00:00:00Z");
const long: JsonObject = { ...newItem("text", "Long", false, now), children: [] };
const longID = long["id"] as string;
const projectJSON = encodeProjectJSON({
  id: "1A2B3C4D-0000-4000-8000-000000000002",
  title: "Spelling",
  roots: [
    { ...newItem("folder", "Manuscript", false, now), role: "draft", children: [long] },
    { ...newItem("folder", "Research", false, now), role: "research", children: [] },
    { ...newItem("folder", "Trash", false, now), role: "trash", children: [] },
  ],
});
const texts: Record<string, StoredText> = {
  [longID]: { kind: "rtf", rtf: writeRTF({ paragraphs: paragraphs.map((text) => ({ style: defaultParagraphStyle, runs: [{ text, style: defaultCharStyle }] })) }), attributes: [] },
};

const browser = await launchBrowser(["--disable-frame-rate-limit", "--disable-gpu-vsync", "--run-all-compositor-stages-before-draw"]);
const page = await programPage(browser, await bundleFor(join(import.meta.dirname, "page"), "spellingEntry.ts", "tavloSpelling"));

/** Starts the page's modules over the benchmark's bridge with checking on or off, the language English, and waits for the dictionary. */
async function startPage(spellCheck: boolean): Promise<void> {
  await page.evaluate(
    async ({ dictionary, spellCheck }) => {
      const m = (globalThis as unknown as { tavloSpelling: module }).tavloSpelling;
      const bytes = (text: string) => Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
      let settings: Record<string, unknown> = { ...structuredClone(m.defaultSettings), spellCheck, writingPrompts: false, language: "en" };
      const shell = {
        settings: async () => structuredClone(settings),
        setSettings: async (record: Record<string, unknown>) => (settings = structuredClone(record)),
        spellingDictionary: async () => ({ locale: dictionary.locale, aff: bytes(dictionary.aff), dic: bytes(dictionary.dic) }),
        personalWords: async () => [],
        addPersonalWord: async () => [],
        setEdited: () => undefined,
        setMenuState: () => undefined,
        setTitle: () => undefined,
      };
      // Whatever else the page asks of the shell is never answered, as with no shell at all.
      const bridge = new Proxy(shell, { get: (record, name) => (name in record ? record[name as keyof typeof record] : () => new Promise(() => undefined)) });
      m.useBridge(bridge as never);
      await m.loadPrefs();
      m.app.render = m.render;
      m.app.renderTextStatus = m.renderTextStatus;
      m.app.setStatus = m.setStatus;
      if (spellCheck) {
        const started = performance.now();
        while (!m.checkerReady() && performance.now() - started < 10_000) await new Promise((done) => setTimeout(done, 10));
      }
    },
    { dictionary, spellCheck },
  );
}

/** Opens the long text; with checking on, answers the times to the first frame with the paragraphs in view marked and with every misspelling marked, and the longest frame between. */
async function openLong(): Promise<{ inView: number; whole: number; shown: number; longestFrame: number; longestFrameOpening: number }> {
  return page.evaluate(
    ({ projectJSON, texts, longID, misspelt }) => {
      const m = (globalThis as unknown as { tavloSpelling: module }).tavloSpelling;
      m.openProject({ folder: "/bench/Spelling.tavlo", projectJSON, historyJSON: null, texts }, m.ProjectFile.parse(projectJSON));
      document.getElementById("welcome")!.hidden = true;
      document.getElementById("app")!.hidden = false;
      const start = performance.now();
      m.app.project!.selected = longID;
      m.app.project!.panes[0] = longID;
      m.app.render();
      const afterFrame = new MessageChannel();
      let inView = -1;
      let last = performance.now();
      let longestFrame = 0;
      let longestFrameOpening = 0;
      let shown = -1;
      return new Promise<{ inView: number; whole: number; shown: number; longestFrame: number; longestFrameOpening: number }>((done) => {
        afterFrame.port1.onmessage = () => {
          const at = performance.now();
          // The first frames draw the text itself, checked or not; they are counted apart.
          if (inView < 0) longestFrameOpening = Math.max(longestFrameOpening, at - last);
          else longestFrame = Math.max(longestFrame, at - last);
          last = at;
          const editor = document.querySelector("#page .editor");
          if (shown < 0 && editor) shown = at - start;
          if (inView < 0 && editor) {
            const seen = Array.from(editor.querySelectorAll("p")).filter((p) => {
              const box = p.getBoundingClientRect();
              return box.bottom > 0 && box.top < innerHeight && box.height > 0;
            });
            const wanted = seen.filter((p) => (p.textContent ?? "").includes("rivr"));
            if (wanted.length > 0 && wanted.every((p) => p.querySelector(".misspelt"))) inView = at - start;
          }
          const view = m.allViews()[0];
          const total = view ? m.markCount(view) : 0;
          if (inView >= 0 && total >= misspelt) done({ inView, whole: at - start, shown, longestFrame, longestFrameOpening });
          else if (at - start > 20_000) done({ inView, whole: -1, shown, longestFrame, longestFrameOpening });
          else requestAnimationFrame(() => afterFrame.port2.postMessage(0));
        };
        requestAnimationFrame(() => afterFrame.port2.postMessage(0));
      });
    },
    { projectJSON, texts, longID, misspelt },
  );
}


// Typing, in alternating rounds so that neither setting has the warmer compiler or the quieter machine.
const typed: Record<"on" | "off", number[]> = { on: [], off: [] };
const openings: Awaited<ReturnType<typeof openLong>>[] = [];
for (let round = 0; round < 2; round++) {
  for (const setting of ["off", "on"] as const) {
    await page.reload();
    await startPage(setting === "on");
    const opened = await openLong();
    if (setting === "on") openings.push(opened);
    await page.click("#page .editor p >> nth=10");
    typed[setting].push(...(await keyToFrame(page, 250)));
  }
}
await browser.close();

// The checker with the largest dictionary, in a process of its own: what loading it adds to the process.
const memory = JSON.parse(
  execFileSync(
    process.execPath,
    [
      "--input-type=module",
      "-e",
      `import { readFileSync } from "node:fs";
       import { loadModule } from "hunspell-asm";
       const before = process.memoryUsage();
       const factory = await loadModule();
       const checker = factory.create(factory.mountBuffer(readFileSync("/usr/share/hunspell/de_DE.aff"), "de.aff"), factory.mountBuffer(readFileSync("/usr/share/hunspell/de_DE.dic"), "de.dic"));
       checker.spell("Donaudampfschifffahrtsgesellschaft");
       const after = process.memoryUsage();
       console.log(JSON.stringify({ rss: (after.rss - before.rss) / 1048576, buffers: (after.arrayBuffers - before.arrayBuffers) / 1048576 }));`,
    ],
    { cwd: join(import.meta.dirname, ".."), encoding: "utf8" },
  ),
) as { rss: number; buffers: number };

const ratio = p95(typed.on) / p95(typed.off);
console.log(
  [
    "Spell checking, in Chromium:",
    `  a key into the text of 100,000 words with checking on: p95 ${p95(typed.on).toFixed(1)} ms, median ${median(typed.on)!.toFixed(1)} ms; with checking off: p95 ${p95(typed.off).toFixed(1)} ms, median ${median(typed.off)!.toFixed(1)} ms; on against off ${ratio.toFixed(2)}× (target at most 1.1×)`,
    `  opening it with checking on: the text first shown after ${median(openings.map((o) => o.shown))!.toFixed(0)} ms (the editor's own drawing, checked or not); the paragraphs in view marked ${median(openings.map((o) => o.inView - o.shown))!.toFixed(0)} ms after that (target within 150 ms), all ${misspelt.toLocaleString("en")} misspellings ${median(openings.map((o) => o.whole - o.shown))!.toFixed(0)} ms after it (target within 3,000 ms); longest frame meanwhile ${Math.max(...openings.map((o) => o.longestFrame)).toFixed(0)} ms (target none over 50 ms)`,
    `  the checker with the German dictionary loaded: ${memory.rss.toFixed(0)} MB more in its process (target under 150 MB)`,
  ].join("\n"),
);

describe("spell checking", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
