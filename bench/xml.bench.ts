// The XML reader on a word processor's document. The fixture
// novel-document.xml is word/document.xml of the DOCX that LibreOffice made
// from novel.html (soffice --headless --infilter="HTML (StarWriter)"
// --convert-to docx novel.html); its body is repeated to 5 MB, and five
// times that to show that the cost grows linearly. The reference is a
// plain scan of tags and texts in the same run, and xmllint reading the
// same file, timed once here when it is installed.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { parseXML } from "../src/shared/xml.js";

const fixture = readFileSync(new URL("./fixtures/novel-document.xml", import.meta.url), "utf8");

function documentOf(size: number): string {
  const start = fixture.indexOf("<w:body>") + "<w:body>".length;
  const end = fixture.lastIndexOf("<w:sectPr");
  const body = fixture.slice(start, end);
  const parts = [fixture.slice(0, start)];
  for (let length = start; length < size; length += body.length) parts.push(body);
  parts.push(fixture.slice(end));
  return parts.join("");
}

const document = documentOf(5_000_000);
const fiveDocuments = documentOf(25_000_000);

// The median of `times` runs after as many runs to warm the compiler up.
function median(run: () => unknown, times: number): number {
  for (let i = 0; i < times; i++) run();
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    spent.push(performance.now() - start);
  }
  spent.sort((a, b) => a - b);
  return spent[Math.floor(times / 2)]!;
}

function xmllintMilliseconds(): number | null {
  const folder = mkdtempSync(join(tmpdir(), "tavlo-xml-bench-"));
  try {
    const file = join(folder, "document.xml");
    writeFileSync(file, document, "utf8");
    const start = performance.now();
    execFileSync("xmllint", ["--noout", file], { stdio: "ignore" });
    return performance.now() - start;
  } catch {
    return null;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// Counting tags and texts: what any reader must at least do.
function baselineScan(xml: string): number {
  let tokens = 0;
  for (let at = xml.indexOf("<"); at >= 0; at = xml.indexOf("<", at + 1)) tokens++;
  return tokens;
}

const one = median(() => parseXML(document), 9);
const five = median(() => parseXML(fiveDocuments), 3);
const xmllint = xmllintMilliseconds();
console.log(
  [
    `XML of ${(document.length / 1e6).toFixed(1)} MB:`,
    `  parseXML median ${one.toFixed(0)} ms (target under 500 ms)`,
    `  parseXML of five times the size: ${five.toFixed(0)} ms, ${(five / one).toFixed(1)}× the time`,
    xmllint === null ? "  xmllint not installed" : `  xmllint --noout: ${xmllint.toFixed(0)} ms`,
  ].join("\n"),
);

describe("XML reader on a 5 MB word/document.xml", () => {
  bench("parseXML", () => {
    parseXML(document);
  });
  bench("plain scan of tags (baseline)", () => {
    baselineScan(document);
  });
});

describe("XML reader on five times the document", () => {
  bench("parseXML", () => {
    parseXML(fiveDocuments);
  }, { iterations: 3 });
});
