// every request reads its host twice (cookie out, cookie in) and the poll
// sends the same addresses every 3 s: parse each address once
const hosts = new Map<string, string | null>();
const HOSTS_KEPT = 512;

/** Host name alone (no scheme, no port, IPv6 without brackets), or null for an unreadable address. */
export function hostOf(url: string): string | null {
  const kept = hosts.get(url);
  if (kept !== undefined) return kept;
  let host: string | null;
  try {
    host = new URL(url).hostname;
    if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  } catch {
    host = null;
  }
  if (hosts.size >= HOSTS_KEPT) hosts.clear();
  hosts.set(url, host);
  return host;
}
