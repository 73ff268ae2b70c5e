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
 * `panel`: a certificate that the system trust store accepts for the host
 * name passes as under `system` (reported as `systemTrusted`). Any other
 * passes only when its SHA-256 fingerprint equals `expectSha256`, or without
 * one on a first contact; a value that is no fingerprint admits only
 * certificates the system trusts. The fingerprint seen is reported back so
 * the caller can pin it.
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
      /** the system trust store accepted the certificate for the host name: nothing to pin */
      systemTrusted?: boolean;
    }
  | {
      ok: false;
      error: string;
      /** a panel certificate the system rejects and that is not the pinned one; nothing was sent */
      certificateChanged?: boolean;
    };
