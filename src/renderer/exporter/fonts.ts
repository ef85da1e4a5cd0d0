// The font rules printed pages carry: the open faces the program ships,
// each file inline as a data address, so a PDF looks the same on every
// computer whatever it has installed. Made once per page; a failed read is
// forgotten, so the next export tries again.

import { encodeBase64 } from "../../shared/bridge/wire.js";

/** One shipped face: its family, the file in the page's fonts folder, weight, style and the characters it covers. */
export type shippedFace = { readonly family: string; readonly file: string; readonly weight: string; readonly style: string; readonly range?: string };

const extended = "U+0100-024F, U+1E00-1EFF";

/** The faces, in the order their rules are written. */
export const shippedFaces: readonly shippedFace[] = Object.freeze([
  { family: "Libre Baskerville", file: "libre-baskerville-latin-400-normal.woff2", weight: "400", style: "normal" },
  { family: "Libre Baskerville", file: "libre-baskerville-latin-400-italic.woff2", weight: "400", style: "italic" },
  { family: "Libre Baskerville", file: "libre-baskerville-latin-700-normal.woff2", weight: "700", style: "normal" },
  { family: "Libre Baskerville", file: "libre-baskerville-latin-ext-400-normal.woff2", weight: "400", style: "normal", range: extended },
  { family: "Courier Prime", file: "courier-prime-latin-400-normal.woff2", weight: "400", style: "normal" },
  { family: "Courier Prime", file: "courier-prime-latin-400-italic.woff2", weight: "400", style: "italic" },
  { family: "Courier Prime", file: "courier-prime-latin-700-normal.woff2", weight: "700", style: "normal" },
  { family: "Source Serif 4 Variable", file: "source-serif-4-latin-wght-normal.woff2", weight: "200 900", style: "normal" },
  { family: "Source Serif 4 Variable", file: "source-serif-4-latin-wght-italic.woff2", weight: "200 900", style: "italic" },
  { family: "Source Serif 4 Variable", file: "source-serif-4-latin-ext-wght-normal.woff2", weight: "200 900", style: "normal", range: extended },
  { family: "Source Serif 4 Variable", file: "source-serif-4-latin-ext-wght-italic.woff2", weight: "200 900", style: "italic", range: extended },
]);

/** How a font file's bytes are read; the page fetches them from its own fonts folder. */
export const fontFiles: { read: (file: string) => Promise<Uint8Array> } = {
  read: async (file) => {
    const answer = await fetch(new URL(`fonts/${file}`, document.baseURI));
    if (!answer.ok) throw new Error(`The font file “${file}” could not be read.`);
    return new Uint8Array(await answer.arrayBuffer());
  },
};

/** The @font-face rule of one face. */
export function faceRule(face: shippedFace, data: Uint8Array): string {
  const lines = [
    "@font-face {",
    `  font-family: '${face.family}';`,
    `  font-style: ${face.style};`,
    `  font-weight: ${face.weight};`,
    `  src: url(data:font/woff2;base64,${encodeBase64(data)}) format('woff2');`,
  ];
  if (face.range) lines.push(`  unicode-range: ${face.range};`);
  lines.push("}");
  return lines.join("\n");
}

let fontCSS: Promise<string> | null = null;

/** The font rules of every shipped face, read once for the page. */
export function bundledFontCSS(): Promise<string> {
  if (fontCSS) return fontCSS;
  const made = Promise.all(shippedFaces.map(async (face) => faceRule(face, await fontFiles.read(face.file)))).then((rules) => rules.join("\n"));
  fontCSS = made;
  made.catch(() => {
    if (fontCSS === made) fontCSS = null;
  });
  return made;
}

/** Forgets the rules made, so the next call reads the files again. */
export function forgetFontCSS(): void {
  fontCSS = null;
}
