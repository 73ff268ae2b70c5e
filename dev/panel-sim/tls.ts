/*
 * Generates an elliptic-curve key pair in memory and returns PEM text; keeping it is the caller's
 * job.
 */
import { generate } from 'selfsigned';

/** A fresh self-signed certificate for 127.0.0.1 / localhost; made locally, no network. */
export async function makeSelfSignedCert(commonName = '127.0.0.1'): Promise<{ key: string; cert: string }> {
  // Clients match hosts against subjectAltName, so a different `commonName` alone makes no further
  // host valid.
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  // Renamed to the `key`/`cert` shape that the `tls` options take.
  return { key: pems.private, cert: pems.cert };
}
