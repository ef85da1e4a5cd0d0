// Texts that carry values: the text is looked up first and the value put in
// afterwards, by position, so nothing in a value or a translation ("$&", "%s"
// typed by the writer) is ever read as a pattern.

import { t, uiLocale } from "./lookup.js";

/** The text with its first "%s" replaced by the value, exactly as given. */
export function fillIn(text: string, value: string): string {
  const at = text.indexOf("%s");
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + 2);
}

/** The looked-up text with the value in the place of its "%s". */
export function tWith(text: string, value: string): string {
  return fillIn(t(text), value);
}

// Counts are formatted on every key; a formatter is costly to make, so the
// one for the current interface language is kept.
let numbers: { readonly locale: string; readonly format: Intl.NumberFormat } | null = null;

/** A number formatted for the interface language. */
export function formatNumber(value: number): string {
  const locale = uiLocale();
  if (numbers?.locale !== locale) numbers = { locale, format: new Intl.NumberFormat(locale) };
  return numbers.format.format(value);
}

/** A count with its noun: the singular key for exactly 1, the plural key for any other count. */
export function counted(count: number, singular: string, plural: string): string {
  return `${formatNumber(count)} ${t(count === 1 ? singular : plural)}`;
}
