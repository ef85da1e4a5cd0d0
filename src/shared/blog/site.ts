// The normal form of a WordPress site's address.
//
// Every account, journal key and comparison uses this form, so two ways of
// writing one site name the same account. Only HTTPS is taken, plain HTTP
// only on the loopback hosts, and never an address that carries credentials,
// a query or a fragment.

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Why an address was refused. */
export const siteAddressRule =
  "Use HTTPS for your WordPress site (HTTP is allowed only on loopback). Do not include a password, query or fragment in its address.";

/** The normalised site address: scheme and host in lower case, no default port, no trailing "/". */
export function blogSite(address: string): string {
  // A text that does not parse fails with the parser's own message.
  const url = new URL(address);
  const secure = url.protocol === "https:" || (url.protocol === "http:" && loopbackHosts.has(url.hostname));
  // `search` and `hash` are empty for a bare "?" or "#", so the text itself is looked at too.
  if (!secure || url.username || url.password || url.search || url.hash || /[?#]/.test(address)) {
    throw new Error(siteAddressRule);
  }
  const written = url.href;
  return written.endsWith("/") ? written.slice(0, -1) : written;
}

/** True when an address lies on the site's origin. */
export function onSite(site: string, address: string): boolean {
  return new URL(address).origin === new URL(site).origin;
}
