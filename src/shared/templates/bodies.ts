// The bodies a template gives its texts: plain lines as body paragraphs, and
// the screenplay's opening scene heading in Courier.

import { defaultCharStyle, defaultParagraphStyle, type charStyle, type Paragraph, type paragraphStyle, type RichText } from "../rtf/model.js";

/** The body paragraph: a new text's paragraph, as a template and the editor make it. */
export const bodyParagraph: paragraphStyle = Object.freeze({ ...defaultParagraphStyle, lineHeightMultiple: 1.35, spaceAfter: 10 });

const sceneParagraph: paragraphStyle = Object.freeze({ ...bodyParagraph, lineHeightMultiple: 1, spaceBefore: 12, spaceAfter: 12 });

const sceneRun: charStyle = Object.freeze({ ...defaultCharStyle, font: "Courier", size: 12 });

function paragraph(style: paragraphStyle, text: string, run: charStyle): Paragraph {
  return { style: { ...style, tabs: [...style.tabs] }, runs: [{ text, style: run }] };
}

/** One body paragraph per line of `body`; an empty body gives one empty paragraph. */
export function bodyText(body: string): RichText {
  return { paragraphs: body.split("\n").map((line) => paragraph(bodyParagraph, line, defaultCharStyle)) };
}

/** A screenplay scene heading and an empty paragraph after it, both Courier 12. */
export function sceneHeading(text: string): RichText {
  return { paragraphs: [paragraph(sceneParagraph, text, sceneRun), paragraph(sceneParagraph, "", sceneRun)] };
}
