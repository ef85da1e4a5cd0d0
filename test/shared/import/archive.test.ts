// The importers on archives made to hurt: bombs, lying directories, cut
// files, names that look like paths, huge pictures, and seeded damage to
// real documents. Only the readers' own two errors may come out, and
// every call must come back.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { constants, deflateRawSync } from "node:zlib";
import { randomBytes } from "node:crypto";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { readDocx } from "../../../src/shared/import/docx/index.js";
import { ImportError } from "../../../src/shared/import/errors.js";
import { readOdt } from "../../../src/shared/import/odt/index.js";
import { XMLError } from "../../../src/shared/xml.js";
import { seeded } from "../seeded.js";
import type { Random } from "../seeded.js";
import { texts } from "./documents.js";
import { rawZip } from "./rawZip.js";

const fixtures = join(import.meta.dirname, "../../fixtures/import");
/**
 * Turned into a plain `Uint8Array` because `slice` on a Node `Buffer` shares its memory. The tests
 * below damage such slices and need the original whole.
 */
const bytesOf = (name: string): Uint8Array => new Uint8Array(readFileSync(join(fixtures, name)));
const wordError = new ImportError("This Word document can’t be read.");
/**
 * The smallest Word document with one paragraph. The text goes in unescaped, so callers pass plain
 * words.
 */
const document = (text: string): Uint8Array =>
  strToU8(`<w:document xmlns:w="x"><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`);

// A raw deflate stream of `megabytes` MB of zeros without compressing them
// all: one flushed, non-final block sequence repeated, then a final empty block.
function zeroBomb(megabytes: number): Uint8Array {
  // The full flush ends the block on a byte boundary, without the final mark and with nothing
  // carried over from earlier data. That lets copies of it stand one after another, each inflating
  // to 1 MB of the byte 0x20.
  const block = deflateRawSync(Buffer.alloc(1024 * 1024, 0x20), { finishFlush: constants.Z_FULL_FLUSH });
  const out = new Uint8Array(block.length * megabytes + 2);
  for (let i = 0; i < megabytes; i++) out.set(block, i * block.length);
  out.set([0x03, 0x00], block.length * megabytes);
  return out;
}

describe("hostile archives", () => {
  it("stops a document part that inflates to 2 GB at the cap", () => {
    // The stream is under 3 MB but inflates to 2 GB. Its directory entry states the true size,
    // unlike the next test's.
    const bomb = zeroBomb(2048);
    expect(bomb.length).toBeLessThan(3 * 1024 * 1024);
    const bytes = rawZip([{ name: "word/document.xml", data: bomb, method: 8, size: 2048 * 1024 * 1024 }]);
    const started = performance.now();
    expect(() => readDocx(bytes)).toThrow(wordError);
    // The limit is generous for slow machines; it is there to catch a reader that goes on
    // inflating after the cap.
    expect(performance.now() - started).toBeLessThan(20_000);
  });

  it("counts the bytes itself when the directory understates them", () => {
    const xml = document("x".repeat(5000));
    const compressed = deflateRawSync(xml);
    // The directory claims 10 bytes for a part of more than 5000. The text must still come out
    // whole, so the stated size may not be used to cut it off.
    const understated = rawZip([{ name: "word/document.xml", data: compressed, method: 8, size: 10 }]);
    expect(texts(readDocx(understated))).toEqual(["x".repeat(5000)]);
    // Here the compressed size is 20 bytes short, so the stream breaks off before its end and the
    // read must fail instead of giving part of the text.
    const cut = rawZip([{ name: "word/document.xml", data: compressed, method: 8, compressedSize: compressed.length - 20 }]);
    expect(() => readDocx(cut)).toThrow(wordError);
  });

  it("fails a cut or broken directory with the import error", () => {
    const whole = bytesOf("pandoc.docx");
    // Nothing at all, a few bytes of the first entry, a file without its closing record, and one
    // that lacks just the last byte.
    for (const length of [0, 10, whole.length - 30, whole.length - 1]) {
      expect(() => readDocx(whole.slice(0, length)), `cut at ${length}`).toThrow(wordError);
    }
    const broken = whole.slice();
    const view = new DataView(broken.buffer);
    // The closing record of a ZIP file takes 22 bytes when it has no comment. At offset 16 it
    // holds, in little-endian order, where the directory starts; adding 3 points into the middle
    // of an entry.
    const end = broken.length - 22;
    view.setUint32(end + 16, view.getUint32(end + 16, true) + 3, true);
    expect(() => readDocx(broken)).toThrow(wordError);
    expect(() => readOdt(bytesOf("pandoc.odt").slice(0, 100))).toThrow(new ImportError("This OpenDocument file can’t be read."));
  });

  it("takes names as names: entries named like paths are never the parts read", () => {
    // The two lookalikes come first, so a reader that tidied paths and took the first match would
    // return "outside" or "absolute".
    const bytes = rawZip([
      { name: "../word/document.xml", data: document("outside") },
      { name: "/word/document.xml", data: document("absolute") },
      { name: "word/document.xml", data: document("inside") },
    ]);
    expect(texts(readDocx(bytes))).toEqual(["inside"]);
  });

  it("reads the text of a 100 MB document of pictures without inflating them", () => {
    // Not deflate data at all: inflating any of it would fail the read.
    const picture = randomBytes(25 * 1024 * 1024);
    // Four pictures of 25 MB share one random buffer. Method 8 declares it as deflate data, so an
    // attempt to unpack one would show as an error.
    const pictures = [1, 2, 3, 4].map((n) => ({ name: `word/media/image${n}.png`, data: picture, method: 8 }));
    const bytes = rawZip([{ name: "word/document.xml", data: document("words") }, ...pictures]);
    expect(bytes.length).toBeGreaterThan(100 * 1024 * 1024);
    expect(texts(readDocx(bytes))).toEqual(["words"]);
  });

  it("gives the import error for markup nested deeper than a reader can follow", () => {
    // Deep enough to exhaust the stack of a reader that calls itself per level. That failure has
    // to come out as the import error, not as a `RangeError`. The Word case nests blocks, two
    // elements per level, and the OpenDocument case nests spans inside a paragraph.
    const depth = 100_000;
    const sdt = `${"<w:sdt><w:sdtContent>".repeat(depth)}<w:p/>${"</w:sdtContent></w:sdt>".repeat(depth)}`;
    expect(() => readDocx(rawZip([{ name: "word/document.xml", data: strToU8(`<w:document><w:body>${sdt}</w:body></w:document>`) }]))).toThrow(wordError);
    const spans = `<text:p>${"<text:span>".repeat(depth)}x${"</text:span>".repeat(depth)}</text:p>`;
    const content = strToU8(`<office:document-content><office:body><office:text>${spans}</office:text></office:body></office:document-content>`);
    expect(() => readOdt(rawZip([{ name: "content.xml", data: content }]))).toThrow(new ImportError("This OpenDocument file can’t be read."));
  });

  it("refuses compression methods it does not know", () => {
    // Entries without `method` are read in the tests above, so the number 14 alone causes the
    // refusal.
    expect(() => readDocx(rawZip([{ name: "word/document.xml", data: document("x"), method: 14 }]))).toThrow(wordError);
  });
});

