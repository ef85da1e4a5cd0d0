// The values a custom field accepts. Values are always stored as text; an
// empty value clears the field, whatever its kind. Numbers are read as a
// number field's own reader reads them (decimal with an optional exponent,
// or unsigned hexadecimal, octal or binary), and must be finite; dates are
// ISO calendar days that exist.

/** True when the value may be stored in a field of the kind. */
export function acceptsMetadata(kind: string, value: string): boolean {
  if (value === "") return true;
  switch (kind) {
    case "text":
      return true;
    case "number":
      return isNumberText(value);
    case "checkbox":
      return value === "true" || value === "false";
    case "date":
      return isCalendarDay(value);
    default:
      return false;
  }
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const radix = /^0([xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

function isNumberText(value: string): boolean {
  const trimmed = value.trim();
  if (!decimal.test(trimmed) && !radix.test(trimmed)) return false;
  return Number.isFinite(Number(trimmed));
}

function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
