// Texts are sequences of UTF-16 code units: a character beyond U+FFFF is a
// high surrogate followed by a low one, and a cut or an escape must keep the
// two together.

/** True for a code unit that begins a pair (U+D800 to U+DBFF). */
export function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** True for a code unit that ends a pair (U+DC00 to U+DFFF). */
export function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
