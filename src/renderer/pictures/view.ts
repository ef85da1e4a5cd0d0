// A picture inside a text: its bracketed name stands in the text at once,
// and the picture replaces it when its bytes arrive and are of a kind the
// page draws. The editor ignores every change inside it. SVG is drawn only
// through an image element, where its scripts never run.

import type { Node } from "prosemirror-model";
import type { NodeView } from "prosemirror-view";
import { element } from "../dom.js";
import { t } from "../../shared/localisation/index.js";
import { pictureAddress } from "./cache.js";
import { pictureAlt } from "./type.js";

/** The editor's view of one attachment node of text `textID`. */
export function attachmentView(node: Node, textID: string): NodeView {
  const name = String(node.attrs["name"] ?? "");
  const dom = element("span", { class: "attachment", contenteditable: "false", title: name }, `[${name}]`);
  void pictureAddress(textID, name)
    .catch(() => null)
    .then((found) => {
      if (!found) return;
      const picture = element("img", { class: "attachment-picture", src: found.url, alt: pictureAlt(name) || t("Image"), draggable: "false" });
      dom.replaceChildren(picture);
      dom.classList.add("drawn");
    });
  return { dom, ignoreMutation: () => true };
}
