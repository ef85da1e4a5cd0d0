// A link as the formats that ask for a URI can hold it.
//
// Writers type addresses as they read them: with spaces, a "|" between
// stops, accented letters. An EPUB, a web page and a Word document's
// relationships want URIs, where those characters must be percent-encoded
// (as UTF-8). Only what a URI cannot hold is encoded: everything already
// valid, an encoded sequence included, stays byte for byte, so the address
// opened is the one typed. A host in another script becomes its ASCII form.

const unreservedOrDelimiter = /[A-Za-z0-9\-._~:/?@!$&'()*+,;=]/;
const hex = /^[0-9A-Fa-f]{2}$/;
const encoder = new TextEncoder();

function percentEncoded(char: string): string {
  // An unpaired surrogate has no UTF-8 form; it stands for the replacement character.
  const code = char.codePointAt(0)!;
  const safe = code >= 0xd800 && code <= 0xdfff ? "\ufffd" : char;
  return Array.from(encoder.encode(safe), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`).join("");
}

/** The text with every character a URI part cannot hold percent-encoded; `brackets` keeps "[" and "]" (an IPv6 host). */
function encodedPart(text: string, brackets: boolean, fragmentSeen: boolean): string {
  let out = "";
  let inFragment = fragmentSeen;
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i]!;
    if (char === "%") {
      out += hex.test((chars[i + 1] ?? "") + (chars[i + 2] ?? "")) ? "%" : "%25";
    } else if (char === "#") {
      // The first "#" starts the fragment; a fragment holds no further "#".
      out += inFragment ? "%23" : "#";
      inFragment = true;
    } else if (char === "[" || char === "]") {
      out += brackets ? char : percentEncoded(char);
    } else {
      out += unreservedOrDelimiter.test(char) ? char : percentEncoded(char);
    }
  }
  return out;
}

/** The ASCII form of a host in another script; null when it is not a host the web can name. */
function asciiHost(host: string): string | null {
  try {
    const name = new URL(`http://${host}/`).hostname;
    return name === "" ? null : name;
  } catch {
    return null;
  }
}

function encodedAuthority(authority: string): string {
  const at = authority.lastIndexOf("@");
  const userinfo = at < 0 ? "" : encodedPart(authority.slice(0, at + 1), false, true);
  const hostAndPort = authority.slice(at + 1);
  const port = /:[0-9]*$/.exec(hostAndPort)?.[0] ?? "";
  const host = hostAndPort.slice(0, hostAndPort.length - port.length);
  const plain = /^[\x21-\x7e]*$/.test(host);
  const written = plain ? encodedPart(host, true, true) : (asciiHost(host) ?? encodedPart(host, false, true));
  return userinfo + written + port;
}

/** The link in its percent-encoded form: what a URI cannot hold encoded as UTF-8, everything valid kept as written. */
export function encodedURI(typed: string): string {
  // As a browser reads an address: white space and controls around it, and tabs and line breaks in it, are not part of it.
  const link = typed.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(link)?.[0] ?? "";
  const rest = link.slice(scheme.length);
  if (!rest.startsWith("//")) return scheme + encodedPart(rest, false, false);
  const end = rest.slice(2).search(/[/?#]/);
  const stop = end < 0 ? rest.length : end + 2;
  return `${scheme}//${encodedAuthority(rest.slice(2, stop))}${encodedPart(rest.slice(stop), false, false)}`;
}
