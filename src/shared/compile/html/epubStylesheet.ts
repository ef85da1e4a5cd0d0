// The ebook's stylesheet, chosen by the formatting.

import { fontFamilies } from "./fonts.js";
import { screenplayStylesheet } from "./screenplay.js";

/**
 * Shared by apa and mla. These rules replace the base 1.45 line height and 1.4em indent, and bring
 * chapter headings down towards body size. The base "h1.chapter" size is more specific than a
 * plain "h1", so it still holds.
 */
const academicRules = ["body { font-size: 12pt; line-height: 2; }", "p { text-align: left; text-indent: 0.5in; }", "h1, h2, h3 { font-size: 1em; text-align: center; }"];

/**
 * Extra rules by formatting, placed after the base rules so that they win where the selectors
 * weigh the same. In manuscript, "h1.chapter" at 1em replaces the base 1.5em. A formatting with no
 * entry adds nothing and keeps the base look.
 */
const byFormatting: Readonly<Record<string, readonly string[]>> = {
  classic: [
    "h1.chapter { text-transform: uppercase; letter-spacing: 0.15em; font-weight: normal; text-align: center; }",
    "h2, h3 { font-style: italic; font-weight: normal; text-align: center; }",
    ".titlepage h1 { text-transform: uppercase; letter-spacing: 0.12em; font-weight: normal; }",
  ],
  modern: ["h1.chapter, h2, h3 { font-weight: 600; text-align: left; }", ".titlepage { text-align: left; }"],
  asWritten: ["p { text-indent: 0; text-align: left; margin-bottom: 0.7em; }", "h1.chapter { text-align: center; }"],
  manuscript: ["body { line-height: 2; }", "p { text-align: left; }", "h1.chapter { text-transform: uppercase; font-weight: normal; text-align: center; font-size: 1em; }"],
  apa: academicRules,
  mla: academicRules,
  screenplay: [screenplayStylesheet],
};

/** The ebook's stylesheet for a formatting. */
export function epubStylesheet(formatting: string): string {
  // The heading list is never empty here, because fontFamilies falls back to the body's list. An
  // unknown formatting takes asWritten's fonts but not its extra rules, which are looked up
  // separately by the exact name.
  const { body, headings } = fontFamilies(formatting);
  return [
    '@charset "UTF-8";',
    `body { margin: 0 4%; font-family: ${body}; line-height: 1.45; }`,
    "p { margin: 0; text-indent: 1.4em; text-align: justify; hyphens: auto; -webkit-hyphens: auto; }",
    "p.first, p.center, p.right { text-indent: 0; }",
    "p.center { text-align: center; }",
    "p.right { text-align: right; }",
    "p.sep { text-align: center; text-indent: 0; margin: 1em 0; }",
    "p.reference { text-align: left; text-indent: -0.5in; padding-left: 0.5in; }",
    "p img { max-width: 100%; height: auto; }",
    `h1, h2, h3 { font-family: ${headings}; line-height: 1.2; hyphens: manual; -webkit-hyphens: manual; }`,
    "h1.chapter { font-size: 1.5em; margin: 3em 0 2em; page-break-before: always; break-before: page; }",
    "h2 { font-size: 1.15em; margin: 1.6em 0 0.8em; }",
    "h3 { font-size: 1em; margin: 1.4em 0 0.6em; }",
    ".titlepage { text-align: center; margin-top: 30%; }",
    ".titlepage h1 { font-size: 2em; margin-bottom: 0.8em; }",
    `.titlepage .author { text-indent: 0; text-align: inherit; font-family: ${headings}; font-size: 1.2em; }`,
    ".cover { margin: 0; padding: 0; text-align: center; }",
    ".cover img { max-width: 100%; max-height: 100vh; }",
    "nav ol { list-style-type: none; padding: 0; }",
    ...(byFormatting[formatting] ?? []),
    "",
  ].join("\n");
}
