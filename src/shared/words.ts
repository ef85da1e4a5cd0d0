// The one word counter, shared by the status bar, goals, the header,
// compile and the checkpoint records, so that every count agrees with the
// other editions. A word begins with a letter or number (Unicode categories
// L and N) and goes on through letters, numbers, apostrophes, right single
// quotation marks and hyphen-minus signs; anything else separates words.
//
// The count is one pass over the code units. Whether a character is a
// letter or number comes from a table of the Basic Multilingual Plane,
// built once on first use; characters beyond it are looked up by the
// regular expression engine and remembered.

const letterOrNumber = /[\p{L}\p{N}]/u;

let basicPlane: Uint8Array | null = null;
// 0 not yet known, 1 letter or number, 2 neither; indexed from U+10000.
let astralPlanes: Uint8Array | null = null;

function buildBasicPlane(): Uint8Array {
  const table = new Uint8Array(0x10000);
  // One regular expression pass over every character of the plane finds
  // the stretches of letters and numbers; surrogates stand in as themselves
  // and, being lone, never match.
  const units = new Uint16Array(0x10000);
  for (let i = 0; i < units.length; i++) units[i] = i;
  let plane = "";
  for (let start = 0; start < units.length; start += 0x1000) {
    plane += String.fromCharCode(...units.subarray(start, start + 0x1000));
  }
  for (const match of plane.matchAll(/[\p{L}\p{N}]+/gu)) {
    table.fill(1, match.index, match.index + match[0].length);
  }
  return table;
}

function isAstralLetterOrNumber(codePoint: number): boolean {
  astralPlanes ??= new Uint8Array(0x100000);
  const index = codePoint - 0x10000;
  let known = astralPlanes[index]!;
  if (known === 0) {
    known = letterOrNumber.test(String.fromCodePoint(codePoint)) ? 1 : 2;
    astralPlanes[index] = known;
  }
  return known === 1;
}

/** The number of words in a plain text. */
export function countWords(text: string): number {
  const table = (basicPlane ??= buildBasicPlane());
  let words = 0;
  let inWord = false;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    let starts: boolean;
    if (unit < 0xd800 || unit > 0xdbff) starts = table[unit] === 1;
    else {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        starts = isAstralLetterOrNumber(((unit - 0xd800) << 10) + (next - 0xdc00) + 0x10000);
        i++;
      } else starts = false;
    }
    if (starts) {
      if (!inWord) words++;
      inWord = true;
    } else if (!(inWord && (unit === 0x27 || unit === 0x2019 || unit === 0x2d))) inWord = false;
  }
  return words;
}

/** A whole number with commas between its thousands, as counts are shown in every language. */
export function groupedNumber(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+$)/g, ",");
}
