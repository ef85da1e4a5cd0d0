// The writing backdrops that come with the program.
//
// Both processes know the included collection: the shell serves its images
// from the program's own folder, and the page lists its scenes by these ids.

import type { BackdropGroup } from "./bridge/records.js";

/** The included collection, its scenes in order; the settings' `backdrop` names one of them by default. */
export const includedBackdrops: BackdropGroup = Object.freeze({
  id: "builtin:included",
  title: "Included",
  scenes: Object.freeze([
    { id: "slipway", title: "The Slipway" },
    { id: "highlands", title: "The Highlands" },
    { id: "forest", title: "The Forest" },
    { id: "library", title: "The Library" },
    { id: "countryside", title: "The Countryside" },
    { id: "observatory", title: "The Observatory" },
  ]),
});
