// Markup nested deeper than any text needs. A browser's HTML parser stops
// nesting past a fixed depth, but the work it then does for each further
// element grows with the depth, so a page of a hundred thousand nested
// elements holds the parser for half a minute. One cheap pass over the
// tags finds how deep the markup goes; past `maxDepth`, opening tags and
// the closing tags that match them are left out, so their text joins the
// element at the deepest kept level. Nothing else of the markup changes.
//
// The pass counts as the parser would nest: void elements and elements
// that close themselves when the next one of their kind begins (p, li, td
// and the like) never deepen it, so ordinary markup is never touched.

/** The deepest nesting kept; far beyond what a text's markup uses. */
export const maxDepth = 256;

const neverNest = new Set([
  "area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "param", "source", "track", "wbr",
  "p", "li", "dt", "dd", "tr", "td", "th", "thead", "tbody", "tfoot", "option", "optgroup", "colgroup", "caption",
  "rb", "rt", "rtc", "rp", "html", "head", "body",
]);

const tagPattern = /<(\/?)([A-Za-z][^\s/>]*)[^>]*>/g;
const foreign = new Set(["svg", "math"]);

// How one tag moves the nesting, as the parser reads it: "open", "close",
// or "none" for a tag that never nests. A tag written "<x/>" closes itself
// only inside drawings and formulas; in HTML it opens like any other.
type step = "open" | "close" | "none";

function stepOf(tag: RegExpMatchArray, inForeign: number): step {
  const name = tag[2]!.toLowerCase();
  if (tag[1] === "/") return neverNest.has(name) ? "none" : "close";
  if (neverNest.has(name)) return "none";
  if (tag[0].endsWith("/>") && (inForeign > 0 || foreign.has(name))) return "none";
  return "open";
}

/** The markup with nesting deeper than `maxDepth` left out; the same string when it nests no deeper. */
export function flattenedDeep(html: string, limit: number = maxDepth): string {
  const nesting = newNesting();
  // Names of the opening tags left out, with how many of each are still unclosed.
  const dropped = new Map<string, number>();
  let out = "";
  let from = 0;
  const leaveOut = (tag: RegExpMatchArray): void => {
    out += html.slice(from, tag.index);
    from = tag.index! + tag[0].length;
  };
  for (const tag of html.matchAll(tagPattern)) {
    const step = stepOf(tag, nesting.foreign);
    const name = tag[2]!.toLowerCase();
    if (step === "close") {
      const waiting = dropped.get(name) ?? 0;
      if (waiting > 0) {
        dropped.set(name, waiting - 1);
        leaveOut(tag);
      } else close(nesting, name);
    } else if (step === "open") {
      if (nesting.open.length >= limit) {
        dropped.set(name, (dropped.get(name) ?? 0) + 1);
        leaveOut(tag);
      } else push(nesting, name);
    }
  }
  return from === 0 ? html : out + html.slice(from);
}

type nesting = { readonly open: string[]; foreign: number };

function newNesting(): nesting {
  return { open: [], foreign: 0 };
}

function push(nesting: nesting, name: string): void {
  nesting.open.push(name);
  if (foreign.has(name)) nesting.foreign++;
}

// A closing tag closes the innermost open element of its name and all
// inside it; one that matches nothing open is ignored, as a parser does.
function close(nesting: nesting, name: string): void {
  const at = nesting.open.lastIndexOf(name);
  if (at < 0) return;
  for (let i = at; i < nesting.open.length; i++) if (foreign.has(nesting.open[i]!)) nesting.foreign--;
  nesting.open.length = at;
}
