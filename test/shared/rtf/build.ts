// Rich texts as the tests write them out: each run in the default character
// style but for the traits its case is about, each paragraph in the default
// paragraph style.

import { defaultCharStyle, defaultParagraphStyle, type charStyle, type RichText, type Run } from "../../../src/shared/rtf/index.js";

/** A run of the text in the default character style with the fields given changed. */
export function run(text: string, style: Partial<charStyle> = {}): Run {
  return { text, style: { ...defaultCharStyle, ...style } };
}

/** A rich text of one paragraph per list of runs, each in the default paragraph style. */
export function richText(...paragraphs: Run[][]): RichText {
  return { paragraphs: paragraphs.map((runs) => ({ style: defaultParagraphStyle, runs })) };
}
