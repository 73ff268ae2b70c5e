/*
 * Checks tlsPolicyNow, which answers at once with a TLS policy, or with undefined when the caller
 * has to await tlsPolicyFor instead. The stored server list is shared state that the tests change
 * between calls, so an answer kept too long shows up. hostOf is read repeatedly in the same way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serverEntries } from '../../../src/config/server_entries';
import { settings } from '../../../src/config/settings';
import { tlsPolicyFor, tlsPolicyNow } from '../../../src/net/cert_pin';
import { hostOf } from '../../../src/util/address';
import { useTestPlatform } from './test_server';

// Both are read once per address and kept: what they answer the second time
// must be what they answered the first, and follow the stored list and the
// backend address when those change.
describe('the policy a request gets without waiting', () => {
  afterEach(() => {
    // The list outlives a test, and an entry left in it would turn a first contact into a stored
    // one.
    serverEntries.list = [];
  });

  it('plain http, an unreadable address and the backend need no pin read', () => {
    for (let round = 0; round < 2; round++) {
      expect(tlsPolicyNow('http://127.0.0.1:8888/system?action=GetNetWork')).toEqual({ tls: { kind: 'system' } });
      expect(tlsPolicyNow('not an address')).toEqual({ tls: { kind: 'system' } });
      expect(tlsPolicyNow(`${settings.backendBaseUrl}/api/advs/index`)).toEqual({ tls: { kind: 'system' } });
    }
  });

  it('an https panel is a first contact until stored, then waits for its pin', async () => {
    useTestPlatform();
    const url = 'https://127.0.0.1:9443/system?action=GetNetWork';
    // The key is made of host and port alone; the path and query of the url are dropped.
    const unstored = { tls: { kind: 'panel' }, firstContact: { key: 'certpin:127.0.0.1:9443', stored: false } };
    expect(tlsPolicyNow(url)).toEqual(unstored);
    serverEntries.list = ['https://127.0.0.1:9443###key'];
    // Once the address is stored there is no immediate answer; the awaited call below gives one,
    // with stored now true.
    expect(tlsPolicyNow(url)).toBeUndefined();
    expect(await tlsPolicyFor(url)).toEqual({ tls: { kind: 'panel' }, firstContact: { key: 'certpin:127.0.0.1:9443', stored: true } });
    serverEntries.list = [];
    expect(tlsPolicyNow(url)).toEqual(unstored);
  });

  it('a host read twice is the same host, brackets off, null when unreadable', () => {
    for (let round = 0; round < 2; round++) {
      expect(hostOf('http://[::1]:8888/x')).toBe('::1');
      expect(hostOf('https://panel.example:8888')).toBe('panel.example');
      // With no scheme this does not parse as a URL, and the result is null, not a thrown error.
      expect(hostOf('::')).toBeNull();
    }
  });
});
