// The reader's own settings: the text scales, the stored scale and place as
// the page keeps them in local storage, and the compile settings the book
// is made with.

import type { JsonValue } from "../project/json.js";
import { readSettings, type compileSettings } from "../compile/settings/settings.js";
import { isAcademic, isBook } from "../compile/settings/tables.js";
import type { place } from "./book.js";

/** The text scales, multiples of the book design's own size. */
export const textScales: readonly number[] = Object.freeze([1, 1.15, 1.3, 1.5, 1.7, 1.9, 2.2, 2.6]);

/** The scale used when none is stored. */
export const defaultScale = 1.5;

/** The local storage key of the text scale. */
export const scaleKey = "readerTextScale";

/** The local storage key of a project's place. */
export function placeKey(projectID: string): string {
  return `readerPlace.${projectID}`;
}

/** The stored scale's text read as one of the scales; anything else gives the default. */
export function readScale(stored: string | null): number {
  if (stored === null || stored.trim() === "") return defaultScale;
  const value = Number(stored);
  return textScales.includes(value) ? value : defaultScale;
}

/** The scale `step` positions from `scale` in the table, kept within it. */
export function steppedScale(scale: number, step: number): number {
  let position = textScales.findIndex((entry) => entry >= scale - 0.001);
  if (position < 0) position = textScales.length - 1;
  return textScales[Math.min(textScales.length - 1, Math.max(0, position + step))]!;
}

const wholeNumber = /^\d+$/;

/** The stored place "<block>:<into>"; null when the first number is not a whole number. */
export function readPlace(stored: string | null): place | null {
  if (stored === null) return null;
  const [block = "", into = ""] = stored.split(":");
  if (!wholeNumber.test(block)) return null;
  const pages = Number(into);
  return { block: Number(block), into: into !== "" && Number.isInteger(pages) && pages >= 0 ? pages : 0 };
}

/** A place as it is stored. */
export function placeText(place: place): string {
  return `${place.block}:${place.into}`;
}

/** The compile settings the reader makes its book with, from the project's `compile` record. */
export function readerSettings(stored: JsonValue | undefined | null): compileSettings {
  const settings = readSettings(stored);
  const kept = isBook(settings.formatting) || isAcademic(settings.formatting) || settings.formatting === "screenplay";
  return {
    ...settings,
    format: "epub",
    formatting: kept ? settings.formatting : "classic",
    includeHighlights: false,
    includeTitlePage: true,
    chapterPageBreaks: true,
  };
}
