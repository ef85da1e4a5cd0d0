// The characters of the symbol fonts. Symbol and Wingdings draw their own
// pictures at the codes of ordinary letters, and Word writes those codes
// either as they are or moved into the private-use area at U+F000; read as
// text they would become Latin letters ("Ú" where the font draws "∨"). So
// a code in such a font is read as the Unicode character the font draws,
// where one exists.

// Symbol, from 0x20: the Greek letters, mathematical signs and the pieces
// of large brackets. "" marks a code the font leaves empty.
const symbolFrom20 =
  " !∀#∃%&∋()∗+,−./0123456789:;<=>?" +
  "≅ΑΒΧΔΕΦΓΗΙϑΚΛΜΝΟΠΘΡΣΤΥςΩΞΨΖ[∴]⊥_" +
  "‾αβχδεφγηιϕκλμνοπθρστυϖωξψζ{|}∼";
const symbolFromA0 =
  "€ϒ′≤⁄∞ƒ♣♦♥♠↔←↑→↓°±″≥×∝∂•÷≠≡≈…⏐⎯↵" +
  "ℵℑℜ℘⊗⊕∅∩∪⊃⊇⊄⊂⊆∈∉∠∇®©™∏√⋅¬∧∨⇔⇐⇑⇒⇓" +
  "◊⟨®©™∑⎛⎜⎝⎡⎢⎣⎧⎨⎩⎪\u0000⟩∫⌠⎮⌡⎞⎟⎠⎤⎥⎦⎫⎬⎭";

function tableOf(ranges: readonly (readonly [number, string])[]): ReadonlyMap<number, string> {
  const table = new Map<number, string>();
  for (const [from, characters] of ranges) {
    let code = from;
    for (const character of characters) {
      if (character !== "\u0000") table.set(code, character);
      code++;
    }
  }
  return table;
}

const symbol = tableOf([
  [0x20, symbolFrom20],
  [0xa0, symbolFromA0],
]);

// Wingdings, where Unicode has the picture: the hands, signs and zodiac of
// its letters, the circled numbers, and the bullets, boxes and marks that
// lists and forms use.
const wingdings = tableOf([
  [0x22, "✂✁"],
  [0x28, "☎✆✉"],
  [0x36, "⌛⌨"],
  [0x3e, "✇✍"],
  [0x41, "✌"],
  [0x45, "☜☞☝☟"],
  [0x4a, "☺\u{1F610}☹"],
  [0x4e, "☠⚐"],
  [0x51, "✈☼"],
  [0x54, "❄"],
  [0x58, "✠✡☪☯ॐ☸♈♉♊♋♌♍♎♏♐♑♒♓"],
  [0x6c, "●❍■□"],
  [0x71, "❑❒⬧⧫◆❖⬥⌧"],
  [0x7a, "⌘❀✿❝❞"],
  [0x80, "⓪①②③④⑤⑥⑦⑧⑨⑩⓿❶❷❸❹❺❻❼❽❾❿"],
  [0xa1, "○"],
  [0xa7, "▪◻"],
  [0xab, "★"],
  [0xd8, "➢"],
  [0xe8, "➔"],
  [0xf0, "⇨"],
  [0xfb, "✘✔☒☑"],
]);

/** The table of a symbol font by its name (any case), or null for a font that draws ordinary text. */
export function symbolTable(font: string | undefined): ReadonlyMap<number, string> | null {
  const name = (font ?? "").trim().toLowerCase();
  if (name === "symbol") return symbol;
  if (name === "wingdings") return wingdings;
  return null;
}

/** The character a symbol font draws at a code (its own, or moved to U+F0xx), or null when it has none. */
export function symbolCharacter(table: ReadonlyMap<number, string>, code: number): string | null {
  const own = code >= 0xf000 && code <= 0xf0ff ? code - 0xf000 : code;
  return table.get(own) ?? null;
}

/** Text in a symbol font with its private-use codes read as the characters the font draws. */
export function symbolText(table: ReadonlyMap<number, string>, text: string): string {
  if (!/[\uF020-\uF0FF]/.test(text)) return text;
  return text.replace(/[\uF020-\uF0FF]/g, (character) => symbolCharacter(table, character.charCodeAt(0)) ?? character);
}
