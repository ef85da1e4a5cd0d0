// Plain text and Markdown: the book's lines byte for byte, the escaping that
// makes Markdown read back as written, and CommonMark's own reading of it.

import { afterAll, describe, expect, it } from "vitest";
import { markdownBody, markdownEscaped, markdownHeading, plainBody, plainTextOutput } from "../../../src/shared/compile/text/index.js";
import { OBJECT_REPLACEMENT } from "../../../src/shared/rtf/index.js";
import { onPath } from "../onPath.js";
import { bookInput, folder, para, rich, run, text } from "./fixture.js";
import { output, removeToolFolders, written } from "./tools.js";

// Runs once after the last test and deletes the folder `written` makes for the pandoc test. Where
// that test is skipped, the list of folders is empty and nothing is removed.
afterAll(removeToolFolders);

describe("plainTextOutput", () => {
  // Answers a promise, so each use awaits it before building output. The default author applies
  // only when the argument is left out: a string of spaces is passed on as it stands.
  const ash = (format: string, author = "Anon") => bookInput([folder("One", [text("Dawn", ["Dawn came."])])], { format }, { title: "Ash", author });

  it("writes the book of Ash by Anon in both forms", async () => {
    // Plain text has no heading marks, so the title and the folder's name stand in capitals
    // instead. The name of the text itself, "Dawn", appears in neither form, and both end in one
    // line feed.
    expect(plainTextOutput(await ash("plainText"))).toBe("ASH\n\nby Anon\n\nONE\n\nDawn came.\n");
    expect(plainTextOutput(await ash("markdown"))).toBe("# Ash\n\n*by Anon*\n\n## One\n\nDawn came.\n");
  });

  it("trims the author inside Markdown's emphasis, and leaves out an author of spaces", async () => {
    // A closing asterisk after a space does not end emphasis in CommonMark, so "*by Anon *" would
    // show its asterisks. Trimming must therefore come before the marks are set.
    expect(plainTextOutput(await ash("markdown", " Anon "))).toBe("# Ash\n\n*by Anon*\n\n## One\n\nDawn came.\n");
    expect(plainTextOutput(await ash("markdown", "  "))).toBe("# Ash\n\n## One\n\nDawn came.\n");
  });

  // A lone # on a line is an empty heading in CommonMark, so the hash separator is written with a
  // backslash. The blank line separator leaves three empty lines between the scenes, where "none"
  // leaves the single one any two paragraphs have.
  it.each([
    ["asterisks", "plainText", "One.\n\n*   *   *\n\nTwo.\n"],
    ["blankLine", "plainText", "One.\n\n\n\nTwo.\n"],
    ["hash", "markdown", "One.\n\n\\#\n\nTwo.\n"],
    ["none", "markdown", "One.\n\nTwo.\n"],
  ])("separates scenes by %s in %s", async (sceneSeparator, format, expected) => {
    const input = await bookInput([text("1", ["One."]), text("2", ["Two."])], { format, sceneSeparator, includeTitlePage: false });
    expect(plainTextOutput(input)).toBe(expected);
  });

  it("marks chapter breaks in plain text only", async () => {
    const items = [folder("A", [text("1", ["One."])]), folder("B", [text("2", ["Two."])])];
    // Only the second chapter gets the wider gap of three empty lines; nothing is put before the
    // first. In Markdown the ## heading already shows the break.
    expect(plainTextOutput(await bookInput(items, { format: "plainText", includeTitlePage: false }))).toBe("A\n\nOne.\n\n\n\nB\n\nTwo.\n");
    expect(plainTextOutput(await bookInput(items, { format: "markdown", includeTitlePage: false }))).toBe("## A\n\nOne.\n\n## B\n\nTwo.\n");
  });
});

