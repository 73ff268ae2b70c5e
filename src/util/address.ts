// Every request asks for its host twice (the cookie jar going out and coming
// back) and the poll sends the same addresses every 3 s: each address is
// parsed once. Bounded, as calls with queries make many different addresses.
const HOSTS_KEPT = 512;
const hosts = new Map<string, string | null>();

function parseHost(url: string): string | null {
  try {
    const host = new URL(url).hostname;
    return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  } catch {
    return null;
  }
}

/** Host name alone (no scheme, no port, IPv6 without brackets), or null for an unreadable address. */
export function hostOf(url: string): string | null {
  let host = hosts.get(url);
  if (host === undefined) {
    host = parseHost(url);
    if (hosts.size >= HOSTS_KEPT) hosts.clear();
    hosts.set(url, host);
  }
  return host;
}
