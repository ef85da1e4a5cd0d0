// Lines that look like chapter headings: "Chapter 7 The Storm", "PART IV",
// "Prologue – Before", a bare "IV." on its own line. A line is measured
// before any pattern is tried, so no pattern ever meets more than 80
// characters.

const numberWords =
  "one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|" +
  "twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred|first|second|third|fourth|fifth|sixth|seventh|eighth|ninth|tenth";
const number = `(?:\\d{1,4}|[ivxlc]{1,7}|${numberWords})`;
// Endings: (1) nothing or one full stop; (2) a mark and a subtitle;
// (3) a subtitle after white space that does not end like a sentence.
const endPlain = "\\.?";
const endMarked = "\\s*[:.–—-]\\s*.{1,60}";
const endWords = "\\s+.{0,59}[^.,;!?\"”’\\s]";

const formA = new RegExp(`^(?:chapter|part|book|act)\\s+${number}(?:[ -][a-z]+)?(?:${endPlain}|${endMarked}|${endWords})$`, "i");
const formB = new RegExp(`^(?:prologue|epilogue|interlude)(?:${endPlain}|${endMarked})$`, "i");
const bareNumeral = /^(?:[IVXLC]{1,7}|\d{1,3})\.?$/;

/** True when a line looks like a chapter heading: at most 80 UTF-16 units and a chapter pattern or a bare numeral. */
export function looksLikeChapter(line: string): boolean {
  if (line.length > 80) return false;
  return formA.test(line) || formB.test(line) || bareNumeral.test(line);
}
