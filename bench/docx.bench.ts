// The Word reader on a novel: novel.html grown to 150,000 words, made into
// a DOCX by LibreOffice in this run (soffice --headless --convert-to docx),
// with forty pictures of noise (256 × 256) added to its media folder, as a
// writer's manuscript with pictures carries them. The reference is pandoc
// reading the same file to plain text, timed in the same run; the document
// part doubled inside the same archive shows that the cost grows linearly.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { bench, describe } from "vitest";
import { readDocx } from "../src/shared/import/docx/index.js";
import { grown, medianRun } from "./timing.js";

const novel = readFileSync(new URL("./fixtures/novel.html", import.meta.url), "utf8");
/**
 * How many words one copy of the fixture's body is taken to hold; novelHTML works out the length
 * it needs from this.
 */
const wordsPerRepeat = 18_350;

// A 256 × 256 picture of noise, which no compressor shrinks.
function noisePicture(): Buffer {
  // The table for the CRC-32 that PNG puts after each chunk: one entry for each byte value, found
  // by eight shifts. The final >>> 0 keeps the entry unsigned, as JavaScript's bitwise operators
  // give signed numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer): number => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so even the empty IEND chunk takes 12 bytes.
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  // Eight bits a channel and colour type 2, which is RGB without alpha, hence the three bytes a
  // pixel below.
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(256 * (1 + 256 * 3));
  // A row is one filter byte and 768 colour bytes, 769 in all. The filter byte must be 0, meaning
  // no filter, since a random value there would rarely be a valid one.
  for (let i = 0; i < rows.length; i++) rows[i] = i % 769 === 0 ? 0 : Math.floor(Math.random() * 256);
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
  return png;
}

function novelHTML(words: number): string {
  const start = novel.indexOf("<body>") + "<body>".length;
  const end = novel.lastIndexOf("</body>");
  // The length wanted, in characters: 150,000 words are about 8.17 copies of the body, so a body
  // of 100,000 characters gives some 817,000, plus the head that stands before it.
  const size = Math.ceil((words / wordsPerRepeat) * (end - start)) + start;
  return grown(novel, start, end, size);
}

function withPictures(docx: Uint8Array): Uint8Array {
  const files = unzipSync(docx);
  // Each picture has noise of its own, so no two entries are alike. Nothing in the document part
  // refers to them; they only make the archive heavier, by nearly 200 KB each.
  for (let n = 1; n <= 40; n++) files[`word/media/noise${n}.png`] = new Uint8Array(noisePicture());
  return zipSync(files);
}

function libreOfficeDocx(html: string): Uint8Array | null {
  const folder = mkdtempSync(join(tmpdir(), "tavlo-bench-docx-"));
  try {
    writeFileSync(join(folder, "novel.html"), html);
    // A profile inside the temporary folder keeps this run apart from a LibreOffice the user may
    // have open, and it is removed together with the folder.
    execFileSync("soffice", [`-env:UserInstallation=file://${folder}/profile`, "--headless", "--infilter=HTML (StarWriter)", "--convert-to", "docx", "--outdir", folder, join(folder, "novel.html")], { stdio: "ignore" });
    return new Uint8Array(readFileSync(join(folder, "novel.docx")));
  } catch {
    // Any failure ends here, be it an absent program, a failed conversion or an output file that
    // was not written.
    return null;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// The same archive with the body of its document part written twice.
function doubled(docx: Uint8Array): Uint8Array {
  const files = unzipSync(docx);
  const xml = strFromU8(files["word/document.xml"]!);
  const start = xml.indexOf("<w:body>") + "<w:body>".length;
  // The last section properties close the body and must stay single and at its end, so the copy
  // goes in before them. Searching from the end passes over those of earlier sections, which stand
  // inside paragraphs.
  const end = xml.lastIndexOf("<w:sectPr");
  files["word/document.xml"] = strToU8(xml.slice(0, end) + xml.slice(start, end) + xml.slice(end));
  return zipSync(files, { level: 1 });
}

function pandocMilliseconds(docx: Uint8Array): number | null {
  const folder = mkdtempSync(join(tmpdir(), "tavlo-bench-pandoc-"));
  try {
    writeFileSync(join(folder, "novel.docx"), docx);
    // The clock starts after the file is written, but it does include starting the pandoc process.
    const start = performance.now();
    execFileSync("pandoc", ["-f", "docx", "-t", "plain", join(folder, "novel.docx")], { stdio: "ignore", maxBuffer: 1 << 30 });
    return performance.now() - start;
  } catch {
    return null;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const made = libreOfficeDocx(novelHTML(150_000));
const docx = made && withPictures(made);

if (docx === null) {
  console.log("DOCX reader: LibreOffice is not installed, so there is no novel to read.");
} else {
  const twice = doubled(docx);
  const one = medianRun(() => readDocx(docx), 5);
  // The pictures are not doubled, so linear growth shows as a little under twice: if the body
  // takes 80 of 100 ms, the doubled file takes 180 ms, or 1.8×.
  const two = medianRun(() => readDocx(twice), 3);
  const pandoc = pandocMilliseconds(docx);
  console.log(
    [
      `DOCX of 150,000 words with pictures (${(docx.length / 1e6).toFixed(1)} MB):`,
      `  readDocx median ${one.toFixed(0)} ms`,
      pandoc === null ? "  pandoc not installed" : `  pandoc -f docx -t plain: ${pandoc.toFixed(0)} ms, ${(pandoc / one).toFixed(1)}× readDocx (target at least 5×)`,
      `  readDocx of the body twice over: ${two.toFixed(0)} ms, ${(two / one).toFixed(1)}× the time`,
    ].join("\n"),
  );
  describe("DOCX reader on a 150,000-word novel", () => {
    bench("readDocx", () => {
      readDocx(docx);
    }, { iterations: 5 });
  });
}
