// Searching the markup of an EPUB's files without parsing them: tags and
// attributes found by name, whole names only, in any letter case. Books
// whose files are not well formed still read, and no declaration or entity
// of theirs is ever processed.

import { decodeEntities } from "../../xml.js";

function escaped(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A name to look for, or several that mean the same (one element under the prefixes a file may bind). */
export type names = string | readonly string[];

/** The source of a regular expression that matches any of the names, each as written. */
export function namePattern(name: names): string {
  return typeof name === "string" ? escaped(name) : `(?:${name.map(escaped).join("|")})`;
}

/** The prefixes the text binds to `uri`, each once, in order; "" where the text makes it its default namespace. */
export function prefixesOf(text: string, uri: string): string[] {
  const found = new Set<string>();
  for (const match of text.matchAll(/\sxmlns(?::([A-Za-z_][\w.-]*))?\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    if ((match[2] ?? match[3]) === uri) found.add(match[1] ?? "");
  }
  return [...found];
}

/**
 * The names an element or attribute of a namespace may bear in the text: `local` under each prefix
 * the text binds to `uri`, under the prefix files usually write (`usual`, "" for none), and bare
 * where the text makes the namespace its default.
 */
export function qualified(text: string, uri: string, local: string, usual: string): string[] {
  const found = new Set([usual, ...prefixesOf(text, uri)].map((prefix) => (prefix === "" ? local : `${prefix}:${local}`)));
  return [...found];
}

/** Every opening tag of that element name in the text, in order; a name is matched whole (`a` is not `abbr`). */
export function openingTags(text: string, name: names): RegExpMatchArray[] {
  return [...text.matchAll(new RegExp(`<${namePattern(name)}(?=[\\s/>])[^>]*>`, "gi"))];
}

/** The first opening tag of that element name, or null. */
export function firstTag(text: string, name: names): RegExpMatchArray | null {
  return new RegExp(`<${namePattern(name)}(?=[\\s/>])[^>]*>`, "i").exec(text);
}

/** The value of an attribute in the text of one tag, entities decoded; null when it has none. */
export function attr(tag: string, name: names): string | null {
  const match = new RegExp(`\\s${namePattern(name)}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, "i").exec(tag);
  if (!match) return null;
  return decodeEntities(match[1] ?? match[2] ?? "");
}

/** The content of the element whose opening tag is `open`: up to the first closing tag of its name after it. */
export function contentAfter(text: string, open: RegExpMatchArray, name: names): string {
  const from = open.index! + open[0].length;
  const closing = new RegExp(`</${namePattern(name)}`, "gi");
  closing.lastIndex = from;
  const close = closing.exec(text);
  return text.slice(from, close ? close.index : text.length);
}

/** The text with every tag removed, entities decoded and trimmed. */
export function textOfMarkup(markup: string): string {
  return decodeEntities(markup.replace(/<[^>]*>/g, "")).trim();
}

// Elements that never have content in HTML; every other element written
// as `<x/>` would stay open to an HTML parser and swallow what follows.
const voidElements = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "param", "source", "track", "wbr"]);

/** The markup with each self-closing non-void element written as an opening and a closing tag. */
export function openSelfClosing(markup: string): string {
  return markup.replace(/<([A-Za-z][\w:.-]*)((?:\s[^<>]*?)?)\/>/g, (whole, name: string, rest: string) =>
    voidElements.has(name.toLowerCase()) ? whole : `<${name}${rest}></${name}>`,
  );
}