// Damage of three kinds: bytes flipped, the file cut, or the XML of one
// part mutated and the archive zipped again.
function damaged(original: Uint8Array, random: Random): Uint8Array {
  // One draw picks the kind: 35 in 100 flip one to eight bytes, 15 in 100 cut the file and the
  // other half change XML.
  const pick = random();
  if (pick < 0.35) {
    // A copy, because the same original serves all rounds.
    const bytes = original.slice();
    const flips = 1 + Math.floor(random() * 8);
    for (let i = 0; i < flips; i++) bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
    return bytes;
  }
  if (pick < 0.5) return original.slice(0, Math.floor(random() * original.length));
  // Zipping again gives the changed part a correct checksum and directory, so the damage reaches
  // the XML reader instead of being stopped at the archive.
  const files = unzipSync(original);
  const names = Object.keys(files).filter((name) => name.endsWith(".xml"));
  const name = names[Math.floor(random() * names.length)]!;
  files[name] = strToU8(mutatedXML(strFromU8(files[name]!), random));
  return zipSync(files);
}

/**
 * Stray brackets and tags, a bare ampersand, a reference to half a surrogate pair, a character
 * number beyond Unicode, a run of 99,999,999 spaces and a list item whose numbering may not exist.
 */
const insertions = ["<", ">", "</w:p>", "<w:p>", "&", "&#xD800;", "<!DOCTYPE x>", "\"", "<w:sym w:char=\"FFFFFF\"/>", "<text:s text:c=\"99999999\"/>", "<w:numPr><w:numId w:val=\"1\"/></w:numPr>"];

function mutatedXML(xml: string, random: Random): string {
  let out = xml;
  const edits = 1 + Math.floor(random() * 4);
  for (let i = 0; i < edits; i++) {
    // The place is drawn from the text as changed so far, so edits can fall on one another. Each
    // inserts one snippet or removes up to 39 characters.
    const at = Math.floor(random() * out.length);
    if (random() < 0.5) out = out.slice(0, at) + insertions[Math.floor(random() * insertions.length)]! + out.slice(at);
    else out = out.slice(0, at) + out.slice(at + Math.floor(random() * 40));
  }
  return out;
}

describe("seeded damage to real documents", () => {
  const readers = [
    ["pandoc.docx", readDocx],
    ["libreoffice.docx", readDocx],
    ["pandoc.odt", readOdt],
    ["libreoffice.odt", readOdt],
  ] as const;

  it.each(readers)("%s: only the import error or the XML error come out", (name, read) => {
    // The seed depends only on the length of the name, 11 * 7919 = 87109 for "pandoc.docx", so
    // each run repeats the same damage. An extra draw anywhere in `damaged` shifts all that
    // follows.
    const random = seeded(name.length * 7919);
    const original = bytesOf(name);
    for (let round = 0; round < 150; round++) {
      const bytes = damaged(original, random);
      try {
        read(bytes, new Map());
      } catch (failure) {
        // A read that succeeds is fine too, as damage may miss anything that matters. Other errors
        // are thrown again with the round, which the fixed seed lets one reach again.
        if (!(failure instanceof ImportError || failure instanceof XMLError)) throw new Error(`round ${round}: ${String(failure)}`);
      }
    }
  });
});
