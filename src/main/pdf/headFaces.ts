// The faces running heads and page numbers are drawn in.
//
// Print services refuse a PDF whose fonts are not embedded, so heads are
// never drawn in a standard PDF font: they are set in a serif the program
// carries (Liberation Serif, metric-compatible with Times, covering Latin,
// Greek and Cyrillic) and embedded as a subset. A character that face lacks
// (a Chinese or Japanese title, say) is looked for in the faces the system
// has, in a fixed list per platform and, where fontconfig is present, the
// face it names for that character; what no face shows is left out, so an
// unusual title never fails the book. Faces are read once per process.

import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { create as createFont } from "fontkit";
import type { Font, FontCollection } from "fontkit";

/** A face heads can be drawn in: its file's bytes and the parsed font (one font of a collection). */
export interface headFace {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly font: Font;
}

/** The file of the carried face, below the program's `assets/fonts`. */
export const carriedFaceFile = "LiberationSerif-Regular.ttf";

/** Faces the system may have for scripts the carried face lacks, CJK first, by platform. */
export function systemFaceFiles(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string[] {
  if (platform === "win32") {
    const fonts = join(env.WINDIR ?? env.SystemRoot ?? "C:\\Windows", "Fonts");
    return ["msyh.ttc", "simsun.ttc", "YuGothR.ttc", "msgothic.ttc", "malgun.ttf", "msjh.ttc", "times.ttf", "seguisym.ttf"].map((file) => join(fonts, file));
  }
  if (platform === "darwin") {
    return ["/System/Library/Fonts/PingFang.ttc", "/System/Library/Fonts/Hiragino Sans GB.ttc", "/System/Library/Fonts/AppleSDGothicNeo.ttc", "/Library/Fonts/Arial Unicode.ttf"];
  }
  return [
    "/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc",
    "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc",
    "/usr/share/fonts/noto-cjk/NotoSerifCJK-Regular.ttc",
    "/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc",
    "/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf",
    "/usr/share/fonts/truetype/wqy/wqy-microhei.ttc",
    "/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf",
  ];
}

const loaded = new Map<string, headFace | null>();

/** The face in a font file, its first font when it is a collection; null when the file cannot be read as a font. */
export function readFace(path: string): headFace | null {
  if (loaded.has(path)) return loaded.get(path)!;
  let face: headFace | null = null;
  try {
    const bytes = new Uint8Array(readFileSync(path));
    const made: Font | FontCollection = createFont(bytes);
    const font = "fonts" in made ? made.fonts[0] : made;
    if (font) face = { path, bytes, font };
  } catch {
    face = null;
  }
  loaded.set(path, face);
  return face;
}

/** The folder holding the carried fonts: `assets/fonts` of the first folder above this module that has one. */
export function carriedFontsFolder(from: string = dirname(fileURLToPath(import.meta.url))): string {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, "assets", "fonts");
    if (existsSync(join(candidate, carriedFaceFile))) return candidate;
    if (dirname(folder) === folder) throw new Error("The font for running heads is missing from Tavlo’s files.");
  }
}

/** The carried face; fails with a message fit to show when the program's font is missing. */
export function carriedFace(): headFace {
  const path = join(carriedFontsFolder(), carriedFaceFile);
  const face = readFace(path);
  if (!face) throw new Error("The font for running heads could not be read.");
  return face;
}

/** Whether a character needs a glyph at all: controls and unpaired surrogates are never drawn. */
export function isDrawable(char: string): boolean {
  const code = char.codePointAt(0)!;
  if (code < 0x20 || (code >= 0x7f && code < 0xa0)) return false;
  if (code >= 0xd800 && code <= 0xdfff) return false;
  return code !== 0xfffe && code !== 0xffff;
}

// Each answer starts a process on the shell's own thread; the system's faces stay put while the program runs.
const fontconfigAnswers = new Map<number, string | null>();

/** The file fontconfig names for a character, or null where there is no fontconfig; asked once per character per process. */
export function fontconfigFile(code: number): string | null {
  if (process.platform === "win32" || process.platform === "darwin") return null;
  if (fontconfigAnswers.has(code)) return fontconfigAnswers.get(code)!;
  let answer: string | null = null;
  try {
    const file = execFileSync("fc-match", ["--format=%{file}", `serif:charset=${code.toString(16)}`], { encoding: "utf8", timeout: 3000, stdio: ["ignore", "pipe", "ignore"] });
    answer = file.trim() || null;
  } catch {
    answer = null;
  }
  fontconfigAnswers.set(code, answer);
  return answer;
}

// Each question to fontconfig starts a process; a head in an unknown script asks about a few characters, not all.
const systemQuestions = 8;

/** Chooses a face for each character of the heads: the carried face first, then the system's. */
export class FaceChooser {
  readonly #faces: headFace[];
  readonly #candidates: string[];
  readonly #askSystem: (code: number) => string | null;
  #questions = 0;
  readonly #chosen = new Map<number, headFace | null>();

  /** `askSystem` names the system's face for a character (fontconfig by default; null when it knows none). */
  constructor(carried: headFace = carriedFace(), candidates: readonly string[] = systemFaceFiles(), askSystem: (code: number) => string | null = fontconfigFile) {
    this.#faces = [carried];
    this.#candidates = [...candidates];
    this.#askSystem = askSystem;
  }

  /** The face that draws the character, or null when no face here can. */
  faceFor(char: string): headFace | null {
    const code = char.codePointAt(0)!;
    if (!isDrawable(char)) return null;
    if (this.#chosen.has(code)) return this.#chosen.get(code)!;
    const face = this.#find(code);
    this.#chosen.set(code, face);
    return face;
  }

  #find(code: number): headFace | null {
    const known = this.#faces.find((face) => face.font.hasGlyphForCodePoint(code));
    if (known) return known;
    while (this.#candidates.length > 0) {
      const face = this.#take(this.#candidates.shift()!);
      if (face?.font.hasGlyphForCodePoint(code)) return face;
    }
    if (this.#questions >= systemQuestions) return null;
    this.#questions++;
    const named = this.#askSystem(code);
    const face = named === null ? null : this.#take(named);
    return face?.font.hasGlyphForCodePoint(code) ? face : null;
  }

  #take(path: string): headFace | null {
    const already = this.#faces.find((face) => face.path === path);
    if (already) return already;
    const face = readFace(path);
    if (face) this.#faces.push(face);
    return face;
  }
}
