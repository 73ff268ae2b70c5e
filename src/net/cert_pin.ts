import { settings } from '../config/settings';
import type { TlsPolicy } from '../platform/http';
import { platform } from '../platform/platform';

// Panels mostly run on self-signed certificates, so they are trusted on first
// use: the first good answer records the certificate's SHA-256 in the
// protected store under "certpin:<host>:<port>", and later requests must meet
// the same certificate or fail before anything is sent. The maker backend
// gets the system's normal checks.

const PIN_PREFIX = 'certpin:';

function bare(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

function pinKeyOf(url: URL): string {
  return `${PIN_PREFIX}${bare(url.hostname)}:${url.port || (url.protocol === 'http:' ? '80' : '443')}`;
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

// Check-and-store and forget run one at a time per pin, so two first
// contacts in flight at once cannot overwrite each other unnoticed.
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

export interface PinnedPolicy {
  tls: TlsPolicy;
  /** set on a first contact: record the peer's fingerprint under this key once the answer is good */
  recordAs?: string;
}

/**
 * The certificate policy for one request. Rejects when the pin cannot be read
 * (a locked store): the caller treats that as a transport failure rather than
 * sending without the check.
 */
export async function tlsPolicyFor(url: string): Promise<PinnedPolicy> {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return { tls: { kind: 'system' } };
  }
  if (u.protocol !== 'https:' || u.host === backendOrigin()) return { tls: { kind: 'system' } };
  const key = pinKeyOf(u);
  const pin = await platform().secure.get(key);
  if (pin === null) return { tls: { kind: 'panel' }, recordAs: key };
  return { tls: { kind: 'panel', expectSha256: pin } };
}

/**
 * Records a first contact's fingerprint. False when another request pinned a
 * different certificate meanwhile: this answer came through a certificate
 * that is not the pinned one and must not be used.
 */
export function recordPin(key: string, peerSha256: string | undefined): Promise<boolean> {
  if (peerSha256 === undefined) return Promise.resolve(true);
  return serialised(key, async () => {
    const { secure } = platform();
    try {
      const current = await secure.get(key);
      if (current !== null) return samePin(current, peerSha256);
      await secure.set(key, peerSha256);
    } catch (e) {
      // the answer itself was fine; the next request simply makes a first contact again
      console.debug('certificate pin not stored:', e instanceof Error ? e.message : e);
    }
    return true;
  });
}

/** Drops the pin of the panel at this address, so the next contact records a new one. */
export function forgetCertificatePin(url: string): Promise<void> {
  let key: string;
  try {
    key = pinKeyOf(new URL(url));
  } catch {
    return Promise.resolve();
  }
  return serialised(key, () => platform().secure.remove(key));
}
