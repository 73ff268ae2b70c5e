/** Host name alone (no scheme, no port, IPv6 without brackets), or null for an unreadable address. */
export function hostOf(url: string): string | null {
  try {
    const host = new URL(url).hostname;
    return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  } catch {
    return null;
  }
}
