// The order checker of Word parts: the schema's sequences of the complex
// types the writers may write, and every child found out of its place.

import { elements, type XMLElement } from "../../../src/shared/xml.js";

// The sequences of the schema's complex types (elements this writer may write, in their order).
const sequences: Readonly<Record<string, readonly string[]>> = {
  "w:pPr": ["w:pStyle", "w:keepNext", "w:keepLines", "w:pageBreakBefore", "w:widowControl", "w:numPr", "w:pBdr", "w:shd", "w:tabs", "w:suppressAutoHyphens", "w:bidi", "w:spacing", "w:ind", "w:jc", "w:outlineLvl", "w:rPr", "w:sectPr"],
  "w:rPr": ["w:ins", "w:del", "w:rStyle", "w:rFonts", "w:b", "w:bCs", "w:i", "w:iCs", "w:caps", "w:strike", "w:dstrike", "w:vanish", "w:color", "w:spacing", "w:w", "w:kern", "w:position", "w:sz", "w:szCs", "w:highlight", "w:u", "w:shd", "w:vertAlign", "w:rtl", "w:lang"],
  "w:sectPr": ["w:headerReference", "w:footerReference", "w:footnotePr", "w:endnotePr", "w:type", "w:pgSz", "w:pgMar", "w:pgNumType", "w:cols", "w:titlePg", "w:docGrid"],
  "w:settings": ["w:zoom", "w:mirrorMargins", "w:proofState", "w:trackRevisions", "w:defaultTabStop", "w:autoHyphenation", "w:characterSpacingControl", "w:compat", "w:rsids"],
  "w:style": ["w:name", "w:aliases", "w:basedOn", "w:next", "w:link", "w:uiPriority", "w:qFormat", "w:rsid", "w:pPr", "w:rPr", "w:tblPr"],
};

/** Every child element out of its schema order, or unknown where a sequence is checked. */
export function orderFaults(root: XMLElement): string[] {
  const faults: string[] = [];
  const visit = (node: XMLElement) => {
    const sequence = sequences[node.name];
    if (sequence !== undefined) {
      let at = -1;
      for (const child of elements(node)) {
        const index = sequence.indexOf(child.name);
        if (index < 0) faults.push(`${child.name} is not known inside ${node.name}`);
        else if (index < at) faults.push(`${child.name} comes too late inside ${node.name}`);
        else at = index;
      }
    }
    elements(node).forEach(visit);
  };
  visit(root);
  return faults;
}

