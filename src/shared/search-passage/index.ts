// Matching a search text against a field, for the passages the project
// search shows. A text is compared in a folded form (canonical decomposition,
// the combining diacritical marks U+0300–U+036F dropped, lower case, final
// sigma as sigma), the same folding the model's own search uses, so a saved
// search and the results it came from agree. Folding changes lengths, so each
// folded unit remembers the grapheme cluster of the written text it came
// from, and a match always covers whole clusters. The folded copy of a text
// is cheap and made at once; the cluster map costs a segmentation and is made
// only when a match has to be placed.

/** A match as UTF-16 offsets into the searched text, `to` exclusive. */
export type passageRange = { readonly from: number; readonly to: number };

/** A text with its folded copy; the cluster map is filled in on first need. */
export type foldedText = {
  readonly text: string;
  folded: string;
  /** Per folded unit, the start and end of its cluster in `text`. */
  starts: Int32Array | null;
  ends: Int32Array | null;
  /** Every cluster boundary of `text`, ascending, 0 and the length included. */
  bounds: Int32Array | null;
  /** True when every unit is its own cluster and folds to exactly one unit; null until asked. */
  simple: boolean | null;
};

// Below U+0300 every character is one cluster (carriage return aside, which
// joins a following line feed) and folds to one unit: its decomposition
// gives one letter and marks that are dropped, and its lower case is one
// letter. A text written only in these needs no segmentation at all.
const unitPerCluster = /^[\u0000-\u000c\u000e-\u02ff]*$/;

function isSimple(text: foldedText): boolean {
  text.simple ??= text.folded.length === text.text.length && unitPerCluster.test(text.text);
  return text.simple;
}

const combiningMarks = /[\u0300-\u036f]/g;
const segmenter = new Intl.Segmenter("en", { granularity: "grapheme" });

/** A string in the form texts are compared in. */
export function foldCluster(text: string): string {
  return text.normalize("NFD").replace(combiningMarks, "").toLowerCase().replaceAll("ς", "σ");
}

/** A text ready to be searched. */
export function foldedCopy(text: string): foldedText {
  // Folding the whole text at once gives what folding it cluster by cluster
  // gives (lower case has no context once ς is σ), at a fraction of the cost.
  return { text, folded: foldCluster(text), starts: null, ends: null, bounds: null, simple: null };
}

/** The needle of a search text: trimmed, then folded cluster by cluster; "" for nothing to find. */
export function needleOf(query: string): string {
  let needle = "";
  for (const { segment } of segmenter.segment(query.trim())) needle += foldCluster(segment);
  return needle;
}

/** Whether the folded text holds the needle at all, without placing anything. */
export function holds(text: foldedText, needle: string): boolean {
  return needle !== "" && text.folded.includes(needle);
}

/** The first match of a needle in a text, as `rangesIn` would give it first; null for none. Needs no scan past it. */
export function firstRangeIn(text: foldedText, needle: string): passageRange | null {
  if (needle === "") return null;
  if (isSimple(text)) {
    const at = text.folded.indexOf(needle);
    return at < 0 ? null : { from: at, to: at + needle.length };
  }
  const { folded, starts, ends } = clusterMap(text);
  const at = folded.indexOf(needle);
  return at < 0 ? null : { from: starts[at]!, to: ends[at + needle.length - 1]! };
}

/**
 * How many times a cluster map changed a text's folded copy. A search that
 * narrows the hits of a shorter needle relies on no copy having changed
 * since; it almost never happens, so a count is enough to tell.
 */
export const refolds = { count: 0 };

