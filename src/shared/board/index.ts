// Boards: the board record with its validated reading and derived ids (kept
// with the project model, whose write rules and boards section read them),
// the edits of notes, groups and lines, the merge of another version's
// board, and the heading and line curve the board views draw.

export {
  boardArrows,
  boardData,
  canonical,
  defaultNoteWidth,
  derivedBoardID,
  dimension,
  newID,
  object,
  position,
  rawList,
  readTavloboard,
  unknownFields,
  uuidText,
} from "../project/boardRecord.js";
export type { BoardArrows, BoardGroup, BoardLine, BoardListKey, BoardNote, BoardReading } from "../project/boardRecord.js";
export {
  addBoardGroup,
  addBoardNote,
  addBoardNotes,
  connectBoardNotes,
  copyOffset,
  deleteBoardItems,
  duplicateBoardItems,
  groupNoteIDs,
  leastGroupHeight,
  leastGroupWidth,
  leastNoteWidth,
  moveBoardItems,
  newNoteWidth,
  pasteBoardItems,
  toggleBoardLine,
  unmeasuredNoteHeight,
  updateBoardGroup,
  updateBoardLine,
  updateBoardNote,
} from "./operations.js";
export type { BoardGroupPatch, BoardNotePatch, BoardPoint, NoteHeights } from "./operations.js";
export { mergedCopyOffset, mergeTavloboards, retainUnknown } from "./merge.js";
export { boardConnection, boardHeading, longestHeading } from "./drawing.js";
export type { BoardRect } from "./drawing.js";