describe("Markdown escaping", () => {
  // The flag says whether the text opens a line, where list, quote, heading and rule marks count.
  // CommonMark takes at most nine digits in a list number, so the ten of 1234567890 need no
  // backslash, nor does 2.5, which has no space after its point. An ampersand is escaped where a
  // name or number and a semicolon follow, as in AT&T; but not in x&y.
  it.each([
    ["- item", true, "\\- item"],
    ["1. item", true, "1\\. item"],
    ["10) item", true, "10\\) item"],
    ["1234567890. item", true, "1234567890. item"],
    ["2.5 million", true, "2.5 million"],
    ["#tag", true, "\\#tag"],
    ["> quote", true, "\\> quote"],
    ["=== rule", true, "\\=== rule"],
    ["a - b", false, "a - b"],
    ["*a* _b_ [c] <d> ~e~ `f` \\g", false, "\\*a\\* \\_b\\_ \\[c\\] \\<d> \\~e\\~ \\`f\\` \\\\g"],
    ["&amp; &#35; AT&T; x&y", false, "\\&amp; \\&#35; AT\\&T; x&y"],
  ])("markdownEscaped(%j, %s)", (raw, atStart, escaped) => {
    expect(markdownEscaped(raw, atStart)).toBe(escaped);
  });

  it("escapes every # of a heading's title", () => {
    // CommonMark drops a run of # that closes a heading, so a # in the title is escaped wherever
    // it stands, not just at the start.
    expect(markdownHeading("Part #2 - *Go*", 2)).toBe("## Part \\#2 - \\*Go\\*");
  });

  // Marks must touch the words they enclose, so a run's outer spaces move outside them, or vanish
  // at the paragraph's start. Underline does not split bold: a and b join as **ab**, and the bold
  // italic c follows with its own three asterisks, which makes five in a row.
  it.each([
    ["a bold run with spaces mid-line", [run("Say"), run("  bold ", { bold: true }), run("now")], "Say  **bold** now"],
    ["a bold run opening a paragraph", [run("  bold ", { bold: true }), run("now")], "**bold** now"],
    ["neighbouring bold runs", [run("a", { bold: true }), run("b", { bold: true, underline: true }), run("c", { italic: true, bold: true })], "**ab*****c***"],
    ["a run of spaces only", [run("   ", { bold: true })], ""],
    ["a line separator alone", [run("\u2028")], ""],
    ["a trailing line separator", [run("End.\u2028\u2028")], "End."],
    ["hard breaks before list and rule marks", [run("a\u2028- b\u20281. c\u2028# d\u2028> e\u2028---\u2028===")], "a\\\n\\- b\\\n1\\. c\\\n\\# d\\\n\\> e\\\n\\---\\\n\\==="],
    ["a picture", [run(OBJECT_REPLACEMENT, { attachment: "T/p.png" }), run("Seen")], "Seen"],
  ])("writes %s", (_, runs, expected) => {
    expect(markdownBody(rich(para(runs)))).toBe(expected);
  });

  it("joins plain paragraphs by single lines, blank paragraphs as empty lines", () => {
    // Both object characters vanish, the one without an attachment too, so the last paragraph is
    // just "Pic". The line separator becomes an ordinary line feed.
    expect(plainBody(rich("One\u2028two", "", para([run(`Pic${OBJECT_REPLACEMENT}`), run(OBJECT_REPLACEMENT, { attachment: "T/p.png" })])))).toBe("One\ntwo\n\nPic");
  });

  it.skipIf(!onPath("pandoc"))("reads back in CommonMark with no list, quote, rule or heading the book lacks", async () => {
    // Each paragraph holds a trap: neighbouring runs of one style that must share one pair of
    // marks, list, quote and rule marks after a line separator, a separator at the very end, and
    // === under a line, which would turn that line into a heading.
    const body = markdownBody(
      rich(
        para([run("Bold", { bold: true }), run(" and more", { bold: true }), run(" then "), run("it", { italic: true }), run("alic", { italic: true })]),
        para([run("Start\u2028- not a list\u20281. nor this\u2028#not heading\u2028> no quote\u2028---\u2028===\u2028end\u2028")]),
        para([run("Under\u2028===")]),
        para([run("*stars* and \\ back")]),
      ),
    );
    const { stdout } = await output("pandoc", ["-f", "commonmark", "-t", "html", written("book.md", body)]);
    expect(stdout).not.toMatch(/<(ul|ol|li|blockquote|hr|h\d)\b/);
    const shown = stdout.replace(/<[^>]+>/g, "");
    // The one paragraph that was typed with an asterisk and a backslash shows them as typed.
    expect(shown).toContain("*stars* and \\ back");
    // With the one typed phrase taken out, a backslash or asterisk still on show would be an
    // escape or emphasis mark that pandoc took for text.
    expect(shown.replace("*stars* and \\ back", "")).not.toMatch(/[\\*]/);
    expect(stdout).toContain("<strong>Bold and more</strong>");
    expect(stdout).toContain("<em>italic</em>");
    expect(shown).toContain("- not a list");
  });
});
