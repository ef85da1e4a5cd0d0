// The words of a paragraph as the spelling checker reads them.
//
// A word is cut out the way the dictionary's own checker cuts it: a run of
// letters (with their combining marks) and of the dictionary's extra word
// characters (its WORDCHARS line: digits, hyphens, points, apostrophes in
// some languages), where an apostrophe between two word characters belongs
// to the word when the dictionary counts either apostrophe as part of words.
// So the words judged here are the words `hunspell -l` judges with the same
// dictionary. Some words are never judged at all: those that hold a digit,
// those written all in capitals, and those inside an address (a link, an
// e-mail address, a file path), found as that checker finds them, and
// addresses starting "www." besides.

/** A word of a paragraph: its text and where it lies, in code units. */
export interface wordAt {
  readonly word: string;
  readonly from: number;
  readonly to: number;
}

/** How a dictionary cuts words: its extra word characters. */
export interface wordRules {
  readonly wordChars: ReadonlySet<string>;
}

const letter = /[\p{L}\p{M}]/u;
const asciiApostrophe = "'";
const typographicApostrophe = "\u2019";

/** The word rules of a dictionary's affix file: its WORDCHARS line, if any. */
export function wordRulesOf(affix: string): wordRules {
  const line = /^WORDCHARS[ \t]+(\S+)/m.exec(affix);
  return { wordChars: new Set(line ? Array.from(line[1]!) : []) };
}

function isWordChar(character: string | undefined, rules: wordRules): boolean {
  return character !== undefined && (letter.test(character) || rules.wordChars.has(character));
}

/** The characters of a text, each with its offset in code units. */
function charactersOf(text: string): { readonly character: string; readonly at: number }[] {
  const list: { character: string; at: number }[] = [];
  let at = 0;
  for (const character of text) {
    list.push({ character, at });
    at += character.length;
  }
  return list;
}

// Characters an address runs through, besides word characters.
const addressCharacters = new Set(Array.from("-_\\.:/~%*$[]?!0123456789"));

/** The code units of a text that lie inside an address. */
function addressMask(text: string, characters: ReturnType<typeof charactersOf>, rules: wordRules): Uint8Array {
  const mask = new Uint8Array(text.length + 1);
  let start = -1;
  let isAddress = false;
  const close = (end: number) => {
    const run = text.slice(start, end);
    if (isAddress || /^www\./i.test(run)) mask.fill(1, start, end);
  };
  for (let index = 0; index <= characters.length; index++) {
    const entry = characters[index];
    const character = entry?.character;
    const at = entry?.at ?? text.length;
    if (start < 0) {
      if (isWordChar(character, rules)) {
        start = at;
        isAddress = false;
      } else if (character === "/") {
        start = at;
        isAddress = true;
      }
      continue;
    }
    if (character === "@" || text.startsWith(":\\", at) || text.startsWith("://", at)) {
      isAddress = true;
    } else if (character === undefined || !(isWordChar(character, rules) || addressCharacters.has(character))) {
      close(at);
      start = -1;
    }
  }
  return mask;
}

/** True when the word must not be judged: it holds a digit or is written all in capitals. */
export function exemptWord(word: string): boolean {
  if (/\p{N}/u.test(word)) return true;
  const letters = word.match(/\p{L}/gu) ?? [];
  return letters.length > 1 && !/\p{Ll}/u.test(word) && /\p{Lu}/u.test(word);
}

/** Every word of a paragraph's text that the dictionary should judge, in order. */
export function wordsOf(text: string, rules: wordRules): wordAt[] {
  const characters = charactersOf(text);
  const apostrophesJoin = rules.wordChars.has(asciiApostrophe) || rules.wordChars.has(typographicApostrophe);
  const inAddress = addressMask(text, characters, rules);
  const words: wordAt[] = [];
  let start = -1;
  const finish = (end: number) => {
    if (start < 0) return;
    const word = text.slice(start, end);
    if (!inAddress[start] && !exemptWord(word)) words.push({ word, from: start, to: end });
    start = -1;
  };
  for (let index = 0; index < characters.length; index++) {
    const { character, at } = characters[index]!;
    if (isWordChar(character, rules)) {
      if (start < 0) start = at;
      continue;
    }
    const joins = (character === asciiApostrophe || character === typographicApostrophe) && apostrophesJoin && isWordChar(characters[index + 1]?.character, rules);
    if (start >= 0 && joins) continue;
    finish(at);
  }
  finish(text.length);
  return words;
}

/** The part of a word to underline: without the points, hyphens and apostrophes that end it. */
export function markedPart(word: wordAt): { readonly from: number; readonly to: number } {
  const trimmed = word.word.replace(/[.\-'\u2019]+$/u, "");
  return { from: word.from, to: word.from + (trimmed.length > 0 ? trimmed.length : word.word.length) };
}
