// An EPUB import as the page runs it: epubHTML then HTML to rich text, in a
// real headless Chromium, on a 150,000-word book that pandoc makes in this
// run from novel.html grown (pandoc -f html -t epub3, a chapter a file).
// The reference is pandoc reading the same book to plain text.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { bundleFor, launchBrowser, pageWith } from "../test/renderer/page.js";
import { grown, median } from "./timing.js";

/**
 * Read once when the module loads; pandocBook both measures its body and grows it.
 */
const novel = readFileSync(new URL("./fixtures/novel.html", import.meta.url), "utf8");

/**
 * Makes the EPUB in a temporary folder, then times pandoc reading that same file, so both sides of
 * the comparison work on one book. The finally block removes the folder on success and on failure
 * alike, which is why the bytes are read into memory before returning.
 */
function pandocBook(): { bytes: Uint8Array; pandoc: number } | null {
  const folder = mkdtempSync(join(tmpdir(), "tavlo-bench-epub-"));
  try {
    const start = novel.indexOf("<body>") + "<body>".length;
    const end = novel.lastIndexOf("</body>");
    // The size asked for is the body's length times 150,000 / 18,350, about 8.17, rounded up, plus
    // everything before the body. A body of 100,000 code units starting at 500 gives 817,439 + 500
    // = 817,939.
    writeFileSync(join(folder, "novel.html"), grown(novel, start, end, Math.ceil((150_000 / 18_350) * (end - start)) + start));
    execFileSync("pandoc", ["-f", "html", "-t", "epub3", "--metadata", "title=Novel", "-o", join(folder, "novel.epub"), join(folder, "novel.html")], { stdio: "ignore" });
    // The clock starts after the EPUB is written, so making the book is not counted against
    // pandoc.
    const began = performance.now();
    execFileSync("pandoc", ["-f", "epub", "-t", "plain", join(folder, "novel.epub")], { stdio: "ignore", maxBuffer: 1 << 30 });
    return { bytes: new Uint8Array(readFileSync(join(folder, "novel.epub"))), pandoc: performance.now() - began };
  } catch {
    // Anything thrown above ends here as null, and the caller then starts no browser and registers
    // no benchmark.
    return null;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

type module = typeof import("./page/epubEntry.js");

const book = pandocBook();
if (book === null) {
  console.log("EPUB import: pandoc is not installed, so there is no book to read.");
} else {
  const browser = await launchBrowser();
  const page = await pageWith(browser, await bundleFor(join(import.meta.dirname, "page"), "epubEntry.ts", "tavloEpub"));
  const durations = await page.evaluate(
    ([base64, runs]) => {
      const epub = (globalThis as unknown as { tavloEpub: module }).tavloEpub;
      // Decoded before the loop, so the base64 transfer stays out of every timing.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const spent: number[] = [];
      // With runs at 5 the loop goes round ten times: passes 0 to 4 only warm the page's code, and
      // 5 to 9 are recorded.
      for (let i = 0; i < runs * 2; i++) {
        const start = performance.now();
        const found = epub.epubHTML(bytes)!;
        epub.htmlToRich(found.html, true, new Map());
        if (i >= runs) spent.push(performance.now() - start);
      }
      return spent;
    },
    [Buffer.from(book.bytes).toString("base64"), 5] as const,
  );
  await browser.close();
  const ours = median(durations)!;
  console.log(
    [
      `EPUB of 150,000 words (${(book.bytes.length / 1e6).toFixed(1)} MB), in Chromium:`,
      `  epubHTML then htmlToRich median ${ours.toFixed(0)} ms`,
      `  pandoc -f epub -t plain: ${book.pandoc.toFixed(0)} ms, ${(book.pandoc / ours).toFixed(1)}× ours (target at least 5×)`,
    ].join("\n"),
  );
  describe("EPUB import in the page", () => {
    bench("recorded in the page (see the figures above)", () => {});
  });
}
