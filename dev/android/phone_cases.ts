// HTTP cases for the phone's client beyond the shared contract: the host
// name is checked on both of its system paths. The contract's trusted
// certificate names 127.0.0.1 only, so at "localhost" the system may not
// accept it, and then it counts as any unknown certificate.
import assert from 'node:assert/strict';
import type http from 'node:http';
import { sha256Of, type HttpCase } from '../../tests/contract/http_contract.ts';
import type { HttpRequest, TlsPolicy } from '../../src/platform/http/index.ts';

const served: HttpCase['serve'] = {
  kind: 'https',
  cert: 'trusted',
  reply: (_req: unknown, res: http.ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"status":true}');
  },
};

const atLocalhost = (base: string, tls: TlsPolicy): HttpRequest => ({
  method: 'POST',
  url: `${base.replace('127.0.0.1', 'localhost')}/system?action=GetNetWork`,
  headers: [['Cookie', 'sid=secret']],
  body: { kind: 'form', text: 'a=1' },
  tls,
  connectTimeoutMs: 10_000,
});

export const PHONE_HTTP_CASES: HttpCase[] = [
  {
    name: 'system checks refuse a trusted certificate for another host name before sending anything',
    serve: served,
    request: (base) => atLocalhost(base, { kind: 'system' }),
    check: (result, seen) => {
      assert.equal(result.ok, false);
      assert.equal(seen.length, 0);
    },
  },
  {
    name: 'a panel: a trusted certificate for another host name is not system-trusted; first contact reports it to pin',
    serve: served,
    request: (base) => atLocalhost(base, { kind: 'panel' }),
    check: (result, _seen, certs) => {
      assert.equal(result.ok, true);
      if (!result.ok) return;
      assert.notEqual(result.systemTrusted, true);
      assert.equal(result.peerSha256, sha256Of(certs.trusted.cert));
    },
  },
  {
    name: 'a panel: a trusted certificate for another host name must match the pin, and the server sees nothing otherwise',
    serve: served,
    request: (base) => atLocalhost(base, { kind: 'panel', expectSha256: '00'.repeat(32) }),
    check: (result, seen) => {
      assert.equal(result.ok, false);
      if (result.ok) return;
      assert.equal(result.certificateChanged, true);
      assert.equal(seen.length, 0);
    },
  },
];
