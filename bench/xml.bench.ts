// The XML reader on a word processor's document. The fixture
// novel-document.xml is word/document.xml of the DOCX that LibreOffice made
// from novel.html (soffice --headless --infilter="HTML (StarWriter)"
// --convert-to docx novel.html); its body is repeated to 5 MB, and five
// times that to show that the cost grows linearly. The reference is a
// plain scan of tags and texts in the same run, and xmllint reading the
// same file, timed once here when it is installed.

import { readFileSync } from "node:fs";
import { bench, describe } from "vitest";
import { parseXML } from "../src/shared/xml.js";
import { grown, medianRun, programMilliseconds } from "./timing.js";

const fixture = readFileSync(new URL("./fixtures/novel-document.xml", import.meta.url), "utf8");

const documentOf = (size: number) => grown(fixture, fixture.indexOf("<w:body>") + "<w:body>".length, fixture.lastIndexOf("<w:sectPr"), size);

const document = documentOf(5_000_000);
const fiveDocuments = documentOf(25_000_000);

// Counting tags and texts: what any reader must at least do.
function baselineScan(xml: string): number {
  let tokens = 0;
  for (let at = xml.indexOf("<"); at >= 0; at = xml.indexOf("<", at + 1)) tokens++;
  return tokens;
}

const one = medianRun(() => parseXML(document), 9);
const five = medianRun(() => parseXML(fiveDocuments), 3);
const xmllint = programMilliseconds("xmllint", "document.xml", document, "utf8", (file) => ["--noout", file]);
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
