// Rebuilding a saved page as the viewer does, in a real headless Chromium: a
// 30 MB archive of 200 pictures and 20 style sheets, each sheet drawing ten
// of the pictures as backgrounds and the page showing every picture. The
// reference, in the same page and run, is reading the property list and
// writing every subresource's bytes as Base64 once: the least any rebuild
// that inlines them must do.

import { join } from "node:path";
import { bench, describe } from "vitest";
import { writeWebArchive } from "../src/main/webPage/archive.js";
import { seeded } from "../test/shared/seeded.js";
import { bundleFor, launchBrowser, pageWith } from "../test/renderer/page.js";
import { median } from "./timing.js";

type module = typeof import("./page/webarchiveEntry.js");

/**
 * The seed makes the archive the same on every run. The 200 pictures of 150,000 bytes give the 30
 * MB; the sheets and the page add little.
 */
function archive(): Uint8Array {
  const random = seeded(30);
  const site = "https://site.example/article/";
  const pictures = Array.from({ length: 200 }, (_, i) => {
    const data = new Uint8Array(150_000);
    // The bytes are noise under a JPEG type, so the pictures stand for size, not for anything that
    // could be decoded.
    for (let j = 0; j < data.length; j++) data[j] = Math.floor(random() * 256);
    return { url: `${site}pictures/${i}.jpg`, mimeType: "image/jpeg", data };
  });
  const sheets = Array.from({ length: 20 }, (_, i) => {
    // Sheet i styles pictures i × 10 to i × 10 + 9: sheet 3 has .p30 to .p39. The path climbs out
    // of css/, so it resolves to the same address the picture is stored under.
    const rules = Array.from({ length: 10 }, (_, k) => `.p${i * 10 + k}{background:url(../pictures/${i * 10 + k}.jpg) no-repeat}`).join("\n");
    // Each sheet but the first imports the one before, so s19 leads through the chain down to s0,
    // while the page links all 20 directly too. The import stands first because CSS ignores one
    // placed after other rules.
    const text = `${i > 0 ? `@import "s${i - 1}.css";\n` : ""}${"body p{margin:0 0 1em;line-height:1.5}\n".repeat(200)}${rules}`;
    return { url: `${site}css/s${i}.css`, mimeType: "text/css", data: new Uint8Array(Buffer.from(text)), encoding: "UTF-8" };
  });
  // Each picture is used twice, as the paragraph's background through its class and as an image of
  // its own.
  const body = pictures.map((_, i) => `<p class="p${i}">Paragraph ${i} of the article, with its picture.</p><img src="pictures/${i}.jpg" alt="">`).join("\n");
  const links = sheets.map((_, i) => `<link rel="stylesheet" href="css/s${i}.css">`).join("");
  const html = `<!doctype html><html><head>${links}</head><body>${body}</body></html>`;
  return writeWebArchive({
    main: { url: `${site}index.html`, mimeType: "text/html", data: new Uint8Array(Buffer.from(html)), encoding: "UTF-8" },
    subresources: [...sheets, ...pictures],
  });
}

const bytes = archive();
const browser = await launchBrowser();
const page = await pageWith(browser, await bundleFor(join(import.meta.dirname, "page"), "webarchiveEntry.ts", "tavloArchive"));
const durations = await page.evaluate(
  ([base64, runs]) => {
    const webview = (globalThis as unknown as { tavloArchive: module }).tavloArchive;
    // The archive crosses into the page as Base64 text. atob gives one character per byte, and its
    // code is that byte's value.
    const file = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const ours: number[] = [];
    const reference: number[] = [];
    // Ten rounds, the first five as warm-up. Both measurements alternate within a round, so a slow
    // spell of the machine touches both.
    for (let i = 0; i < runs * 2; i++) {
      let start = performance.now();
      webview.archivePage(file);
      if (i >= runs) ours.push(performance.now() - start);
      start = performance.now();
      // The list is read afresh each round because reading is part of the reference. The main page
      // is not encoded, only the subresources.
      const tree = webview.readPlist(file) as { WebSubresources: { WebResourceData: Uint8Array }[] };
      for (const resource of tree.WebSubresources) webview.encodeBase64(resource.WebResourceData);
      if (i >= runs) reference.push(performance.now() - start);
    }
    return { ours, reference };
  },
  [Buffer.from(bytes).toString("base64"), 5] as const,
);
await browser.close();
const ours = median(durations.ours)!;
const reference = median(durations.reference)!;
console.log(
  [
    `Web archive of ${(bytes.length / 1e6).toFixed(1)} MB (200 pictures, 20 sheets), in Chromium:`,
    `  archivePage median ${ours.toFixed(0)} ms`,
    `  readPlist and Base64 of every subresource: ${reference.toFixed(0)} ms; ours is ${(ours / reference).toFixed(2)}× that (target at most 3×)`,
  ].join("\n"),
);
describe("rebuilding a saved page", () => {
  bench("recorded in the page (see the figures above)", () => {});
});
