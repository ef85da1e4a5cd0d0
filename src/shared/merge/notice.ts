// What a merge writes and says about where the other version came from: the
// merge label (the device and the version's date) that titles the
// checkpoints it makes and heads the entries it keeps in notes, and the
// notice that tells the writer what was kept. Both are English and plain
// text. The device name is read from a synchronising program's file name,
// so it is data: it is shown as written, only folded onto one line, since a
// line break in it would split the notice's paragraphs and the heading line
// that later merges look for in notes.

import type { AbsorbCounts } from "./result.js";

/** The name used when a version names no device. */
export const unnamedDevice = "another device";

/** The device name on one line: line breaks and control characters become spaces; "another device" when nothing is left. */
export function deviceName(device: string): string {
  const name = device.replace(/[\p{Cc}\u2028\u2029]+/gu, " ").trim();
  return name === "" ? unnamedDevice : name;
}

/** "From " + the device + ", " + the date in Australian English's medium date and short time, in the time zone given (the machine's by default). */
export function mergeLabel(device: string, date: Date, timeZone?: string): string {
  const format = new Intl.DateTimeFormat("en-AU", { dateStyle: "medium", timeStyle: "short", ...(timeZone === undefined ? {} : { timeZone }) });
  return "From " + deviceName(device) + ", " + format.format(date);
}

/** The notice's text for the counts of a merge and the devices it came from, paragraphs a blank line apart. */
export function absorbedMessage(result: AbsorbCounts, devices: readonly string[]): string {
  const source = devices.length === 0 ? unnamedDevice : devices.map(deviceName).join(" and ");
  const paragraphs = [`This project was also changed on ${source} before the two could catch up. Nothing has been lost.`];
  if (result.checkpoints > 0) {
    const count = result.checkpoints === 1 ? "One document" : `${result.checkpoints} documents`;
    paragraphs.push(`${count} differed. What’s here is unchanged, and the other version is saved as a checkpoint in Details ▸ Checkpoints.`);
  }
  if (result.added > 0) {
    const [count, verb] = result.added === 1 ? ["One item", "has"] : [`${result.added} items`, "have"];
    paragraphs.push(`${count} only on ${source} ${verb} been added.`);
  }
  if (result.notes > 0) {
    const count = result.notes === 1 ? "one document’s" : `${result.notes} documents’`;
    paragraphs.push(`Notes, footnotes or comments that differed on ${source} were added to the end of ${count} notes here.`);
  }
  if (result.records > 0) {
    paragraphs.push(
      `Anything else saved only on ${source} (a checkpoint, footnote, comment, source, style, Tavloboard note, group or line, or web page’s offline copy) has been added too.`,
    );
  }
  return paragraphs.join("\n\n");
}
