// Which links stay useful outside the project: web addresses with a host,
// and mail links with at least one address. Item links, note and citation
// anchors and file links mean nothing in an exported book. A kept link is
// written in its percent-encoded form, which every format asking for a URI
// accepts.

import { encodedURI } from "./uri.js";

const mailAddress = /^[^@\s]+@[^@\s]+$/;

function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function hasMailAddress(url: URL): boolean {
  const candidates = [url.pathname, ...url.searchParams.getAll("to")].flatMap((list) => list.split(","));
  return candidates.some((candidate) => mailAddress.test(decoded(candidate)));
}

/** The parsed link when it stays useful outside the project; null otherwise. */
export function parsedWebLink(link: string): URL | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === "http:" || url.protocol === "https:") return url.hostname !== "" ? url : null;
  if (url.protocol === "mailto:") return hasMailAddress(url) ? url : null;
  return null;
}

/** The link as a URI (as written, with what a URI cannot hold percent-encoded) when it stays useful outside the project; null otherwise. */
export function webLink(link: string): string | null {
  return link === "" || parsedWebLink(link) === null ? null : encodedURI(link);
}
