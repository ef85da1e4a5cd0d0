// The archives books are packed in, made with the platform's compressor and
// read back by Info-ZIP, which checks every entry's CRC, and by the ZIP codec.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32 as zlibCRC, inflateRawSync } from "node:zlib";
import { unzipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { crc32, nativeDeflate, packed, packedNatively, type archiveEntry } from "../../../src/shared/compile/zip/index.js";
import { onPath } from "../onPath.js";
import { output, removeToolFolders, toolFolder } from "./tools.js";

afterAll(removeToolFolders);

const encoder = new TextEncoder();
/**
 * Repeatable bytes without a random source: the product stays below 2^53, so it is exact, and the
 * shift keeps the top byte of its low 32 bits. For i = 1 that is 0x9E, or 158.
 */
const noise = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 2654435761) >>> 24);
/**
 * One stored entry, one that compresses well, one with a name outside ASCII and one with no bytes.
 * The order matters, as the tests below take the first for the stored one and the second for the
 * long text.
 */
const entries: archiveEntry[] = [
  { path: "mimetype", data: encoder.encode("application/epub+zip"), deflated: false },
  { path: "OEBPS/chapter-001.xhtml", data: encoder.encode("<p>The tide came in.</p>\n".repeat(5_000)), deflated: true },
  { path: "OEBPS/images/Küste.png", data: noise, deflated: true },
  { path: "OEBPS/empty.css", data: new Uint8Array(0), deflated: true },
];
/**
 * Months count from 0, so 2 is March. The seconds are even because a ZIP entry's DOS time counts
 * in steps of two.
 */
const moment = new Date(2026, 2, 4, 5, 6, 8);

describe("archives packed with the platform's compressor", () => {
  it("give back every entry's bytes, in order", async () => {
    const zip = await packedNatively(entries, moment);
    const files = unzipSync(zip);
    // Object keys that are not whole numbers keep the order they were added in, so this checks the
    // order of the entries as well as their names.
    expect(Object.keys(files)).toEqual(entries.map((entry) => entry.path));
    for (const entry of entries) expect(files[entry.path], entry.path).toEqual(entry.data);
    // The text shrinks; the bytes go in as they are when stored.
    expect(zip.length).toBeLessThan(entries.reduce((sum, entry) => sum + entry.data.length, 0) / 2);
  });

  it.runIf(onPath("unzip") && onPath("zipinfo"))("pass Info-ZIP's test of every CRC, the first entry stored, dated as given", async () => {
    const path = join(toolFolder(), "book.zip");
    writeFileSync(path, await packedNatively(entries, moment));
    const tested = await output("unzip", ["-t", path]);
    expect(tested.stdout).toContain("No errors detected");
    const info = await output("zipinfo", ["-v", path]);
    // Cuts out the first entry's report, since the deflated entries after it name another method.
    const first = info.stdout.slice(info.stdout.indexOf("Central directory entry #1:"), info.stdout.indexOf("Central directory entry #2:"));
    expect(first).toMatch(/compression method:\s+none \(stored\)/);
    expect(first).toMatch(/length of extra field:\s+0 bytes/);
    expect(info.stdout).toMatch(/file last modified on \(DOS date\/time\):\s+2026 Mar 4 05:06:08/);
  });

  it("hold the same entries as the archive made at once", async () => {
    const natively = unzipSync(await packedNatively(entries, moment));
    const atOnce = unzipSync(packed(entries, moment));
    // Compares the unpacked entries, not the archives' bytes: two compressors may pack the same
    // data differently and both be right.
    expect(natively).toEqual(atOnce);
  });

  it("deflate raw and reckon the CRC as zlib does", async () => {
    expect(new Uint8Array(inflateRawSync(await nativeDeflate(entries[1]!.data)))).toEqual(entries[1]!.data);
    for (const entry of entries) expect(crc32(entry.data), entry.path).toBe(zlibCRC(entry.data));
    // The view starts 3 bytes into its buffer and grows from 0 to 39 bytes, so a CRC that ignored
    // the view's offset, or mishandled the bytes left over after a larger step, would differ from
    // zlib's.
    for (let length = 0; length < 40; length++) expect(crc32(noise.subarray(3, 3 + length)), `${length} bytes`).toBe(zlibCRC(noise.subarray(3, 3 + length)));
  });
});
