// Text made fit for XML text and attribute values. Characters XML cannot
// hold are dropped rather than refused: a stray control character pasted
// into a scene must not stop an export.

const needsWork = /[&<>"\u0000-\u001F\uFFFE\uFFFF]/;
const special = /[&<>"\u0000-\u001F\uFFFE\uFFFF]/g;

function replacement(character: string): string {
  switch (character) {
    case "&":
      return "&amp;";
    case "<":
      return "&lt;";
    case ">":
      return "&gt;";
    case '"':
      return "&quot;";
    case "\t":
      return " ";
    default:
      return "";
  }
}

/** The text with "&", "<", ">" and '"' as entities, a tab as a space, and other control characters, U+FFFE and U+FFFF dropped. */
export function escape(text: string): string {
  return needsWork.test(text) ? text.replace(special, replacement) : text;
}

/** True for a colour written as "#" and six hexadecimal digits, the only form that reaches markup. */
export function isHexColour(colour: string): boolean {
  return /^#[0-9a-fA-F]{6}$/.test(colour);
}
