// The RTF codec on a long manuscript as a word processor writes it. The
// fixture novel.rtf was made by LibreOffice from novel.html
// (soffice --headless --infilter="HTML (StarWriter)" --convert-to rtf novel.html);
// its body is repeated to the size of a 180,000-word novel, and ten times
// that to show that the cost grows linearly. The reference is pandoc
// reading the same file to plain text, timed once here when it is
// installed; without it a plain scan of the control words serves.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { parseRTF, writeRTF } from "../src/shared/rtf/index.js";
import { grown, medianRun, programMilliseconds } from "./timing.js";

const novel = readFileSync(new URL("./fixtures/novel.rtf", import.meta.url), "latin1");

const manuscript = (size: number) => grown(novel, novel.indexOf("\\pard\\plain"), novel.lastIndexOf("}"), size);

const book = manuscript(2_300_000);
const tenBooks = manuscript(23_000_000);
const bookText = parseRTF(book);

// A plain scan that drops control words and braces: what any reader must
// at least do, without styles, fonts, fields or code pages.
function baselineScan(rtf: string): string {
  return rtf.replace(/\\[a-zA-Z]+-?\d* ?|[{}\r\n]/g, "");
}

const words = bookText.paragraphs.reduce((n, p) => n + p.runs.reduce((m, r) => m + r.text.split(/\s+/).length - 1, 0), 0);
const parseOne = medianRun(() => parseRTF(book), 15);
const parseTen = medianRun(() => parseRTF(tenBooks), 3);
const writeOne = medianRun(() => writeRTF(bookText), 15);
const pandoc = programMilliseconds("pandoc", "book.rtf", book, "latin1", (file, folder) => ["-f", "rtf", "-t", "plain", "-o", join(folder, "book.txt"), file]);
const lines = [
  `RTF of ${(book.length / 1e6).toFixed(1)} MB, about ${Math.round(words / 1000)}k words:`,
  `  parseRTF median ${parseOne.toFixed(1)} ms (target under 60 ms)`,
  `  parseRTF of ten times the size: ${parseTen.toFixed(0)} ms, ${(parseTen / parseOne).toFixed(1)}× the time`,
  `  writeRTF median ${writeOne.toFixed(1)} ms (${(writeOne / parseOne).toFixed(2)}× reading)`,
  pandoc === null
    ? "  pandoc not installed: compared with a plain scan below"
    : `  pandoc -f rtf -t plain: ${pandoc.toFixed(0)} ms; parseRTF is ${(pandoc / parseOne).toFixed(0)}× faster (target 100×)`,
];
console.log(lines.join("\n"));

describe("RTF codec on a 2.3 MB manuscript", () => {
  bench("parseRTF", () => {
    parseRTF(book);
  });
  bench("writeRTF", () => {
    writeRTF(bookText);
  });
  bench("plain scan of control words (baseline)", () => {
    baselineScan(book);
  });
});

describe("RTF codec on ten times the manuscript", () => {
  bench("parseRTF", () => {
    parseRTF(tenBooks);
  }, { iterations: 5 });
});
