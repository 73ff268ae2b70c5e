import { beforeAll, describe, it } from 'vitest';
import { NodeHttpClient } from '../../../src/platform/http/node';
import { HTTP_CASES, makeContractCerts, runHttpCase, type ContractCerts } from '../../contract/http_contract';

// The Node client (tests, the dev bridge) against the HttpClient contract;
// tests/e2e/http_contract.e2e.ts runs the same cases in Chromium.
let certs: ContractCerts;
let client: NodeHttpClient;
beforeAll(async () => {
  certs = await makeContractCerts();
  client = new NodeHttpClient({ ca: certs.ca.cert });
});

describe('HttpClient contract: NodeHttpClient', () => {
  it.each(HTTP_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await runHttpCase(c, certs, (r) => client.send(r));
  });
});
