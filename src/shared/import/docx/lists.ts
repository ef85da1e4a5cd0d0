// Word's numbered and bulleted lists: the definitions of `numbering.xml`
// and the counters that number a document's list paragraphs as they are
// read. A marker is written out as text, the way the list showed it.

import { find, kids } from "../../xml.js";
import type { XMLElement } from "../../xml.js";
import { letters, maxMarker, roman } from "../listNumbers.js";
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
  return markerText(record.text, (at) => formatNumber(numbers.get(at) ?? 1, levels?.get(at)?.format ?? "decimal"));
}

// The level's text with each "%d" replaced by the number of level d - 1,
// cut at `maxMarker` characters as it is built: a level text may repeat
// its placeholders and a start value may be huge, and each paragraph of
// the list writes its marker again.
function markerText(text: string, numberAt: (level: number) => string): string {
  let out = "";
  for (let i = 0; i < text.length && out.length < maxMarker; i++) {
    const digit = text.charCodeAt(i + 1);
    if (text[i] === "%" && digit >= 0x30 && digit <= 0x39) {
      out += numberAt(digit - 0x31);
      i++;
    } else out += text[i];
  }
  return out.length > maxMarker ? out.slice(0, maxMarker) : out;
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
