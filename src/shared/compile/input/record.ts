// The compile input: one record per run of a writer, made from the open
// project by the export runner and read by every writer. It holds the
// book's blocks after academic preparation, the numbered notes, the book's
// details and the settings the run was asked for.

import type { NumberedNote } from "../../academic/prepare.js";
import type { pictureInfo } from "../../rtf/writer.js";
import type { exportBlock } from "../../book/blocks.js";
import type { TextStyle } from "../blocks/styles.js";
import type { compileSettings } from "../settings/settings.js";

/** The paper's details an academic title page shows. */
export type paperDetails = {
  readonly instructor: string;
  readonly course: string;
  readonly dueDate: string;
  readonly affiliation: string;
};

/** Everything a writer is given. */
export type compileInput = {
  readonly blocks: readonly exportBlock[];
  readonly notes: readonly NumberedNote[];
  readonly title: string;
  readonly author: string;
  readonly academic: paperDetails;
  readonly settings: compileSettings;
  readonly wordCount: number;
  readonly styles: readonly TextStyle[];
  /** Picture key "<textID>/<file name>" to the picture; filled by the runner before writing. */
  readonly pictures?: ReadonlyMap<string, pictureInfo>;
};
