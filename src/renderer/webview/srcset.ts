// A `srcset` list read as HTML reads it: a candidate's address runs to the
// next white space, so a data address keeps its commas; the descriptors
// after it run to the next comma outside parentheses.

/** One candidate of a list: its address and its descriptors as written. */
export type srcsetCandidate = { readonly url: string; readonly descriptors: readonly string[] };

/** The candidates of a `srcset` value, in order. */
export function parseSrcset(value: string): srcsetCandidate[] {
  const candidates: srcsetCandidate[] = [];
  let i = 0;
  for (;;) {
    while (i < value.length && (isSpace(value[i]!) || value[i] === ",")) i += 1;
    if (i >= value.length) return candidates;
    const start = i;
    while (i < value.length && !isSpace(value[i]!)) i += 1;
    let url = value.slice(start, i);
    if (url.endsWith(",")) {
      url = url.replace(/,+$/, "");
      candidates.push({ url, descriptors: [] });
      continue;
    }
    const read = descriptorsFrom(value, i);
    i = read.end;
    candidates.push({ url, descriptors: read.descriptors });
  }
}

/** The list written again, each candidate's address replaced by `address` of it. */
export function rewriteSrcset(value: string, address: (url: string) => string): string {
  return parseSrcset(value)
    .map((candidate) => [address(candidate.url), ...candidate.descriptors].join(" "))
    .join(", ");
}

function descriptorsFrom(value: string, from: number): { descriptors: string[]; end: number } {
  const descriptors: string[] = [];
  let current = "";
  let inParens = false;
  let i = from;
  while (i < value.length && isSpace(value[i]!)) i += 1;
  for (; i < value.length; i++) {
    const char = value[i]!;
    if (inParens) {
      current += char;
      if (char === ")") inParens = false;
    } else if (isSpace(char)) {
      if (current) descriptors.push(current);
      current = "";
    } else if (char === ",") {
      i += 1;
      break;
    } else {
      current += char;
      if (char === "(") inParens = true;
    }
  }
  if (current) descriptors.push(current);
  return { descriptors, end: i };
}

// HTML's white space: space, tab, line feed, form feed and carriage return.
function isSpace(char: string): boolean {
  return char === " " || char === "\t" || char === "\n" || char === "\f" || char === "\r";
}
