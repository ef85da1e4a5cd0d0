// The stylesheet of a screenplay on the web page and in the ebook: Courier
// 12, no indents, and each element's margins by its paragraph class.

/** The screenplay rules, one per line. */
export const screenplayStylesheet = [
  'body { font-family: Courier, "Courier New", monospace; font-size: 12pt; line-height: 1; }',
  "p { text-align: left; text-indent: 0; margin: 0 0 1em; hyphens: manual; -webkit-hyphens: manual; }",
  "p.script-scene-heading { margin-top: 1em; }",
  "p.script-character { margin-left: 2.2in; margin-bottom: 0; }",
  "p.script-dialogue { margin-left: 1in; margin-right: 1.5in; }",
  "p.script-parenthetical { margin-left: 1.6in; margin-right: 1.9in; margin-bottom: 0; }",
  "p.script-transition { text-align: right; }",
  "p.script-script-note { margin-left: 0.25in; margin-right: 0.25in; font-style: italic; }",
].join("\n");
