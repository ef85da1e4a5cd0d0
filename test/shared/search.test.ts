// The project search: texts are compared folded (accents and letter case
// dropped), and the snippet is cut from the text as written without parting
// a character.

import { describe, expect, it } from "vitest";
import { fold, search } from "../../src/shared/project/search.js";
import { folder, project, root, text } from "./project/fixtures.js";

/**
 * With empty bodies, a hit can come from nothing but the title, synopsis, notes or tags.
 */
const noText = () => "";

describe("folding", () => {
  it("drops accents and letter case, but leaves ß", () => {
    expect(fold("Émile")).toBe(fold("emile"));
    expect(fold("Größe")).toBe(fold("größe"));
    // A full case folding would turn ß into ss; here it stays one letter, so "strasse" and
    // "straße" fold to different words.
    expect(fold("straße")).toBe("straße");
    expect(fold("CAFÉ")).toBe("cafe");
    expect(fold("cafe\u0301")).toBe("cafe");
  });
});

describe("the project search", () => {
  it("finds cafe in a synopsis holding Café, with the text around it", () => {
    const file = project([root("draft", "M", [folder("F", [text("a", { title: "Morning", synopsis: "They met at the Café." })])])]);
    // The query is trimmed before matching, and the location joins the titles above the text, root
    // first, without the text's own title.
    expect(search(file, "  cafe ", noText)).toEqual([{ id: "a", title: "Morning", location: "M › F", snippet: "They met at the Café." }]);
  });

  it("tries the text, the synopsis, the notes and the tag names in turn, the first match giving the snippet", () => {
    const file = project(
      [
        root("draft", "M", [
          text("t", { synopsis: "storm in synopsis" }),
          text("s", { synopsis: "storm in synopsis", notes: "storm in notes" }),
          text("n", { notes: "storm in notes" }),
          text("k", { keywordIDs: ["K1", "none", "K2", "E"] }),
          text("plain"),
        ]),
      ],
      { keywords: [{ id: "K1", name: "Weather" }, { id: "K2", name: "Storms" }, { id: "E", name: "" }] },
    );
    // t and s each hold the word in two fields, so the order of the fields decides their snippets.
    // For k the unknown id "none" and the nameless tag E drop out, and the snippet joins both
    // remaining names though the match lies in the second.
    const hits = search(file, "storm", (id) => (id === "t" ? "storm in text" : ""));
    expect(hits.map((hit) => [hit.id, hit.snippet])).toEqual([
      ["t", "storm in text"],
      ["s", "storm in synopsis"],
      ["n", "storm in notes"],
      ["k", "Weather, Storms"],
    ]);
  });

  it("gives a title-only match a null snippet, and never finds the roots", () => {
    // "loose" stands beside the root with nothing above it, so its location is empty.
    const file = project([root("draft", "Storm", [text("a", { title: "The Storm" })]), text("loose", { title: "storm root" })]);
    expect(search(file, "storm", noText)).toEqual([
      { id: "a", title: "The Storm", location: "Storm", snippet: null },
      { id: "loose", title: "storm root", location: "", snippet: null },
    ]);
  });

  it("searches the Trash, and finds nothing for an empty query", () => {
    const file = project([root("draft", "M", [text("a")]), root("trash", "T", [text("gone", { notes: "a storm" })])]);
    expect(search(file, "storm", noText).map((hit) => hit.location)).toEqual(["T"]);
    expect(search(file, "   ", noText)).toEqual([]);
    // A lone combining accent is not blank as typed but folds to nothing, so emptiness has to hold
    // after folding too; an empty needle would be found at the start of any text.
    expect(search(file, "\u0301", noText)).toEqual([]);
  });

  it("stores an empty list of tags in a project that has none", () => {
    const file = project([root("draft", "M")]);
    // The hits are thrown away: the call is made for what it leaves behind in file.raw.
    search(file, "x", noText);
    expect(file.raw["keywords"]).toEqual([]);
  });
});

describe("snippets", () => {
  // The lookup ignores the id and gives the one text these words as its body. Without a hit,
  // reading the snippet throws and the test fails.
  const hitIn = (words: string, query: string) => search(project([root("draft", "M", [text("a")])]), query, () => words)[0]!.snippet;

  it("keep 40 code units before the match and 60 after, with an ellipsis at each cut end", () => {
    // The body has 500 code units and the match starts at 100, so the window runs from 60 to 166
    // and both ends are cut.
    const words = "a".repeat(100) + "needle" + "b".repeat(394);
    expect(hitIn(words, "needle")).toBe("…" + "a".repeat(40) + "needle" + "b".repeat(60) + "…");
    expect(hitIn("x".repeat(10) + "needle" + "y".repeat(10), "needle")).toBe("x".repeat(10) + "needle" + "y".repeat(10));
    // With 39 units before the match the window reaches the start, so the ellipsis stands at the
    // end alone.
    expect(hitIn("x".repeat(39) + "needle" + "y".repeat(100), "needle")).toBe("x".repeat(39) + "needle" + "y".repeat(60) + "…");
  });

  it("turn line feeds into spaces and trim the ends", () => {
    expect(hitIn("\n  first line\nneedle\nlast  \n", "needle")).toBe("first line needle last");
  });

  it("place the window in the written text where folding changed lengths", () => {
    // Each Hangul syllable folds to two or three letters, a voiced kana to two
    // characters, a decomposed letter to one.
    expect(hitIn("가".repeat(50) + "한" + "나".repeat(70), "한")).toBe("…" + "가".repeat(40) + "한" + "나".repeat(60) + "…");
    // The 80 kana before the match fold to 160 characters, so a place found in the folded text
    // must be mapped back: taken as it is, 160 would lie far behind the match at 80.
    expect(hitIn("が".repeat(80) + "ぎんが" + "ご".repeat(80), "ぎんが")).toBe("…" + "が".repeat(40) + "ぎんが" + "ご".repeat(60) + "…");
    const decomposed = "e\u0301".repeat(60);
    // Each letter here is two code units as written, so 40 units before are 20 letters and 60
    // after are 30.
    expect(hitIn(decomposed + "cafe\u0301" + decomposed, "café")).toBe("…" + "e\u0301".repeat(20) + "cafe\u0301" + "e\u0301".repeat(30) + "…");
  });

  it("hold the whole match when it begins or ends inside a folded character", () => {
    // "한" folds to ᄒ ᅡ ᆫ and "국" to ᄀ ᅮ ᆨ; the query starts inside the one and ends inside the other.
    expect(fold("한국")).toBe("\u1112\u1161\u11ab\u1100\u116e\u11a8");
    // The match widens to both whole syllables first, and the 40 and 60 are counted from their
    // edges.
    expect(hitIn("x".repeat(50) + "한국" + "y".repeat(70), "\u1161\u11ab\u1100")).toBe("…" + "x".repeat(40) + "한국" + "y".repeat(60) + "…");
  });

  it("never cut a character written as two code units in half", () => {
    // Counted in code units, both cut ends fall between the two halves of an emoji.
    const snippet = hitIn("😀".repeat(30) + "xneedlex" + "😀".repeat(40), "needle")!;
    // The match starts at unit 61, after 30 emoji and an x, and 40 back is 21, inside the emoji at
    // 20. It ends at 67, the next emoji start at 68, and 60 on is 127, again inside one.
    expect(snippet.startsWith("…😀")).toBe(true);
    expect(snippet.endsWith("😀…")).toBe(true);
    // Without the u flag the pattern sees single code units, so it finds a high half with no low
    // half after it, or a low half with no high half before it.
    expect(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(snippet)).toBe(false);
  });
});
