// A text reduced to what the tracked-change comparison sees: its characters
// with pictures left out and paragraphs joined by one line feed, the bold,
// italic and underline of every character, and each paragraph's alignment.
// Looks are shared records, one per combination, so a long text costs one
// reference per character.

import type { Alignment, RichText } from "../../rtf/model.js";

/** The emphasis a character keeps in the document. */
export type look = { readonly bold: boolean; readonly italic: boolean; readonly underline: boolean };

/** A text as the comparison and the writer read it. */
export type flatText = {
  readonly chars: string;
  /** One per UTF-16 unit of `chars`. */
  readonly looks: readonly look[];
  /** One per paragraph. */
  readonly aligns: readonly Alignment[];
};

const looks: readonly look[] = Array.from({ length: 8 }, (_, bits) => Object.freeze({ bold: (bits & 1) !== 0, italic: (bits & 2) !== 0, underline: (bits & 4) !== 0 }));

/** The shared look of that emphasis. */
export function lookOf(bold: boolean, italic: boolean, underline: boolean): look {
  return looks[(bold ? 1 : 0) | (italic ? 2 : 0) | (underline ? 4 : 0)]!;
}

/** Whether two looks are the same. */
export function sameLook(one: look, other: look): boolean {
  return one === other || (one.bold === other.bold && one.italic === other.italic && one.underline === other.underline);
}

const flattened = new WeakMap<RichText, flatText>();

/** The flattened text; the same record for the same text. */
export function flatten(text: RichText): flatText {
  const known = flattened.get(text);
  if (known) return known;
  const pieces: string[] = [];
  const each: look[] = [];
  const aligns: Alignment[] = [];
  const plain = lookOf(false, false, false);
  text.paragraphs.forEach((paragraph, index) => {
    if (index > 0) {
      pieces.push("\n");
      each.push(plain);
    }
    aligns.push(paragraph.style.alignment);
    for (const run of paragraph.runs) {
      const characters = run.text.includes("\uFFFC") ? run.text.replaceAll("\uFFFC", "") : run.text;
      if (characters === "") continue;
      pieces.push(characters);
      const runLook = lookOf(run.style.bold, run.style.italic, run.style.underline);
      for (let i = 0; i < characters.length; i++) each.push(runLook);
    }
  });
  const flat: flatText = { chars: pieces.join(""), looks: each, aligns };
  flattened.set(text, flat);
  return flat;
}
