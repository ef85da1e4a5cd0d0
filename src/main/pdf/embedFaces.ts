// Embedding head faces in a PDF as subsets.
//
// The PDF library lays text out and subsets a face through a font engine it
// is handed. The engine used here writes a subset in one call, where the
// library expects a stream, so each subset is given a stream of its one
// chunk. A face is embedded under a subset name (six capitals, "+", the
// face's own name) taken from the characters it draws, so the same heads
// give the same file and readers see at once that the face is a subset.

import { createHash } from "node:crypto";
import { Readable } from "node:stream";
import type { Font } from "fontkit";
import type { PDFDocument, PDFFont } from "pdf-lib";
import type { headFace } from "./headFaces.js";

const faceOfBytes = new WeakMap<Uint8Array, Font>();
const streaming = new WeakSet<Font>();

// The library calls `encodeStream` on a subset; this engine's subsets give their bytes by `encode`.
function withStreamingSubsets(font: Font): Font {
  if (streaming.has(font)) return font;
  const createSubset = font.createSubset.bind(font);
  Object.defineProperty(font, "createSubset", {
    value: () => {
      const subset = createSubset();
      return Object.assign(subset, { encodeStream: () => Readable.from([subset.encode()]) });
    },
  });
  streaming.add(font);
  return font;
}

/** The font engine as the PDF library takes it; a face's bytes give back the font already read from them. */
export const fontEngine = {
  create(bytes: Uint8Array): Font {
    const font = faceOfBytes.get(bytes);
    if (!font) throw new Error("The font for running heads was not prepared.");
    return withStreamingSubsets(font);
  },
};

/** The subset name of a face drawing these characters: a tag of six capitals, "+", its name. */
export function subsetName(face: headFace, characters: Iterable<string>): string {
  const name = (face.font.postscriptName ?? "Face").replace(/[^\x21-\x7e]|[()<>[\]{}/%#]/g, "");
  const digest = createHash("sha256").update(`${name}\n${[...new Set(characters)].sort().join("")}`).digest();
  const tag = Array.from(digest.subarray(0, 6), (byte) => String.fromCharCode(65 + (byte % 26))).join("");
  return `${tag}+${name}`;
}

/** Embeds each face as a subset for the characters it draws; the embedded fonts by face. */
export async function embedFaces(document: PDFDocument, uses: ReadonlyMap<headFace, ReadonlySet<string>>): Promise<Map<headFace, PDFFont>> {
  // The library types the engine by its own older typings; this engine gives the same calls.
  document.registerFontkit(fontEngine as unknown as Parameters<PDFDocument["registerFontkit"]>[0]);
  const embedded = new Map<headFace, PDFFont>();
  for (const [face, characters] of uses) {
    faceOfBytes.set(face.bytes, face.font);
    // No ligatures: letter-spaced capitals are drawn glyph for character, and measured so.
    const features = { liga: false, clig: false, dlig: false };
    embedded.set(face, await document.embedFont(face.bytes, { subset: true, customName: subsetName(face, characters), features }));
  }
  return embedded;
}
