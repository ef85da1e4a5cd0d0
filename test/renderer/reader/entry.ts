// What the Read Book tests load into the page: the reader, the project
// builders of the export tests, and their bridge over the test's binding.

export { connect, bookPackage, idOf, item, openBook, stored, app } from "../exporter/entry.js";
export { openReader, closeReader, toggleReader, isReading, readerState, readerStep, openReaderNow, takeCover } from "../../../src/renderer/reader/index.js";
export { run } from "../../shared/rtf/build.js";
export { noteURL } from "../../../src/shared/academic/index.js";
