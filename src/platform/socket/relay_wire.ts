// The messages of the dev bridge's socket relay ("/__bridge/socket"), one
// JSON text each way per event, shared by the browser client and the bridge.
//
// page -> bridge: first {token, url, headers}, then {send: text} or {close: {code, reason}}
// bridge -> page: {open: true}, {text}, {error: message}, {close: {code, reason}} (the last one)
import type { SocketHeaders } from './index';

export const BRIDGE_RELAY_PATH = '/__bridge/socket';
/** the largest frame relayed, either way */
export const MAX_RELAY_MESSAGE = 16 * 1024 * 1024;

export interface RelayHello {
  token: string;
  url: string;
  headers: SocketHeaders;
}

export type RelayToBridge = { send: string } | { close: { code: number; reason: string } };
export type RelayToPage = { open: true } | { text: string } | { error: string } | { close: { code: number; reason: string } };

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function closeOf(v: unknown): { code: number; reason: string } | null {
  if (!isObj(v) || typeof v.code !== 'number' || typeof v.reason !== 'string') return null;
  return { code: v.code, reason: v.reason };
}

/** The first message, or null when it is not one (a ws:// or wss:// address and string header pairs). */
export function readHello(text: string): RelayHello | null {
  const m = parse(text);
  if (!isObj(m) || typeof m.token !== 'string' || typeof m.url !== 'string' || !Array.isArray(m.headers)) return null;
  if (!/^wss?:\/\//i.test(m.url)) return null;
  const headers: SocketHeaders = [];
  for (const h of m.headers) {
    if (!Array.isArray(h) || h.length !== 2 || typeof h[0] !== 'string' || typeof h[1] !== 'string') return null;
    headers.push([h[0], h[1]]);
  }
  return { token: m.token, url: m.url, headers };
}

export function readToBridge(text: string): RelayToBridge | null {
  const m = parse(text);
  if (!isObj(m)) return null;
  if (typeof m.send === 'string') return { send: m.send };
  const close = closeOf(m.close);
  return close ? { close } : null;
}

export function readToPage(text: string): RelayToPage | null {
  const m = parse(text);
  if (!isObj(m)) return null;
  if (m.open === true) return { open: true };
  if (typeof m.text === 'string') return { text: m.text };
  if (typeof m.error === 'string') return { error: m.error };
  const close = closeOf(m.close);
  return close ? { close } : null;
}
