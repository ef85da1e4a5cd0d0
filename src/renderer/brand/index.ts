// The product's artwork in the window. Each image is a `<picture>` whose
// dark source holds the reversed drawing, so the web view swaps it by itself
// whenever the preferred colour scheme changes; that scheme is the
// application appearance only, never a page theme or Focus Mode's look.
// The drawings are built into the page as data, so nothing is read for them.

import lockupLight from "../assets/brand/tavlo-lockup-horizontal.svg";
import lockupReversed from "../assets/brand/tavlo-lockup-horizontal-reversed.svg";
import markLight from "../assets/brand/tavlo-mark.svg";
import markReversed from "../assets/brand/tavlo-mark-reversed.svg";
import { element } from "../dom.js";

/** The part of the lockup's height above the wordmark's baseline. */
export const lockupBaseline = 152.33 / 244.33;

/** One artwork in its two looks, with its proportions. */
interface Artwork {
  readonly mark: string;
  readonly light: string;
  readonly reversed: string;
  readonly widthPerHeight: number;
}

const lockup: Artwork = { mark: "brand-lockup", light: lockupLight, reversed: lockupReversed, widthPerHeight: 610 / 244.33 };
const mark: Artwork = { mark: "brand-mark", light: markLight, reversed: markReversed, widthPerHeight: 100 / 61.5 };

const svgAddress = (base64: string): string => `data:image/svg+xml;base64,${base64}`;

/** The lockup ("lockup") or else the mark, `height` pixels high, following the appearance; an empty `alt` makes it decoration. */
export function brandImage(kind: string, height: number, alt = ""): HTMLPictureElement {
  const artwork = kind === "lockup" ? lockup : mark;
  const image = element("img", {
    src: svgAddress(artwork.light),
    alt,
    height,
    width: Math.round(height * artwork.widthPerHeight),
    "aria-hidden": alt === "" ? "true" : null,
    draggable: "false",
  });
  return element(
    "picture",
    { class: artwork.mark },
    element("source", { media: "(prefers-color-scheme: dark)", srcset: svgAddress(artwork.reversed) }),
    image,
  );
}
