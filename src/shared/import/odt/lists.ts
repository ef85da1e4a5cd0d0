// The numbers of an OpenDocument text's numbered lists. A list names a list
// style, whose levels say how each level is numbered (its format, prefix,
// suffix, first number and how many levels the number shows) or that it is
// bulleted. The counters belong to the list and its nested lists; a list
// that continues an earlier one goes on with that one's counters.

import { elements, find } from "../../xml.js";
import type { XMLElement } from "../../xml.js";
import { letters, maxMarker, roman } from "../listNumbers.js";
import { decimal } from "../numbers.js";

/** One level of a list style: numbered (with how), or bulleted when `format` is null. */
type listLevel = {
  readonly format: string | null;
  readonly prefix: string;
  readonly suffix: string;
  readonly start: number;
  readonly shown: number;
};

/** The list styles of a document by name, each level by its number from 1. */
export type listStyles = ReadonlyMap<string, ReadonlyMap<number, listLevel>>;

/** The counters of one list and the lists nested in it: the current number at each level from 0. */
export type listCounters = number[];

/** The state of the list being read: its style's name and its counters. */
export type openList = { readonly style: string | undefined; readonly counters: listCounters };

/** The list styles of the documents' style holders, later definitions over earlier. */
export function listStylesOf(roots: readonly XMLElement[]): Map<string, Map<number, listLevel>> {
  const styles = new Map<string, Map<number, listLevel>>();
  for (const root of roots) {
    for (const holderName of ["office:styles", "office:automatic-styles"]) {
      const holder = find(root, holderName);
      if (!holder) continue;
      for (const element of elements(holder)) {
        const name = element.attrs["style:name"];
        if (element.name === "text:list-style" && name !== undefined) styles.set(name, levelsOf(element));
      }
    }
  }
  return styles;
}

function levelsOf(style: XMLElement): Map<number, listLevel> {
  const levels = new Map<number, listLevel>();
  for (const level of elements(style)) {
    const number = decimal(level.attrs["text:level"]) ?? 1;
    const numbered = level.name === "text:list-level-style-number";
    levels.set(number, {
      format: numbered ? (level.attrs["style:num-format"] ?? "1") : null,
      prefix: (level.attrs["style:num-prefix"] ?? "").slice(0, maxMarker),
      suffix: (level.attrs["style:num-suffix"] ?? "").slice(0, maxMarker),
      start: decimal(level.attrs["text:start-value"]) ?? 1,
      shown: Math.min(10, Math.max(1, decimal(level.attrs["text:display-levels"]) ?? 1)),
    });
  }
  return levels;
}

/**
 * The marker of a list item's first paragraph at `level` (0 for a top-level list), counting it;
 * "•" for a bulleted level or one no style defines, "" for a numbered level that shows nothing.
 */
export function itemMarker(styles: listStyles, list: openList, level: number, startValue: string | undefined): string {
  const levels = list.style === undefined ? undefined : styles.get(list.style);
  const record = levels ? levelAt(levels, level + 1) : undefined;
  if (!record || record.format === null) return "•";
  const counters = list.counters;
  const given = decimal(startValue);
  const current = counters[level];
  counters[level] = given ?? (current === undefined ? record.start : current + 1);
  counters.length = level + 1;
  if (record.format === "") return `${record.prefix}${record.suffix}`.slice(0, maxMarker);
  const numbers: string[] = [];
  for (let at = Math.max(0, level - record.shown + 1); at <= level; at++) {
    const format = levels?.get(at + 1)?.format;
    numbers.push(formatted(counters[at] ?? levels?.get(at + 1)?.start ?? 1, format ?? "1"));
  }
  return `${record.prefix}${numbers.join(".")}${record.suffix}`.slice(0, maxMarker);
}

// A nested list may name a style that defines fewer levels than it is deep:
// its deepest level defined at or above stands in.
function levelAt(levels: ReadonlyMap<number, listLevel>, number: number): listLevel | undefined {
  for (let at = number; at >= 1; at--) {
    const found = levels.get(at);
    if (found) return found;
  }
  return undefined;
}

function formatted(n: number, format: string): string {
  switch (format) {
    case "a":
      return letters(n).toLowerCase();
    case "A":
      return letters(n);
    case "i":
      return roman(n).toLowerCase();
    case "I":
      return roman(n);
    default:
      return String(n);
  }
}
