// Reading and rounding the numbers that documents write as text.
//
// Rounding "halves upward" must round what the writer wrote, not its
// nearest binary fraction: 0.35 × 13 is 4.55 on paper but a shade less in
// floating point. Going through twelve significant digits first gives back
// the decimal that the arithmetic meant.

/** True for a plain decimal number: an optional sign, digits and at most one decimal point. */
export function isDecimal(text: string): boolean {
  return /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(text);
}

/** The decimal number a trimmed text holds, or null. */
export function decimal(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  return isDecimal(trimmed) ? Number(trimmed) : null;
}

/** The value rounded to `places` decimals, halves upward. */
export function roundHalfUp(value: number, places: number): number {
  const scale = 10 ** places;
  return Math.round(Number((value * scale).toPrecision(12))) / scale;
}
