// Picture headers as ImageMagick writes them, and copies cut short.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { dataURI, pictureAlt, pictureExt, readPicture } from "../../../src/shared/compile/pictures/index.js";
import { onPath } from "../onPath.js";
import { output, removeToolFolders, toolFolder } from "./tools.js";

afterAll(removeToolFolders);

/**
 * Runs `convert` on a generated red-to-blue gradient and returns the file's bytes. The sides
 * differ, 37 by 23, so a reader that swapped width and height would fail. The extension in `name`
 * picks the format written.
 */
async function made(name: string, ...options: string[]): Promise<Uint8Array> {
  const path = join(toolFolder(), name);
  await output("convert", ["-size", "37x23", "gradient:red-blue", ...options, path]);
  return new Uint8Array(readFileSync(path));
}

// Segments ahead of the frame, as cameras and colour-managed programs write
// them: an Exif block and an ICC profile, their payloads full of 0xFF bytes
// and bytes that look like frame markers.
function withSegmentsFirst(jpeg: Uint8Array): Uint8Array {
  // A segment's length is big-endian and counts its own two bytes but not the marker. The Exif
  // payload is 6 + 700 = 706 bytes, so the length is 708, written as 0x02 and 0xC4.
  const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  const noise = Array.from({ length: 700 }, (_, i) => (i % 3 === 0 ? 0xff : 0xc0));
  const exif = segment(0xe1, [...Array.from("Exif\0\0", (c) => c.charCodeAt(0)), ...noise]);
  const icc = segment(0xe2, [...Array.from("ICC_PROFILE\0", (c) => c.charCodeAt(0)), 1, 1, ...noise]);
  // The two bytes that start a JPEG must stay first, so the new segments go in right behind them.
  return new Uint8Array([...jpeg.subarray(0, 2), ...exif, ...icc, ...jpeg.subarray(2)]);
}

describe.skipIf(!onPath("convert"))("readPicture", () => {
  it.each([
    ["baseline JPEG", "a.jpg", [], "image/jpeg"],
    ["progressive JPEG", "p.jpg", ["-interlace", "JPEG"], "image/jpeg"],
    ["CMYK JPEG", "c.jpg", ["-colorspace", "CMYK"], "image/jpeg"],
    ["interlaced PNG", "i.png", ["-interlace", "PNG"], "image/png"],
    ["16-bit PNG", "d.png", ["-depth", "16"], "image/png"],
    ["GIF89a", "g.gif", [], "image/gif"],
  ])("reads the size of a %s and nothing of a truncated copy", async (_, name, options, type) => {
    const bytes = await made(name, ...options);
    expect(readPicture(bytes)).toMatchObject({ type, width: 37, height: 23 });
    // Each cut ends where a careless reader could still go wrong. A PNG's first 24 bytes and a
    // GIF's first 10 already hold both sides, yet the header around them is incomplete, so the
    // result must be null. A JPEG's first 20 bytes end ahead of its frame.
    const cut = type === "image/png" ? 24 : type === "image/gif" ? 10 : 20;
    expect(readPicture(bytes.subarray(0, cut))).toBeNull();
  });

  it("reads a JPEG past an Exif block and an ICC profile, and finds no frame in a copy cut before it", async () => {
    const bytes = withSegmentsFirst(await made("e.jpg"));
    expect(readPicture(bytes)).toMatchObject({ type: "image/jpeg", width: 37, height: 23 });
    // The start takes 2 bytes, the Exif segment 710 and the ICC segment 718, together 1430. A cut
    // at 1500 therefore keeps both whole and ends in the tables ahead of the real frame, where
    // only the noise could pass for one.
    expect(readPicture(bytes.subarray(0, 1500))).toBeNull();
  });

  it("gives nothing for other files", () => {
    expect(readPicture(new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'/>"))).toBeNull();
    expect(readPicture(new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0, 0, 0]))).toBeNull();
    expect(readPicture(new Uint8Array())).toBeNull();
  });
});

describe("picture names", () => {
  it.each([
    ["T/photo.final.jpg", "photo.final"],
    ["T/.jpg", "Image"],
    ["T/sub/dir/map", "map"],
    ["", "Image"],
  ])("pictureAlt(%j) is %j", (key, alt) => {
    // Only the last part of the path counts, and only its last extension is dropped. When that
    // leaves nothing, as with "T/.jpg", the name falls back to "Image".
    expect(pictureAlt(key)).toBe(alt);
  });

  it("names extensions and data addresses by type", () => {
    const picture = { data: new Uint8Array([1, 2, 3]), type: "image/gif" as const, width: 1, height: 1 };
    expect(dataURI(picture)).toBe("data:image/gif;base64,AQID");
    expect([pictureExt({ type: "image/png" }), pictureExt({ type: "image/gif" }), pictureExt({ type: "image/jpeg" })]).toEqual(["png", "gif", "jpg"]);
  });
});
