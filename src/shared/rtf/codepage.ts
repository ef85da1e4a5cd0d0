// Decoding the bytes of RTF text under a Windows code page. Code pages are
// named by their labels in the WHATWG Encoding Standard; a label that no
// decoder knows falls back to Windows-1252. The two DOS pages that RTF
// names but the standard lacks (437, 850) have tables of their own. A
// font's character set names the code page of the text in that font
// (`charsetCodePage`). Single-byte pages are
// decoded through a 256-entry table built once, which is much faster than a
// decoder call per escape and also mends runtimes whose "windows-1252"
// decoder is really Latin-1 (bytes 0x80 to 0x9F must give €, ‚, ƒ, ...).

/** Decodes one complete byte sequence; bytes that do not decode give U+FFFD. */
export type byteDecoder = {
  /** The WHATWG name of the encoding. */
  readonly encoding: string;
  readonly decode: (bytes: Uint8Array) => string;
  /** For single-byte encodings: the character of each byte. */
  readonly table: readonly string[] | null;
};

// Windows-1252 at bytes 0x80 to 0x9F; the five bytes it leaves undefined
// decode to the code point of the same number, as the WHATWG table has it.
const cp1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039,
  0x152, 0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014,
  0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** The character that Windows-1252 gives for each byte. */
export const cp1252Table: readonly string[] = Object.freeze(
  Array.from({ length: 256 }, (_, byte) =>
    String.fromCharCode(byte >= 0x80 && byte < 0xa0 ? cp1252High[byte - 0x80]! : byte),
  ),
);

const multiByteEncodings = new Set([
  "shift_jis",
  "euc-jp",
  "iso-2022-jp",
  "gbk",
  "gb18030",
  "big5",
  "euc-kr",
  "utf-8",
  "utf-16le",
  "utf-16be",
  "replacement",
]);

const namedCodePages: ReadonlyMap<number, string> = new Map([
  [932, "shift_jis"],
  [936, "gbk"],
  [949, "euc-kr"],
  [950, "big5"],
  [10000, "macintosh"],
  // Mac Japanese differs from Shift_JIS only in characters no text uses.
  [10001, "shift_jis"],
]);

// The DOS pages at bytes 0x80 to 0xFF; below they are ASCII.
const dosHighHalves: ReadonlyMap<number, string> = new Map([
  [
    437,
    "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒ" +
      "áíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐" +
      "└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀" +
      "αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0",
  ],
  [
    850,
    "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒ" +
      "áíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐" +
      "└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀" +
      "ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0",
  ],
]);

// The code page of each RTF character set; the default (1) and symbol (2)
// sets, like any set not listed, leave the document's code page in force.
const charsetCodePages: ReadonlyMap<number, number> = new Map([
  [0, 1252], [77, 10000], [78, 10001], [128, 932], [129, 949], [130, 1361],
  [134, 936], [136, 950], [161, 1253], [162, 1254], [163, 1258], [177, 1255],
  [178, 1256], [186, 1257], [204, 1251], [222, 874], [238, 1250], [254, 437], [255, 850],
]);

/** The code page of a font's character set, or null when the document's applies. */
export function charsetCodePage(charset: number): number | null {
  return charsetCodePages.get(charset) ?? null;
}

const cache = new Map<number, byteDecoder>();
// Decoders by encoding: there are few encodings, so every decoder is
// built once, also when hostile input has filled the cache by number.
const byEncoding = new Map<string, byteDecoder>();
const windows1252 = tableDecoder("windows-1252", cp1252Table);

/** A decoder for a Windows code page number, Windows-1252 when none exists for its label. */
export function decoderFor(codePage: number): byteDecoder {
  let decoder = cache.get(codePage);
  if (!decoder) {
    const dosHigh = dosHighHalves.get(codePage);
    decoder = dosHigh
      ? dosDecoder(codePage, dosHigh)
      : makeDecoder(namedCodePages.get(codePage) ?? `windows-${codePage}`);
    // Hostile input may name thousands of pages; only the latest few are
    // kept, so that pages named early cannot crowd out those in use.
    if (cache.size >= 64) cache.clear();
    cache.set(codePage, decoder);
  }
  return decoder;
}

function makeDecoder(label: string): byteDecoder {
  const decoder = tryDecoder(label);
  if (!decoder || decoder.encoding === "windows-1252") return windows1252;
  let made = byEncoding.get(decoder.encoding);
  if (!made) byEncoding.set(decoder.encoding, (made = decoderOf(decoder)));
  return made;
}

function dosDecoder(codePage: number, high: string): byteDecoder {
  const encoding = `ibm${codePage}`;
  let made = byEncoding.get(encoding);
  if (!made) {
    const table = Array.from({ length: 256 }, (_, byte) => (byte < 0x80 ? String.fromCharCode(byte) : high[byte - 0x80]!));
    byEncoding.set(encoding, (made = tableDecoder(encoding, table)));
  }
  return made;
}

function decoderOf(decoder: TextDecoder): byteDecoder {
  if (multiByteEncodings.has(decoder.encoding)) {
    return { encoding: decoder.encoding, decode: (bytes) => decoder.decode(bytes), table: null };
  }
  const every = Uint8Array.from({ length: 256 }, (_, byte) => byte);
  const chars = decoder.decode(every);
  if (chars.length !== 256) {
    return { encoding: decoder.encoding, decode: (bytes) => decoder.decode(bytes), table: null };
  }
  return tableDecoder(decoder.encoding, Array.from(chars));
}

function tableDecoder(encoding: string, table: readonly string[]): byteDecoder {
  const decode = (bytes: Uint8Array): string => {
    let out = "";
    for (let i = 0; i < bytes.length; i++) out += table[bytes[i]!]!;
    return out;
  };
  return { encoding, decode, table };
}

function tryDecoder(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}
