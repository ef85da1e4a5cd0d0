// Menu accelerators: "Ctrl+Alt+E" read into the modifiers and the key's
// physical position.
//
// Keys match by `code`, the key's place on the keyboard, so a Greek or
// Russian layout keeps its shortcuts. "Ctrl" is the Command key on macOS.

/** An accelerator read for matching. */
export interface KeyChord {
  readonly primary: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
  /** The Control key itself on macOS, where "Ctrl" means Command. */
  readonly control: boolean;
  /** The `code` values that stand for the key. */
  readonly codes: readonly string[];
}

/** What a key press offers for matching. */
export interface KeyPress {
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

const namedCodes: Readonly<Record<string, readonly string[]>> = {
  ",": ["Comma"],
  ".": ["Period"],
  "'": ["Quote"],
  "=": ["Equal"],
  "+": ["Equal", "NumpadAdd"],
  "-": ["Minus", "NumpadSubtract"],
  "[": ["BracketLeft"],
  "]": ["BracketRight"],
  "/": ["Slash"],
  "?": ["Slash"],
  Enter: ["Enter", "NumpadEnter"],
  Left: ["ArrowLeft"],
  Right: ["ArrowRight"],
  Up: ["ArrowUp"],
  Down: ["ArrowDown"],
  Delete: ["Delete"],
  Backspace: ["Backspace"],
  Tab: ["Tab"],
  Space: ["Space"],
  Escape: ["Escape"],
  Home: ["Home"],
  End: ["End"],
  PageUp: ["PageUp"],
  PageDown: ["PageDown"],
};

/** Reads an accelerator; null when its key is not one this reader knows. */
export function parseAccelerator(accelerator: string): KeyChord | null {
  // The key is the last part; "Ctrl++" names the plus key.
  const parts = accelerator.endsWith("++") ? [...accelerator.slice(0, -2).split("+"), "+"] : accelerator.split("+");
  const key = parts.pop() ?? "";
  const modifiers = new Set(parts.map((part) => part.toLowerCase()));
  const codes = codesOf(key);
  if (codes.length === 0) return null;
  return {
    primary: modifiers.has("ctrl") || modifiers.has("cmd") || modifiers.has("command"),
    alt: modifiers.has("alt") || modifiers.has("option"),
    shift: modifiers.has("shift"),
    control: modifiers.has("control"),
    codes,
  };
}

function codesOf(key: string): readonly string[] {
  if (/^[A-Za-z]$/.test(key)) return [`Key${key.toUpperCase()}`];
  if (/^[0-9]$/.test(key)) return [`Digit${key}`, `Numpad${key}`];
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) return [key];
  return namedCodes[key] ?? [];
}

/** True when the press is the chord, every modifier exactly; `mac` reads "Ctrl" as Command. */
export function matchesChord(chord: KeyChord, press: KeyPress, mac: boolean): boolean {
  const primary = mac ? press.metaKey : press.ctrlKey;
  const control = mac ? press.ctrlKey : false;
  return (
    chord.codes.includes(press.code) &&
    chord.primary === primary &&
    chord.control === control &&
    chord.alt === press.altKey &&
    chord.shift === press.shiftKey &&
    (mac || !press.metaKey)
  );
}
