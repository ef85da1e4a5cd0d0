// Word's numbered and bulleted lists: the definitions of `numbering.xml`
// and the counters that number a document's list paragraphs as they are
// read. A marker is written out as text, the way the list showed it.

import { find, kids } from "../../xml.js";
import type { XMLElement } from "../../xml.js";
import { decimal } from "../numbers.js";

/** One level of an abstract list. */
export type listLevel = { readonly format: string; readonly text: string; readonly start: number };

/** The list definitions: abstract lists by id, and list instances to their abstract list. */
export type listDefinitions = {
  readonly abstracts: ReadonlyMap<string, ReadonlyMap<number, listLevel>>;
  readonly instances: ReadonlyMap<string, string>;
};

/** Each list instance's current number at each level, for one read. */
export type listCounters = Map<string, Map<number, number>>;

const noLists: listDefinitions = { abstracts: new Map(), instances: new Map() };

/** The list definitions of a parsed `numbering.xml` (or none). */
export function listDefinitionsOf(root: XMLElement | null): listDefinitions {
  const numbering = root ? find(root, "w:numbering") : null;
  if (!numbering) return noLists;
  const abstracts = new Map<string, Map<number, listLevel>>();
  for (const abstract of kids(numbering, "w:abstractNum")) {
    const levels = new Map<number, listLevel>();
    for (const lvl of kids(abstract, "w:lvl")) {
      const level = decimal(lvl.attrs["w:ilvl"]) ?? 0;
      levels.set(level, {
        format: find(lvl, "w:numFmt")?.attrs["w:val"] ?? "bullet",
        text: find(lvl, "w:lvlText")?.attrs["w:val"] ?? "•",
        start: decimal(find(lvl, "w:start")?.attrs["w:val"]) ?? 1,
      });
    }
    abstracts.set(abstract.attrs["w:abstractNumId"] ?? "", levels);
  }
  const instances = new Map<string, string>();
  for (const num of kids(numbering, "w:num")) {
    instances.set(num.attrs["w:numId"] ?? "", find(num, "w:abstractNumId")?.attrs["w:val"] ?? "");
  }
  return { abstracts, instances };
}

/** The marker of the next paragraph of a list instance at a level, counting it; "" for none. */
export function marker(lists: listDefinitions, counters: listCounters, numID: string, level: number): string {
  const levels = lists.abstracts.get(lists.instances.get(numID) ?? "");
  const record = levels?.get(level);
  if (!record || record.format === "bullet") return "•";
  if (record.format === "none") return "";
  let numbers = counters.get(numID);
  if (!numbers) counters.set(numID, (numbers = new Map()));
  const current = numbers.get(level);
  numbers.set(level, current === undefined ? record.start : current + 1);
  for (const deeper of [...numbers.keys()]) if (deeper > level) numbers.delete(deeper);
  return record.text.replace(/%(\d)/g, (_, digit: string) => {
    const at = Number(digit) - 1;
    return formatNumber(numbers.get(at) ?? 1, levels?.get(at)?.format ?? "decimal");
  });
}

/** A list number in a Word number format; decimal for every format not known. */
export function formatNumber(n: number, format: string): string {
  switch (format) {
    case "lowerLetter":
      return letters(n).toLowerCase();
    case "upperLetter":
      return letters(n);
    case "lowerRoman":
      return roman(n).toLowerCase();
    case "upperRoman":
      return roman(n);
    default:
      return String(n);
  }
}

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

/** Roman numerals in capitals, greatest first (4000 MMMM); "" for 0 or less. */
export function roman(n: number): string {
  let out = "";
  let rest = Math.floor(n);
  for (const [symbol, value] of romanPairs) {
    // Past the thousands a number is all M: keep it to what a list can show.
    while (rest >= value && out.length < 10_000) {
      out += symbol;
      rest -= value;
    }
  }
  return out;
}
