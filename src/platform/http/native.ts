import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { HttpClient, HttpRequest, HttpResult, TlsPolicy } from './index';
import { withUserAgent } from './user_agent';

type NativePart = { name: string; value: string } | { name: string; filename: string; contentType: string; dataBase64: string };

export interface PanelHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: [string, string][];
  /** form text, or multipart parts with base64 data; absent for no body */
  body?: { form: string } | { parts: NativePart[] };
  tls: TlsPolicy;
  connectTimeoutMs: number;
}

export interface PanelHttpAnswer {
  status: number;
  headers: [string, string][];
  bodyBase64: string;
  peerSha256?: string;
  /** the platform's trust store accepted the certificate for the host name */
  systemTrusted?: boolean;
}

/** The plugin's rejection code for a panel certificate that is not the pinned one. */
export const PIN_MISMATCH_CODE = 'PIN_MISMATCH';

/**
 * Our own plugin (android/.../http/PanelHttpPlugin.java). Rejects on any
 * transport failure; a pin mismatch with the code `PIN_MISMATCH_CODE`.
 */
export interface PanelHttpPlugin {
  request(options: PanelHttpRequest): Promise<PanelHttpAnswer>;
}

const PanelHttp = registerPlugin<PanelHttpPlugin>('PanelHttp');

/** Phone implementation: the app's plugin on OkHttp, one connection per request, with the app's User-Agent. */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly plugin: PanelHttpPlugin = PanelHttp) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    let body: PanelHttpRequest['body'];
    if (request.body.kind === 'form') body = { form: request.body.text };
    else if (request.body.kind === 'multipart')
      body = {
        parts: request.body.parts.map((p) =>
          'data' in p
            ? { name: p.name, filename: p.filename, contentType: p.contentType, dataBase64: bytesToBase64(p.data) }
            : { name: p.name, value: p.value },
        ),
      };
    try {
      const a = await this.plugin.request({
        method: request.method,
        url: request.url,
        headers: withUserAgent(request.headers),
        ...(body ? { body } : {}),
        tls: request.tls,
        connectTimeoutMs: request.connectTimeoutMs,
      });
      const result: HttpResult = {
        ok: true,
        status: a.status,
        headers: a.headers.map(([n, v]) => [n.toLowerCase(), v] as [string, string]),
        body: base64ToBytes(a.bodyBase64),
      };
      if (a.peerSha256) result.peerSha256 = a.peerSha256;
      if (a.systemTrusted === true) result.systemTrusted = true;
      return result;
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
      return code === PIN_MISMATCH_CODE ? { ok: false, error, certificateChanged: true } : { ok: false, error };
    }
  }
}
