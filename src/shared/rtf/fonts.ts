// Font names. A run keeps the PostScript name of its family's regular face
// and carries bold and italic as flags, so that turning bold off really
// gives the regular face again. Stored RTF names the styled face instead
// ("IowanOldStyle-Bold"); these functions map between styled faces,
// regular faces, the family names shown to the writer and the Font menu.

/** A face name split into its regular face and the traits its name implies. */
export type faceParts = {
  readonly regular: string;
  readonly bold: boolean;
  readonly italic: boolean;
};

/** One font of the Font menu. */
export type fontChoice = {
  readonly family: string;
  readonly postScript: string;
};

/** A style suffix of face names and the traits it stands for. */
export type styleSuffix = {
  readonly suffix: string;
  readonly bold: boolean;
  readonly italic: boolean;
};

/** Suffixes tried in this order; the first that ends a name decides. */
export const styleSuffixes: readonly styleSuffix[] = Object.freeze([
  { suffix: "-BoldItalic", bold: true, italic: true },
  { suffix: "-BoldOblique", bold: true, italic: true },
  { suffix: "-BoldIt", bold: true, italic: true },
  { suffix: "-Bold", bold: true, italic: false },
  { suffix: "-Italic", bold: false, italic: true },
  { suffix: "-Oblique", bold: false, italic: true },
  { suffix: "-It", bold: false, italic: true },
  { suffix: "-Roman", bold: false, italic: false },
  { suffix: "-Regular", bold: false, italic: false },
]);

/** Families whose regular face is named with "-Roman". */
export const romanFamilies: readonly string[] = Object.freeze([
  "IowanOldStyle",
  "Times",
  "Palatino",
  "Charter",
  "Didot",
  "Bodoni72",
]);

/** The fonts the Font menu offers, in menu order. */
export const fontChoices: readonly fontChoice[] = Object.freeze([
  { family: "Iowan Old Style", postScript: "IowanOldStyle-Roman" },
  { family: "Georgia", postScript: "Georgia" },
  { family: "Palatino", postScript: "Palatino-Roman" },
  { family: "Baskerville", postScript: "Baskerville" },
  { family: "Times New Roman", postScript: "TimesNewRomanPSMT" },
  { family: "Helvetica", postScript: "Helvetica" },
  { family: "Arial", postScript: "ArialMT" },
  { family: "Courier New", postScript: "CourierNewPSMT" },
]);

const displayNames: ReadonlyMap<string, string> = new Map([
  ["IowanOldStyle", "Iowan Old Style"],
  ["Times", "Times"],
  ["Helvetica", "Helvetica"],
  ["HelveticaNeue", "Helvetica Neue"],
  ["Courier", "Courier"],
  ["CourierPrime", "Courier Prime"],
  ["Georgia", "Georgia"],
  ["Palatino", "Palatino"],
  ["Charter", "Charter"],
  ["Baskerville", "Baskerville"],
  ["TimesNewRomanPSMT", "Times New Roman"],
  ["ArialMT", "Arial"],
  ["CourierNewPSMT", "Courier New"],
]);

// Keys in lower case: families compare without regard to case.
const familyFaces: ReadonlyMap<string, string> = new Map([
  ["times", "Times-Roman"],
  ["helvetica neue", "HelveticaNeue"],
  ["courier", "Courier"],
  ["charter", "Charter-Roman"],
  ["liberation serif", "LiberationSerif"],
  ["liberation sans", "LiberationSans"],
]);

/** The regular face of a face name and the traits that the name implies. */
export function splitFace(postScriptName: string): faceParts {
  for (const { suffix, bold, italic } of styleSuffixes) {
    if (!postScriptName.endsWith(suffix)) continue;
    if (!bold && !italic) return { regular: postScriptName, bold, italic };
    const base = postScriptName.slice(0, -suffix.length);
    const regular = romanFamilies.includes(base) ? base + "-Roman" : base;
    return { regular, bold, italic };
  }
  return { regular: postScriptName, bold: false, italic: false };
}

/** The family name shown to the writer for a face name. */
export function familyName(postScriptName: string): string {
  let base = splitFace(postScriptName).regular;
  if (base.endsWith("-Roman")) base = base.slice(0, -"-Roman".length);
  else if (base.endsWith("-Regular")) base = base.slice(0, -"-Regular".length);
  return displayNames.get(base) ?? spaceOutWords(base);
}

/** The PostScript name of a family's regular face. */
export function postScriptName(family: string): string {
  const wanted = family.toLowerCase();
  const choice = fontChoices.find((entry) => entry.family.toLowerCase() === wanted);
  if (choice) return choice.postScript;
  return familyFaces.get(wanted) ?? family.replace(/\s+/g, "");
}

// "SourceSerif" reads as "Source Serif": a space between a lower-case
// letter and the upper-case letter after it.
function spaceOutWords(name: string): string {
  return name.replace(/([a-z])(?=[A-Z])/g, "$1 ");
}
