// The numbers of list markers as word processors write them: letters
// counting in base 26, Roman numerals, and the longest marker written. A
// marker is text the writer sees beside an item, so however large a
// document says a number is, its marker stays short.

/** The longest marker written: far more than any list shows beside its items. */
export const maxMarker = 64;

/** Bijective base 26 in capitals: 1 A, 26 Z, 27 AA; "" for 0 or less. */
export function letters(n: number): string {
  let out = "";
  for (let rest = Math.floor(n); rest > 0; rest = Math.floor((rest - 1) / 26)) {
    out = String.fromCharCode(65 + ((rest - 1) % 26)) + out;
  }
  return out;
}

const romanPairs: readonly (readonly [string, number])[] = [
  ["M", 1000], ["CM", 900], ["D", 500], ["CD", 400], ["C", 100], ["XC", 90],
  ["L", 50], ["XL", 40], ["X", 10], ["IX", 9], ["V", 5], ["IV", 4], ["I", 1],
];

/** Roman numerals in capitals, greatest first (4000 MMMM); "" for 0 or less; never longer than a marker. */
export function roman(n: number): string {
  let rest = Math.floor(n);
  // Past the thousands a number is all M: keep it to what a marker can show.
  const thousands = Math.min(Math.floor(rest / 1000), maxMarker);
  let out = "M".repeat(Math.max(0, thousands));
  rest -= thousands * 1000;
  if (thousands === maxMarker) return out;
  for (const [symbol, value] of romanPairs) {
    while (rest >= value) {
      out += symbol;
      rest -= value;
    }
  }
  return out;
}
