// Style sheets of a saved page pointed at what the archive holds. Two passes
// over the text: every `url(…)` reference becomes the data address of the
// file saved under its resolved address (or that absolute address when the
// archive lacks it), then every `@import` rule becomes the text of the sheet
// saved there, or goes. Both passes are scanners rather than regular
// expressions: a page's sheets come from outside, and a backtracking pattern
// would take quadratic time on a long run of "url(" without a ")".

import { resolve } from "./text.js";

/** What the rewriting takes absolute addresses to. */
export type inlining = {
  /** The data address of the file saved under `address`, or null. */
  file(address: string): string | null;
  /** The rewritten text of the sheet saved under `address`, or null. */
  sheet(address: string): string | null;
};

/** `css` with its references and imports resolved against `base` and taken from the archive. */
export function rewriteCSS(css: string, base: string, inline: inlining): string {
  return replaceImports(replaceURLs(css, base, inline), base, inline);
}

/** Sheet text safe inside a `style` element: no "</style" can end the element early when the page is read again. */
export function styleElementText(css: string): string {
  return css.replace(/<\/(style)/gi, "<\\/$1");
}

/** A CSS string's content for `text`, to go between double quotation marks. */
export function cssString(text: string): string {
  return text.replace(/[\\"\u0000-\u001f\u007f]/g, (char) =>
    char === "\\" || char === '"' ? `\\${char}` : char === "\u0000" ? "\ufffd" : `\\${char.charCodeAt(0).toString(16)} `,
  );
}

function replaceURLs(css: string, base: string, inline: inlining): string {
  const parts: string[] = [];
  let copied = 0;
  let from = 0;
  let stop = -1; // the first quotation mark or ")" at or after the last address start
  for (;;) {
    const at = css.indexOf("url(", from);
    if (at < 0) break;
    let i = skipSpaces(css, at + 4);
    const quote = css[i] === '"' || css[i] === "'" ? css[i]! : "";
    if (quote) i += 1;
    const start = i;
    if (stop < start) stop = nextStop(css, start);
    const close = stop > start ? closingOf(css, stop, quote) : -1;
    if (close < 0) {
      from = at + 1;
      continue;
    }
    const resolved = resolve(css.slice(start, stop), base);
    parts.push(css.slice(copied, at), `url("${cssString(inline.file(resolved) ?? resolved)}")`);
    copied = from = close + 1;
  }
  if (copied === 0) return css;
  parts.push(css.slice(copied));
  return parts.join("");
}

/** Where the ")" of a reference whose address ends at `end` stands, or -1. */
function closingOf(css: string, end: number, quote: string): number {
  if (!quote) return css[end] === ")" ? end : -1;
  if (css[end] !== quote) return -1;
  const after = skipSpaces(css, end + 1);
  return css[after] === ")" ? after : -1;
}

function nextStop(css: string, from: number): number {
  for (let i = from; i < css.length; i++) {
    const char = css.charCodeAt(i);
    if (char === 0x22 || char === 0x27 || char === 0x29) return i;
  }
  return css.length;
}

function replaceImports(css: string, base: string, inline: inlining): string {
  const parts: string[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const at = css.indexOf("@import", from);
    if (at < 0) break;
    const address = importedAddress(css, at + 7);
    if (address === null) {
      from = at + 1;
      continue;
    }
    const end = css.indexOf(";", address.end);
    // Every later rule needs a ";" after it too: none can match.
    if (end < 0) break;
    parts.push(css.slice(copied, at), inline.sheet(resolve(address.text, base)) ?? "");
    copied = from = end + 1;
  }
  if (copied === 0) return css;
  parts.push(css.slice(copied));
  return parts.join("");
}

/** The address of an import rule whose keyword ends at `from`, and where it ends; null when there is none. */
function importedAddress(css: string, from: number): { text: string; end: number } | null {
  if (!isSpace(css.charCodeAt(from))) return null;
  const keyword = skipSpaces(css, from);
  const inURL = css.startsWith("url(", keyword);
  const found = inURL ? addressFrom(css, keyword + 4) : null;
  // "url(" followed by no address is read, as the rule's pattern reads it, as an address beginning "url(".
  return found ?? addressFrom(css, keyword);
}

function addressFrom(css: string, from: number): { text: string; end: number } | null {
  let start = skipSpaces(css, from);
  if (css[start] === '"' || css[start] === "'") start += 1;
  let end = start;
  while (end < css.length && isAddressChar(css.charCodeAt(end))) end += 1;
  return end > start ? { text: css.slice(start, end), end } : null;
}

function isAddressChar(char: number): boolean {
  return char !== 0x22 && char !== 0x27 && char !== 0x29 && char !== 0x3b && !isSpace(char);
}

function skipSpaces(css: string, from: number): number {
  let i = from;
  while (i < css.length && isSpace(css.charCodeAt(i))) i += 1;
  return i;
}

// White space as regular expressions read it, so the rules read as their patterns do.
function isSpace(char: number): boolean {
  return (
    char === 0x20 ||
    (char >= 0x09 && char <= 0x0d) ||
    char === 0xa0 ||
    char === 0x1680 ||
    (char >= 0x2000 && char <= 0x200a) ||
    char === 0x2028 ||
    char === 0x2029 ||
    char === 0x202f ||
    char === 0x205f ||
    char === 0x3000 ||
    char === 0xfeff
  );
}
