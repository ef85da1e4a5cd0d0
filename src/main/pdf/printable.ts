// The characters a standard PDF font can show.
//
// The standard fonts are drawn in their Latin encoding: printable ASCII, the
// Latin-1 letters and signs, and a few typographic marks. A running head is
// cut down to those before it is measured or drawn, so that a title in
// another script leaves its head empty instead of failing the book.

const typographicMarks = new Set("‘’“”–—…•€™");

/** The text with every character a standard PDF font cannot show left out. */
export function printable(text: string): string {
  let kept = "";
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if ((code >= 32 && code <= 126) || (code >= 160 && code <= 255) || typographicMarks.has(char)) kept += char;
  }
  return kept;
}
