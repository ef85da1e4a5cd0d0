// Reading an MHTML snapshot into a web archive.
//
// A snapshot is a multipart message: parts split at a boundary, each with a
// head of header lines and a body in base64, quoted-printable or plain bytes.
// The first part is the page; the others are what it uses, kept when they
// have a web or `cid:` address (frames are `cid:` parts) and left out when
// they have none that another reader could resolve (`data:`, `blob:`).

import type { WebArchive, WebResource } from "./archive.js";

/** The message of a snapshot that holds no page. */
export const notSavedMessage = "The page couldn’t be saved.";

/** The web archive of an MHTML snapshot; throws `notSavedMessage` when it holds no page. */
export function mhtmlToWebArchive(text: string): WebArchive {
  const boundary = /boundary=("?)([^";\r\n]*)/i.exec(text)?.[2];
  if (!boundary) throw new Error(notSavedMessage);
  const pieces = text.split(`--${boundary}`).slice(1).filter((piece) => !piece.startsWith("--"));
  const resources = pieces.map(readPart).filter((resource): resource is WebResource => resource !== null);
  const [main, ...others] = resources;
  if (!main) throw new Error(notSavedMessage);
  return { main, subresources: others.filter((resource) => /^(https?:|cid:)/i.test(resource.url)) };
}

function readPart(piece: string): WebResource | null {
  const end = /\r?\n\r?\n/.exec(piece);
  if (!end) return null;
  const head = headLines(piece.slice(0, end.index));
  const body = piece.slice(end.index + end[0].length).replace(/[\r\n]+$/, "");
  const contentType = header(head, "Content-Type");
  const mimeType = contentType.split(";")[0]!.trim().toLowerCase() || "application/octet-stream";
  const charset = /charset=([^;]*)/i.exec(contentType)?.[1]!.replace(/"/g, "").trim();
  const data = decodeBody(body, header(head, "Content-Transfer-Encoding").toLowerCase());
  const resource = { url: header(head, "Content-Location"), mimeType, data };
  return mimeType.startsWith("text/") ? { ...resource, encoding: charset || sheetCharset(mimeType, data) || "UTF-8" } : resource;
}

// A long header may be folded onto lines that begin with white space; they belong to the line above.
function headLines(head: string): string[] {
  const lines: string[] = [];
  for (const line of head.split(/\r?\n/)) {
    if (/^[ \t]/.test(line) && lines.length > 0) lines[lines.length - 1] += line;
    else lines.push(line);
  }
  return lines;
}

function header(lines: readonly string[], name: string): string {
  const prefix = `${name.toLowerCase()}:`;
  const line = lines.find((candidate) => candidate.toLowerCase().startsWith(prefix));
  return line ? line.slice(prefix.length).trim() : "";
}

// A snapshot's style sheets come without a charset, written in the page's
// encoding and opening with an @charset rule that names it.
function sheetCharset(mimeType: string, data: Uint8Array): string | null {
  if (mimeType !== "text/css") return null;
  const opening = String.fromCharCode(...data.subarray(0, 64));
  return /^@charset "([A-Za-z0-9_.:-]+)";/.exec(opening)?.[1] ?? null;
}

function decodeBody(body: string, encoding: string): Uint8Array {
  if (encoding === "base64") return latin1Bytes(atob(body.replace(/[^A-Za-z0-9+/=]/g, "")));
  if (encoding === "quoted-printable") return quotedPrintable(body);
  return latin1Bytes(body);
}

/** The bytes of a quoted-printable body: soft line breaks removed, "=XX" as that byte, any other character as its low byte. */
export function quotedPrintable(text: string): Uint8Array {
  const joined = text.replace(/=\r?\n/g, "");
  const bytes = new Uint8Array(joined.length);
  let length = 0;
  for (let at = 0; at < joined.length; at++) {
    const hex = joined[at] === "=" ? joined.slice(at + 1, at + 3) : "";
    if (/^[0-9a-fA-F]{2}$/.test(hex)) {
      bytes[length++] = parseInt(hex, 16);
      at += 2;
    } else {
      bytes[length++] = joined.charCodeAt(at) & 0xff;
    }
  }
  return bytes.slice(0, length);
}

function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at++) bytes[at] = text.charCodeAt(at) & 0xff;
  return bytes;
}
