// The Details panel's parts drawn by other modules: the tags and fields
// editor, and the Links, Comments and Checkpoints tabs. Each module installs
// its renderer here as it comes; until then its place stays empty.

import type { ItemView } from "../../shared/project/index.js";

/** The renderers the panel hands its places to. */
export const detailsParts: {
  tagsAndFields: (container: HTMLElement, item: ItemView, editable: boolean) => void;
  links: (panel: HTMLElement, item: ItemView) => void;
  comments: (panel: HTMLElement) => void;
  checkpoints: (panel: HTMLElement, itemID: string) => void;
} = {
  tagsAndFields: () => {},
  links: () => {},
  comments: () => {},
  checkpoints: () => {},
};
