// Small pictures of each kind a text can hold, each of its own colour, made by sharp.

import sharp from "sharp";

/** A picture format sharp writes. */
export type pictureFormat = "png" | "jpeg" | "gif" | "webp" | "tiff";

/** A 6 × 4 picture of one colour, different for each seed. */
export async function picture(format: pictureFormat, seed: number): Promise<Uint8Array> {
  const background = { r: (seed * 53) & 255, g: (seed * 97) & 255, b: (seed * 29 + 64) & 255 };
  const made = sharp({ create: { width: 6, height: 4, channels: 3, background } });
  return new Uint8Array(await made.toFormat(format).toBuffer());
}
