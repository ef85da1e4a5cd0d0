// The check of a backdrop picture: a JPEG whose markers are walked before
// any decoder sees it, then decoded whole.
//
// Only baseline, extended sequential and progressive frames are taken (not
// arithmetic-coded or lossless ones), one frame, of 1,600 to 4,096 pixels
// wide, exactly twice as wide as high and at most 8,400,000 pixels.

import sharp from "sharp";
import { InvalidBackdrop } from "./manifest.js";

/** The largest picture, in bytes. */
export const imageLimit = 8_388_608;
const largestArea = 8_400_000;

/** The frame size the markers declare, when the walk passes. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const end = bytes.length - 2;
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[end] !== 0xff || bytes[end + 1] !== 0xd9) throw new InvalidBackdrop();
  let size: { width: number; height: number } | null = null;
  let scanned = false;
  let at = 2;
  while (at < end) {
    if (bytes[at] !== 0xff) throw new InvalidBackdrop();
    while (at < end && bytes[at] === 0xff) at++;
    const marker = bytes[at]!;
    if (at + 2 >= end) throw new InvalidBackdrop();
    const length = (bytes[at + 1]! << 8) | bytes[at + 2]!;
    if (length < 2 || at + 1 + length > end) throw new InvalidBackdrop();
    if (marker === 0xda) {
      scanned = true;
      break;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4) {
      if (size || marker > 0xc2 || length < 8) throw new InvalidBackdrop();
      const height = (bytes[at + 4]! << 8) | bytes[at + 5]!;
      const width = (bytes[at + 6]! << 8) | bytes[at + 7]!;
      if (width < 1600 || width > 4096 || width !== height * 2 || width * height > largestArea) throw new InvalidBackdrop();
      size = { width, height };
    }
    at += 1 + length;
  }
  if (!size || !scanned) throw new InvalidBackdrop();
  return size;
}

/** Passes when the picture's markers walk and the decoder gives a picture of exactly their size. */
export async function decode(bytes: Uint8Array): Promise<void> {
  const size = jpegSize(bytes);
  try {
    const { info } = await sharp(bytes, { limitInputPixels: largestArea }).raw().toBuffer({ resolveWithObject: true });
    if (info.width === size.width && info.height === size.height && info.width > 0) return;
  } catch {
    // fall through to the one failure
  }
  throw new InvalidBackdrop();
}

/** A thumbnail 264 pixels wide, JPEG of quality 85, of a picture that passed `decode`. */
export async function thumbnail(bytes: Uint8Array): Promise<Buffer> {
  return sharp(bytes, { limitInputPixels: largestArea }).resize(264).jpeg({ quality: 85 }).toBuffer();
}
