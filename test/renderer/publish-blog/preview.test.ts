// The dialog's pure pieces in Node: the previewed post's addresses and a
// picture's type by its first bytes.

import { describe, expect, it } from "vitest";
import { pictureType as sniffPictureType } from "../../../src/renderer/pictures/type.js";
import { previewBody } from "../../../src/renderer/publish-blog/preview.js";
import { picture } from "./pictures.js";

// Both groups call pure functions directly, without a page. The first gives previewBody a string
// of post markup and a map from picture key to address, and compares the whole string that comes
// back. The second gives the type check some bytes and a file name, the bytes either encoded by
// sharp or written out by hand.
describe("the previewed post", () => {
  it("swaps whole placeholder sources only, so key 1 never takes part of key 10, and drops link addresses", () => {
    const html = '<p><img src="tavlo-picture:T-1" alt="a"/><img src="tavlo-picture:T-10" alt="b"/><img src="tavlo-picture:T-2" alt="c"/> <a href="https://e.com/">x</a></p>';
    // T-2 has no entry here, so its placeholder has to come through unchanged.
    const addresses = new Map([["T-1", "blob:one"], ["T-10", "blob:ten"]]);
    expect(previewBody(html, addresses)).toBe('<p><img src="blob:one" alt="a"/><img src="blob:ten" alt="b"/><img src="tavlo-picture:T-2" alt="c"/> <a>x</a></p>');
  });
});

describe("a picture's type", () => {
  it.each(["png", "jpeg", "gif", "webp", "tiff"] as const)("knows %s by its bytes whatever its name", async (format) => {
    expect(sniffPictureType(await picture(format, 3), "named.png")).toBe(`image/${format}`);
  });

  // A name alone is not enough: empty.jpg and clip.webp both get the general type.
  it.each([
    [[0x25, 0x50, 0x44, 0x46, 0x2d, 0x31], "x.png", "application/pdf"],
    [[0x4d, 0x4d, 0x00, 0x2a, 0, 0], "x", "image/tiff"],
    [[0x3c, 0x73, 0x76, 0x67], "Drawing.SVG", "image/svg+xml"],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20], "clip.webp", "application/octet-stream"],
    [[], "empty.jpg", "application/octet-stream"],
  ])("%j named %s is %s", (bytes, name, type) => {
    expect(sniffPictureType(new Uint8Array(bytes), name)).toBe(type);
  });
});