/** The matches of a needle in a text, in order, never overlapping, each covering whole clusters. */
export function rangesIn(text: foldedText, needle: string): passageRange[] {
  if (!holds(text, needle)) return [];
  if (isSimple(text)) {
    const ranges: passageRange[] = [];
    for (let at = text.folded.indexOf(needle); at >= 0; at = text.folded.indexOf(needle, at + needle.length)) ranges.push({ from: at, to: at + needle.length });
    return ranges;
  }
  const { folded, starts, ends } = clusterMap(text);
  const ranges: passageRange[] = [];
  let at = folded.indexOf(needle);
  while (at >= 0) {
    const from = starts[at]!;
    const to = ends[at + needle.length - 1]!;
    // Two matches inside one cluster's folded form would share it; keep the first.
    if (ranges.length === 0 || from >= ranges[ranges.length - 1]!.to) ranges.push({ from, to });
    at = folded.indexOf(needle, at + needle.length);
  }
  return ranges;
}

/** The match ranges of a search text in a text. */
export function passageRanges(text: string, query: string): passageRange[] {
  return rangesIn(foldedCopy(text), needleOf(query));
}

/** How many units of context a snippet keeps before and after the first match. */
const contextBefore = 40;
const contextAfter = 60;

/** The words around a match: from 40 units before it to 60 after, widened to whole clusters, line feeds as spaces. */
export function snippetAround(text: foldedText, range: passageRange): string {
  let from = Math.max(0, range.from - contextBefore);
  let to = Math.min(text.text.length, range.to + contextAfter);
  if (!isSimple(text)) {
    const { bounds } = clusterMap(text);
    from = boundAtOrBefore(bounds, from);
    to = boundAtOrAfter(bounds, to);
  }
  return text.text.slice(from, to).replace(/[\n\r\u2028\u2029]/g, " ");
}

/** The next index when stepping `distance` through `count` matches, wrapping; −1 when there are none. */
export function passageIndex(index: number, distance: number, count: number): number {
  if (count <= 0) return -1;
  return (((index + distance) % count) + count) % count;
}

function clusterMap(text: foldedText): { folded: string; starts: Int32Array; ends: Int32Array; bounds: Int32Array } {
  if (text.starts && text.ends && text.bounds) return { folded: text.folded, starts: text.starts, ends: text.ends, bounds: text.bounds };
  const source = text.text;
  let starts = new Int32Array(Math.max(16, text.folded.length + 8));
  let ends = new Int32Array(starts.length);
  const bounds: number[] = [0];
  const parts: string[] = [];
  let length = 0;
  for (const { segment, index } of segmenter.segment(source)) {
    const end = index + segment.length;
    bounds.push(end);
    // Most clusters are one letter that folds to itself or one other.
    const piece = segment.length === 1 && segment.charCodeAt(0) < 0xc0 ? segment.toLowerCase() : foldCluster(segment);
    if (length + piece.length > starts.length) {
      const grown = Math.max(starts.length * 2, length + piece.length);
      starts = copyInto(new Int32Array(grown), starts);
      ends = copyInto(new Int32Array(grown), ends);
    }
    for (let unit = 0; unit < piece.length; unit++) {
      starts[length + unit] = index;
      ends[length + unit] = end;
    }
    length += piece.length;
    parts.push(piece);
  }
  const folded = parts.join("");
  if (folded !== text.folded) refolds.count++;
  text.folded = folded;
  text.starts = starts;
  text.ends = ends;
  text.bounds = Int32Array.from(bounds);
  return { folded, starts, ends, bounds: text.bounds };
}

function copyInto(target: Int32Array<ArrayBuffer>, source: Int32Array): Int32Array<ArrayBuffer> {
  target.set(source);
  return target;
}

function boundAtOrBefore(bounds: Int32Array, offset: number): number {
  let low = 0;
  let high = bounds.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (bounds[middle]! <= offset) low = middle;
    else high = middle - 1;
  }
  return bounds[low]!;
}

function boundAtOrAfter(bounds: Int32Array, offset: number): number {
  let low = 0;
  let high = bounds.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (bounds[middle]! >= offset) high = middle;
    else low = middle + 1;
  }
  return bounds[low]!;
}
