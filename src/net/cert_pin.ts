import { storedAddresses } from '../config/server_entries';
import { settings } from '../config/settings';
import type { TlsPolicy } from '../platform/http';
import { platform } from '../platform/platform';

// Panels mostly run on self-signed certificates. A certificate that the
// system trust store accepts for the host name is checked normally and never
// pinned, so a routine renewal does not break a panel. Any other is trusted
// on first use, and only for a stored server: the add-server test that
// stores the server records what it met (protected store,
// "certpin:<host>:<port>": the certificate's SHA-256, or SYSTEM_TRUSTED when
// the system trusted it), and later requests must meet a certificate the
// system trusts or the pinned one, else they fail before anything is sent.
// A request to a panel that is not stored (an add-server attempt the panel
// refused) pins nothing, and a pin left without a stored server counts for
// nothing and is replaced. The maker backend gets the system's normal checks.

/**
 * The pin of a panel whose add-server test met a certificate the system
 * trusts. It matches no fingerprint, so such a panel later passes only with
 * a certificate the system trusts, never with a self-signed stand-in.
 */
export const SYSTEM_TRUSTED = 'system-trusted';

const PIN_PREFIX = 'certpin:';

function bare(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

function pinKeyOf(url: URL): string {
  return `${PIN_PREFIX}${bare(url.hostname)}:${url.port || (url.protocol === 'http:' ? '80' : '443')}`;
}

// every request asks whether its panel is stored: read each stored address once
const keysOfAddresses = new Map<string, string | null>();
function pinKeyOfText(address: string): string | null {
  let key = keysOfAddresses.get(address);
  if (key === undefined) {
    try {
      const u = new URL(address);
      key = u.protocol === 'https:' ? pinKeyOf(u) : null;
    } catch {
      key = null;
    }
    keysOfAddresses.set(address, key);
  }
  return key;
}

function isStored(key: string): boolean {
  return storedAddresses().some((address) => pinKeyOfText(address) === key);
}

// host and port: a panel on the backend's machine but another port is still a panel
function backendOrigin(): string | null {
  try {
    const b = new URL(settings.backendBaseUrl);
    return b.protocol === 'https:' ? b.host : null;
  } catch {
    return null;
  }
}

export function samePin(a: string, b: string): boolean {
  const norm = (s: string) => s.replace(/:/g, '').toUpperCase();
  return norm(a) === norm(b);
}

// Reads, check-and-store and forget run one at a time per pin, so two first
// contacts in flight at once cannot overwrite each other unnoticed, and a
// request never reads a pin that a store of the same server is still writing.
const queues = new Map<string, Promise<unknown>>();
function serialised<T>(key: string, job: () => Promise<T>): Promise<T> {
  const prev = queues.get(key) ?? Promise.resolve();
  const next = prev.then(job, job);
  const tail = next.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return next;
}

// What each panel that is not stored showed on its last good answer (an
// add-server test), kept in memory until that server is stored.
const seenUnstored = new Map<string, string>();

export interface PinnedPolicy {
  tls: TlsPolicy;
  /** a first contact: `noteFirstContact` records what its good answer met */
  firstContact?: { key: string; stored: boolean };
}

const TAB_OR_BREAK = /[\t\n\r]/;

/**
 * What the address parser may read as an https address: the scheme after
 * any leading controls or spaces, in any case, or an address holding a tab
 * or a line break (the parser drops them anywhere).
 */
function mayBeHttps(url: string): boolean {
  let i = 0;
  while (i < url.length && url.charCodeAt(i) <= 0x20) i++;
  return url.slice(i, i + 6).toLowerCase() === 'https:' || TAB_OR_BREAK.test(url);
}

/** The address when it is an https one; plain http (every request of the poll on such panels) is not even parsed. */
function httpsUrl(url: string): URL | null {
  if (!mayBeHttps(url)) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/**
 * The certificate policy for one request. Rejects when the pin of a stored
 * server cannot be read (a locked store): the caller treats that as a
 * transport failure rather than sending without the check.
 */
export async function tlsPolicyFor(url: string): Promise<PinnedPolicy> {
  const u = httpsUrl(url);
  if (u === null || u.host === backendOrigin()) return { tls: { kind: 'system' } };
  const key = pinKeyOf(u);
  if (!isStored(key)) return { tls: { kind: 'panel' }, firstContact: { key, stored: false } };
  const pin = await serialised(key, () => platform().secure.get(key));
  if (pin === null) return { tls: { kind: 'panel' }, firstContact: { key, stored: true } };
  return { tls: { kind: 'panel', expectSha256: pin } };
}

/**
 * What a first contact's good answer met: kept until the server is stored,
 * or for a stored server without a pin (one whose pin could not be written)
 * pinned at once. False when another request pinned a different certificate
 * meanwhile: this answer came through a certificate the system does not
 * trust and that is not the pinned one, and must not be used.
 */
export function noteFirstContact(
  firstContact: NonNullable<PinnedPolicy['firstContact']>,
  peerSha256: string | undefined,
  systemTrusted: boolean,
): Promise<boolean> {
  const { key, stored } = firstContact;
  const met = systemTrusted ? SYSTEM_TRUSTED : peerSha256;
  if (met === undefined) return Promise.resolve(true);
  if (!stored) {
    seenUnstored.set(key, met);
    return Promise.resolve(true);
  }
  return serialised(key, async () => {
    const { secure } = platform();
    try {
      const current = await secure.get(key);
      if (current !== null) return systemTrusted || samePin(current, met);
      await secure.set(key, met);
    } catch (e) {
      // the answer itself was fine; the next request simply makes a first contact again
      console.debug('certificate pin not stored:', e instanceof Error ? e.message : e);
    }
    return true;
  });
}

/**
 * Pins, for every stored https address, what its add-server test met,
 * replacing a pin left from a server deleted earlier. Called when the server
 * list is saved.
 */
export function pinStoredServers(addresses: readonly string[]): Promise<void> {
  const jobs: Promise<void>[] = [];
  for (const address of addresses) {
    const key = pinKeyOfText(address);
    const seen = key === null ? undefined : seenUnstored.get(key);
    if (key === null || seen === undefined) continue;
    seenUnstored.delete(key);
    jobs.push(
      serialised(key, () => platform().secure.set(key, seen)).catch((e: unknown) => {
        console.debug('certificate pin not stored:', e instanceof Error ? e.message : e);
      }),
    );
  }
  return Promise.all(jobs).then(() => undefined);
}

/** Drops the pin of the panel at this address, so the next contact records a new one. */
export function forgetCertificatePin(url: string): Promise<void> {
  let key: string;
  try {
    key = pinKeyOf(new URL(url));
  } catch {
    return Promise.resolve();
  }
  seenUnstored.delete(key);
  return serialised(key, () => platform().secure.remove(key));
}
