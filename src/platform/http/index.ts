/**
 * Sends one HTTP request and returns what came back, whatever the status.
 * Transport problems (refused, reset, name lookup, TLS, connect timeout,
 * certificate pin mismatch) come back as `{ ok: false }`, never as a throw.
 * A request without a User-Agent header is sent with the app's own
 * (`APP_USER_AGENT`), on every platform.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}

export type HttpMethod = 'GET' | 'POST';

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; data: Uint8Array };

export type HttpBody =
  | { kind: 'none' }
  /** already url-encoded text */
  | { kind: 'form'; text: string }
  | { kind: 'multipart'; parts: MultipartPart[] };

/**
 * `system`: normal certificate checks (the maker backend).
 * `panel`: any certificate is accepted for the handshake, then its SHA-256
 * fingerprint must equal `expectSha256` when one is given; the fingerprint
 * seen is reported back so a first contact can record it.
 */
export type TlsPolicy = { kind: 'system' } | { kind: 'panel'; expectSha256?: string };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** ordered; names as written */
  headers: [string, string][];
  body: HttpBody;
  tls: TlsPolicy;
  connectTimeoutMs: number;
}

export type HttpResult =
  | {
      ok: true;
      status: number;
      /** lower-case names; every value of a repeated header (set-cookie) kept in order */
      headers: [string, string][];
      body: Uint8Array;
      /** upper-case hex SHA-256 of the peer certificate (https only) */
      peerSha256?: string;
    }
  | { ok: false; error: string };
