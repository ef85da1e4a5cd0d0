// What may stay in a saved page: nothing that runs or navigates. Cleaning a
// parsed document is not enough by itself, because some markup reads back
// differently once written out and parsed again (a style or comment inside
// foreign content, nested forms, a closing tag hidden in an attribute), and
// the frame parses the written text afresh. So the text shown is one that,
// parsed again, holds nothing to take out: it is written, read back and
// cleaned until a reading finds nothing; a page that never settles is
// shown as its words alone.

/** The elements taken out with their content: what runs, navigates or embeds. */
const removedElements = "script, noscript, base, meta[http-equiv], iframe, frame, object, embed";

// How often the text is read back before a page that keeps changing is given up.
const readings = 4;

/** The text of `document` behind its doctype, read back and cleaned until a reading finds nothing to take out; its words alone when it never settles. */
export function settledPage(document: Document): string {
  let html = pageText(document);
  let again = document;
  for (let reading = 0; reading < readings; reading += 1) {
    again = new DOMParser().parseFromString(html, "text/html");
    if (!cleanDocument(again)) return html;
    html = pageText(again);
  }
  const words = document.implementation.createHTMLDocument("");
  words.body.textContent = again.body?.textContent ?? "";
  return pageText(words);
}

function pageText(document: Document): string {
  return `<!DOCTYPE html>\n${document.documentElement.outerHTML}`;
}

/** Takes out of `root`, template contents included, what could run or navigate; true when it took anything. */
export function cleanDocument(root: Document | DocumentFragment): boolean {
  let took = false;
  for (const found of Array.from(root.querySelectorAll(removedElements))) {
    found.remove();
    took = true;
  }
  for (const element of Array.from(root.querySelectorAll("*"))) {
    if (cleanElement(element)) took = true;
    // A template's content is a document of its own, out of reach of the queries above.
    if (element instanceof HTMLTemplateElement && cleanDocument(element.content)) took = true;
  }
  return took;
}

function cleanElement(element: Element): boolean {
  let took = false;
  for (const attribute of Array.from(element.attributes)) {
    if (!isHandler(attribute) && !isScriptAddress(attribute.value)) continue;
    element.removeAttributeNode(attribute);
    took = true;
  }
  // A declarative shadow root would be attached when the frame reads the page, beyond the reach of its link handling.
  if (element.localName === "template" && (element.hasAttribute("shadowrootmode") || element.hasAttribute("shadowroot"))) {
    element.removeAttribute("shadowrootmode");
    element.removeAttribute("shadowroot");
    took = true;
  }
  return took;
}

function isHandler(attribute: Attr): boolean {
  return attribute.localName.toLowerCase().startsWith("on");
}

/** True for an address that runs script when followed, spelt as a browser reads it (controls and spaces ignored). */
function isScriptAddress(value: string): boolean {
  return /^(java|vb)script:/i.test(value.replace(/[\u0000-\u0020]+/g, ""));
}
