// The reading of packaged documents (Word, OpenDocument, EPUB) on a thread
// of its own. Unpacking and reading a long or hostile document takes the
// time it takes; off the page's thread, the window stays responsive while
// it runs, and a read that runs too long can be stopped by ending the
// thread. The readers are the same synchronous functions as on the page.

import { readDocx } from "../../shared/import/docx/index.js";
import { epubHTML } from "../../shared/import/epub/index.js";
import { readOdt } from "../../shared/import/odt/index.js";
import type { packageAnswer, packageRequest } from "./packageMessages.js";

type workerScope = {
  onmessage: ((event: MessageEvent<packageRequest>) => void) | null;
  postMessage: (message: packageAnswer | "ready") => void;
};

const scope = globalThis as unknown as workerScope;

scope.onmessage = (event) => scope.postMessage(answer(event.data));
// Said once the script runs, so that the page can tell a thread that
// never started from a reading that failed.
scope.postMessage("ready");

function answer(request: packageRequest): packageAnswer {
  try {
    if (request.kind === "epub") {
      const book = epubHTML(request.data);
      return book === null ? { kind: "failed" } : { kind: "book", title: book.title, html: book.html };
    }
    const headings = new Map<number, number>();
    const text = request.kind === "docx" ? readDocx(request.data, headings) : readOdt(request.data, headings);
    return { kind: "text", text, headings: [...headings] };
  } catch {
    return { kind: "failed" };
  }
}
