// Smart text: a typed straight quote becomes an opening or closing curly
// quote by the character before it, and a hyphen typed after a hyphen makes
// the pair one em dash, as the other editions' text services do.

const opensAfter = new Set(["(", "[", "{", "\u2014", "\u2013", "\u201C", "\u2018", "-"]);

/** The curly quote for a typed straight quote, given the character before it in its paragraph ("" at the start). */
export function smartQuote(typed: "\"" | "'", before: string): string {
  const opens = before === "" || /^\s$/u.test(before) || opensAfter.has(before);
  if (typed === "\"") return opens ? "\u201C" : "\u201D";
  return opens ? "\u2018" : "\u2019";
}

/** The em dash when a hyphen is typed right after a hyphen, else null. */
export function smartDash(typed: string, before: string): string | null {
  return typed === "-" && before === "-" ? "\u2014" : null;
}
