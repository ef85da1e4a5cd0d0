// What of a chapter's markup a reader shows. A content switch offers
// markup in a form some readers support (its cases) and a default for the
// rest; a reader shows one of them, and this one shows the default. And a
// chapter may write its XHTML under a prefix, which an HTML parser would
// take for unknown elements: the prefix goes.

import { namePattern, prefixesOf } from "./markup.js";

/** The namespace of the markup books add to XHTML. */
export const opsNamespace = "http://www.idpf.org/2007/ops";
const xhtmlNamespace = "http://www.w3.org/1999/xhtml";

type frame = { readonly kind: string; readonly showing: boolean; readonly showsDefault: boolean };

/** The markup with each content switch replaced by its default's content; `page` holds the namespace declarations. */
export function withSwitchesResolved(markup: string, page: string = markup): string {
  if (!/:switch[\s>]/i.test(markup)) return markup;
  const prefixes = ["epub", ...prefixesOf(page, opsNamespace).filter((prefix) => prefix !== "" && prefix !== "epub")];
  const tags = new RegExp(`<(/?)${namePattern(prefixes)}:(switch|case|default)(?=[\\s/>])[^>]*>`, "gi");
  const stack: frame[] = [];
  const showing = (): boolean => stack.length === 0 || stack[stack.length - 1]!.showing;
  let out = "";
  let from = 0;
  for (const tag of markup.matchAll(tags)) {
    if (showing()) out += markup.slice(from, tag.index);
    from = tag.index! + tag[0].length;
    const kind = tag[2]!.toLowerCase();
    if (tag[0].endsWith("/>")) continue;
    if (tag[1] === "/") {
      const at = stack.map((entry) => entry.kind).lastIndexOf(kind);
      if (at >= 0) stack.length = at;
      continue;
    }
    const top = stack[stack.length - 1];
    if (kind === "switch") stack.push({ kind, showing: false, showsDefault: showing() });
    else if (kind === "default") stack.push({ kind, showing: top?.kind === "switch" ? top.showsDefault : showing(), showsDefault: false });
    else stack.push({ kind, showing: false, showsDefault: false });
  }
  if (showing()) out += markup.slice(from);
  return out;
}

/** The markup with the prefixes it binds to the XHTML namespace taken off its tags. */
export function withoutXHTMLPrefixes(markup: string): string {
  const prefixes = prefixesOf(markup, xhtmlNamespace).filter((prefix) => prefix !== "");
  if (prefixes.length === 0) return markup;
  return markup.replace(new RegExp(`<(/?)${namePattern(prefixes)}:(?=[A-Za-z])`, "g"), "<$1");
}
